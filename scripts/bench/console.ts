/*
 * Measures the admin console in two passes against one server started from the fresh build. A
 * Playwright browser signs in and opens the order list while a response listener collects script
 * bodies, which are then gzipped and added up. Lighthouse then loads the same address three times,
 * and the medians join the byte count in the result.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../../app/test/e2e/harness.ts';
import { DEMO_OPERATOR_PHONE } from '../../server/seed/staff.ts';
import { lighthouseRun, medianOf, type LighthouseFigure } from './lighthouse.ts';

type Start = <T>(script: string, env?: Record<string, string>) => Promise<{ info: T; child: ChildProcess }>;

export interface ConsoleFigures {
  /** gzipped JavaScript of the login screen and, after signing in, the order list */
  jsGzip: number;
  files: number;
  lighthouse: LighthouseFigure;
}

/**
 * The console's first screen as a clerk meets it: the login page, then the order list it opens on, on a
 * desktop browser; every script counted once. Lighthouse's desktop figures are of the login page, the one a
 * visitor without a session gets.
 */
export async function benchConsole(root: string, start: Start): Promise<ConsoleFigures> {
  // Only the admin workspace is built here; app/dist is served as it stands. A build killed by a
  // signal has status null, which also fails the check, before there is a server or browser to
  // clean up.
  const built = spawnSync('npm', ['run', 'build', '-w', 'admin'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('console build failed');
  const { info, child } = await start<{ url: string }>('scripts/bench/app-server.ts', {
    STATIC_DIR: join(root, 'app', 'dist'),
    CONSOLE_DIR: join(root, 'admin', 'dist'),
  });
  const browser = await launchBrowser();
  const dir = mkdtempSync(join(tmpdir(), 'zelbo-lh-console-'));
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    // Keyed by pathname, so a script fetched again, or with another query string, counts once.
    const scripts = new Map<string, Promise<Buffer>>();
    context.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      if (res.status() === 200 && (res.request().resourceType() === 'script' || path.endsWith('.js')) && !scripts.has(path))
        scripts.set(path, res.body());
    });
    const page = await context.newPage();
    await page.goto(`${info.url}/admin/`, { waitUntil: 'networkidle' });
    await page.locator('input[name=phone]').fill(DEMO_OPERATOR_PHONE);
    await page.locator('input[name=password]').fill(process.env.DEMO_OPERATOR_PASSWORD || 'zelbo-owner1');
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.el-menu').waitFor();
    await page.getByRole('menuitem', { name: '订单', exact: true }).click();
    await page.waitForURL(/\/admin\/orders/);
    await page.waitForLoadState('networkidle');
    let jsGzip = 0;
    for (const [path, body] of scripts) {
      const size = gzipSync(await body, { level: 9 }).length;
      jsGzip += size;
      console.log(`console: js ${(size / 1024).toFixed(1)} KB  ${path}`);
    }
    // Closed only after the loop has awaited every body, since reading a response needs its
    // context open.
    await context.close();
    const runs: LighthouseFigure[] = [];
    // One after another, because the runs share a directory and each overwrites report.json.
    for (let i = 0; i < 3; i++) runs.push(await lighthouseRun(`${info.url}/admin/`, dir, 'desktop'));
    console.log(`console lighthouse runs: ${runs.map((r) => JSON.stringify(r)).join(' ')}`);
    return { jsGzip, files: scripts.size, lighthouse: medianOf(runs) };
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
