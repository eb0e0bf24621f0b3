// End-to-end harness: build the client once, serve it (with the API proxied to a server the test started,
// if any), and open phone-sized pages in Debian's Chromium. Journeys assert on window.__container.snapshot().
import { spawnSync, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { Snapshot } from '../../src/container/container';

const appDir = fileURLToPath(new URL('../..', import.meta.url));

// ---- build ----

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((n) => newestMtime(join(path, n))));
}

/**
 * Builds the client (or, given its folder, the staff console) into a directory named after the sources' state,
 * so every test file of a run (and a later run with unchanged sources) shares one build. Parallel builders race
 * harmlessly: the first rename wins (each builds into its own directory, so Vite's one-build-per-project lock is
 * bypassed).
 */
export function buildOnce(projectDir = appDir): string {
  const inputs = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => join(projectDir, p)).filter(existsSync);
  const stamp = createHash('sha1')
    .update(inputs.map((p) => `${p}:${newestMtime(p)}`).join('|'))
    .digest('hex')
    .slice(0, 12);
  const out = join(tmpdir(), `zelbo-e2e-${stamp}`);
  if (existsSync(join(out, 'index.html'))) return out;
  const work = `${out}.${process.pid}`;
  const vite = join(projectDir, '..', 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--outDir', work, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd: projectDir,
    encoding: 'utf8',
    // The build a shopper gets (vitest's NODE_ENV=test would make it a development build without the worker).
    env: { ...process.env, VITEST: '', NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error(`build of ${projectDir} failed:\n${r.stderr}${r.stdout}`);
  try {
    renameSync(work, out);
  } catch {
    rmSync(work, { recursive: true, force: true });
  }
  return out;
}

// ---- serve ----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

const PROXIED = ['/app/', '/images/', '/dev/', '/pay/'];

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Serves a build; paths of the server (/app/, /images/, /dev/) go to `api` when given. */
export async function serve(dist: string, api?: string): Promise<Served> {
  const root = resolve(dist);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (api && PROXIED.some((p) => path.startsWith(p))) {
      const target = new URL(req.url ?? '/', api);
      const upstream = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      });
      upstream.on('error', () => {
        res.writeHead(502).end();
      });
      req.pipe(upstream);
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const headers: Record<string, string> = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
    // Build copies are sent as the shop server sends them, so a page served here weighs what it weighs there.
    if (/\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) && existsSync(`${file}.br`)) {
      headers['content-encoding'] = 'br';
      file = `${file}.br`;
    }
    res.writeHead(200, headers);
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

// ---- browser ----

/** Chromium from CHROMIUM_PATH or PATH; null when missing (the caller skips, or fails under CI). */
export function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // try the next name
    }
  }
  return null;
}

/** For describe.skipIf: the reason to skip, printed; under CI a missing Chromium is a failure instead. */
export function missingChromium(): boolean {
  if (chromiumPath()) return false;
  if (process.env.CI === 'true') throw new Error('Chromium is required in CI (set CHROMIUM_PATH or install chromium)');
  console.warn('skipping end-to-end tests: Chromium not found (set CHROMIUM_PATH or install chromium)');
  return true;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found');
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, args });
}

export const PHONE_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

export interface PhoneOptions {
  /** WGS-84 position the fake GPS reports */
  geolocation?: { latitude: number; longitude: number };
  /** 'allow' for journeys of the offline worker itself */
  serviceWorkers?: 'allow' | 'block';
  /** Accept a certificate no authority signed: a test's own, in front of the shop */
  anyCertificate?: boolean;
}

/** A fresh phone profile (empty store) at 375x812 with touch and a fake position. */
export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_UA,
    locale: 'zh-CN',
    geolocation: opts.geolocation ?? { latitude: 31.2304, longitude: 121.4737 },
    permissions: ['geolocation'],
    // A worker would answer from its cache and hide what the test just built.
    serviceWorkers: opts.serviceWorkers ?? 'block',
    ignoreHTTPSErrors: opts.anyCertificate ?? false,
  });
}

export function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => window.__container!.snapshot());
}

/** Polls the snapshot until the check holds; returns that snapshot. */
export async function waitForSnapshot(page: Page, check: (s: Snapshot) => boolean, timeoutMs = 10_000): Promise<Snapshot> {
  const until = Date.now() + timeoutMs;
  let last: Snapshot | undefined;
  while (Date.now() < until) {
    last = await page.evaluate(() => window.__container?.snapshot()).catch(() => undefined);
    if (last && check(last)) return last;
    await page.waitForTimeout(50);
  }
  throw new Error(`snapshot never matched; last: ${JSON.stringify(last, null, 1)}`);
}

export function frameOf(s: Snapshot, win: string, frame: string) {
  return s.windows.find((w) => w.name === win)?.frames.find((f) => f.name === frame);
}
