import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { precompress } from '../vite-precompress.ts';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, serve } from '../../app/test/e2e/harness.ts';

type Start = <T>(script: string, env?: Record<string, string>) => Promise<{ info: T; child: ChildProcess }>;

export interface FirstVisit {
  /** bytes of every JavaScript file as sent (the brotli copy where the server has one) */
  jsWire: number;
  /** the same files gzipped at level 9, the figure before copies were made at build time */
  jsGzip: number;
  /** style sheets as sent */
  cssWire: number;
  /** JavaScript and CSS files, each counted once however often it was fetched */
  files: number;
}

/**
 * Everything a first visit fetches until the network is idle, the offline worker's own downloads included
 * (requests of a service worker reach the browser context, not the page).
 */
export async function firstVisit(browser: Browser, url: string, label: string): Promise<FirstVisit> {
  // Inside the demo area 徐家汇商圈, so that the home fills as a shopper's does.
  const context = await newPhone(browser, { serviceWorkers: 'allow', geolocation: { latitude: 31.19657, longitude: 121.43253 } });
  const bodies = new Map<string, { type: string; body: Promise<Buffer>; wire: Promise<number> }>();
  let counting = true;
  context.on('response', (res) => {
    const type = res.request().resourceType();
    const path = new URL(res.url()).pathname;
    const kind = type === 'script' || path.endsWith('.js') ? 'js' : type === 'stylesheet' || path.endsWith('.css') ? 'css' : '';
    if (!counting || !kind || bodies.has(path) || res.status() !== 200) return;
    bodies.set(path, {
      type: kind,
      body: res.body(),
      wire: res
        .request()
        .sizes()
        .then((s) => s.responseBodySize),
    });
  });
  try {
    const page = await context.newPage();
    await page.goto(url + '/', { waitUntil: 'networkidle' });
    counting = false;
    let jsWire = 0;
    let jsGzip = 0;
    let cssWire = 0;
    for (const [path, { type, body, wire }] of bodies) {
      const sent = await wire;
      const gzipped = gzipSync(await body, { level: 9 }).length;
      if (type === 'js') {
        jsWire += sent;
        jsGzip += gzipped;
      } else cssWire += sent;
      console.log(`client ${label}: ${type} ${(sent / 1024).toFixed(1)} KB sent (${(gzipped / 1024).toFixed(1)} KB gzip)  ${path}`);
    }
    return { jsWire, jsGzip, cssWire, files: bodies.size };
  } finally {
    await context.close();
  }
}

/** Builds the plain Vue 3 + Vant home screen of reference/ into a throw-away directory. */
export async function buildReference(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zelbo-reference-'));
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'reference'),
    plugins: [vue(), precompress()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

/** The app's first visit from the server `npm start` runs, beside the reference page built in the same run. */
export async function benchClient(root: string, start: Start): Promise<{ app: FirstVisit; reference: FirstVisit }> {
  const appBuild = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (appBuild.status !== 0) throw new Error('client build failed');
  const referenceDir = await buildReference();
  const { info, child } = await start<{ url: string }>('scripts/bench/app-server.ts', { STATIC_DIR: join(root, 'app', 'dist') });
  const reference = await serve(referenceDir);
  const browser = await launchBrowser();
  try {
    return { app: await firstVisit(browser, info.url, 'app'), reference: await firstVisit(browser, reference.url, 'reference') };
  } finally {
    await browser.close();
    await reference.close();
    child.kill('SIGTERM');
    rmSync(referenceDir, { recursive: true, force: true });
  }
}
