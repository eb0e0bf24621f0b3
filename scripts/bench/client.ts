import { spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, newPhone } from '../../app/test/e2e/harness.ts';

type Start = <T>(script: string, env?: Record<string, string>) => Promise<{ info: T; child: ChildProcess }>;

/** Loads the home tab in a phone viewport and sums the gzipped size of every script it fetched. */
export async function benchClient(root: string, start: Start): Promise<{ totalGzip: number }> {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('client build failed');
  const { info, child } = await start<{ url: string }>('scripts/bench/app-server.ts', { STATIC_DIR: join(root, 'app', 'dist') });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhone(browser)).newPage();
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.set(res.url(), res.body());
    });
    await page.goto(info.url + '/', { waitUntil: 'networkidle' });
    // Pages fetched by the idle prefetch after the first screen is up are not the first screen's weight.
    const firstScreen = new Set(
      await page.evaluate(() => {
        const mark = performance.getEntriesByName('zelbo-prefetch')[0]?.startTime ?? Infinity;
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < mark)
          .map((e) => e.name);
      }),
    );
    let total = 0;
    for (const [url, body] of scripts) {
      if (!firstScreen.has(url)) continue;
      const size = gzipSync(await body, { level: 9 }).length;
      total += size;
      console.log(`client: ${(size / 1024).toFixed(1)} KB  ${url.replace(info.url, '')}`);
    }
    return { totalGzip: total };
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}
