import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../../app/test/e2e/harness.ts';

type Start = <T>(script: string, env?: Record<string, string>) => Promise<{ info: T; child: ChildProcess }>;

/**
 * Lighthouse's mobile performance score of the home tab as `npm start` serves it. The tool is fetched from
 * the npm registry when the benchmark runs, so the project carries no dependency for it.
 */
export async function benchLighthouse(root: string, start: Start): Promise<{ score: number }> {
  const { info, child } = await start<{ url: string }>('scripts/bench/app-server.ts', { STATIC_DIR: join(root, 'app', 'dist') });
  const dir = mkdtempSync(join(tmpdir(), 'zelbo-lh-'));
  try {
    const flags = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const out = join(dir, 'report.json');
    const run = spawnSync(
      'npx',
      ['--yes', 'lighthouse@12', info.url + '/', '--only-categories=performance', '--form-factor=mobile', `--chrome-flags=${flags.join(' ')}`, '--output=json', `--output-path=${out}`, '--quiet'],
      { cwd: dir, stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromiumPath() ?? '' } },
    );
    if (run.status !== 0) throw new Error('lighthouse failed');
    const report = JSON.parse(readFileSync(out, 'utf8')) as { categories: { performance: { score: number } }; audits: Record<string, { displayValue?: string }> };
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift']) {
      console.log(`lighthouse: ${id} ${report.audits[id]?.displayValue ?? ''}`);
    }
    return { score: Math.round(report.categories.performance.score * 100) };
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
