import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, serve } from '../../app/test/e2e/harness.ts';
import { buildReference } from './client.ts';

type Start = <T>(script: string, env?: Record<string, string>) => Promise<{ info: T; child: ChildProcess }>;

export interface LighthouseFigure {
  score: number;
  /** largest contentful paint, seconds */
  lcp: number;
}

const RUNS = 3;

/**
 * One Lighthouse mobile run; the tool is fetched from the npm registry, so the project carries no dependency
 * for it. Spawned, not run synchronously: the reference page is served from this very process.
 */
export async function lighthouseRun(
  url: string,
  dir: string,
  formFactor: 'mobile' | 'desktop' = 'mobile',
  retry = true,
): Promise<LighthouseFigure> {
  const flags = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const out = join(dir, 'report.json');
  const run = spawn(
    'npx',
    [
      '--yes',
      'lighthouse@12',
      url,
      '--only-categories=performance',
      ...(formFactor === 'desktop' ? ['--preset=desktop'] : ['--form-factor=mobile']),
      `--chrome-flags=${flags.join(' ')}`,
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { cwd: dir, stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromiumPath() ?? '' } },
  );
  const status = await new Promise<number | null>((resolve) => run.once('exit', resolve));
  // On a busy machine Lighthouse now and then loses its trace (NO_NAVSTART); one more try settles it.
  if (status !== 0 && retry) return lighthouseRun(url, dir, formFactor, false);
  if (status !== 0) throw new Error('lighthouse failed');
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number }>;
  };
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: Number(((report.audits['largest-contentful-paint']?.numericValue ?? 0) / 1000).toFixed(2)),
  };
}

/** Runs are taken in turn (app, reference, app, ...) so a busy moment of the machine meets both alike. */
export function medianOf(runs: LighthouseFigure[]): LighthouseFigure {
  const mid = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { score: mid(runs.map((r) => r.score)), lcp: mid(runs.map((r) => r.lcp)) };
}

/** Lighthouse's mobile figures of the home tab as `npm start` serves it, beside the reference page's. */
export async function benchLighthouse(root: string, start: Start): Promise<{ app: LighthouseFigure; reference: LighthouseFigure }> {
  const { info, child } = await start<{ url: string }>('scripts/bench/app-server.ts', { STATIC_DIR: join(root, 'app', 'dist') });
  const referenceDir = await buildReference();
  const reference = await serve(referenceDir);
  const dir = mkdtempSync(join(tmpdir(), 'zelbo-lh-'));
  try {
    const runs = { app: [] as LighthouseFigure[], reference: [] as LighthouseFigure[] };
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await lighthouseRun(info.url + '/', dir));
      runs.reference.push(await lighthouseRun(reference.url + '/', dir));
      console.log(`lighthouse: run ${i + 1} app ${JSON.stringify(runs.app[i])} reference ${JSON.stringify(runs.reference[i])}`);
    }
    return { app: medianOf(runs.app), reference: medianOf(runs.reference) };
  } finally {
    child.kill('SIGTERM');
    await reference.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(referenceDir, { recursive: true, force: true });
  }
}
