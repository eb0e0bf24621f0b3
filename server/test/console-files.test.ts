/*
 * Checks which built files the server gives out for the staff console under /admin/ and for the
 * phone client elsewhere, with their cache and policy headers. Two throwaway builds differ only in
 * the page title, so the title found in a body tells which build answered. The first group of
 * tests runs a server with both builds, the second one with the phone client alone.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { forEachDialect } from './helpers/dialect-loop.ts';

/**
 * Writes a minimal build into a new temporary directory and returns its path. The page and icon
 * keep fixed names, while the script carries a hash in its name. That is why the script may be
 * cached for 31536000 seconds (365 days) and the others must be revalidated.
 */
function builtDir(prefix: string, title: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${title}</title>`);
  writeFileSync(join(dir, 'icon.svg'), '<svg/>');
  writeFileSync(join(dir, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  return dir;
}

const page = { accept: 'text/html,*/*' };

describe('the staff console at /admin/', () => {
  // Built while tests are being registered, not in a hook, because the config passed to
  // forEachDialect below needs the paths at that moment.
  const client = builtDir('zelbo-client-', 'phone');
  const consoleDir = builtDir('zelbo-console-', 'console');

  forEachDialect(
    (t) => {
      it.each([
        { url: '/admin/', body: 'console', cache: 'no-cache' },
        // The console's own routes fall back to its page, never to the phone's.
        { url: '/admin/goods/12', body: 'console', cache: 'no-cache' },
        { url: '/admin/assets/index-3f9a1c.js', body: 'console.log(1)', cache: 'public, max-age=31536000, immutable' },
        { url: '/admin/icon.svg', body: '<svg/>', cache: 'no-cache' },
        { url: '/cart/index', body: 'phone', cache: 'no-cache' },
      ])('serves $url', async ({ url, body, cache }) => {
        const res = await t.app.inject({ method: 'GET', url, headers: page });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain(body);
        expect(res.headers['cache-control']).toBe(cache);
      });

      it('sends the console a policy of its own: own-origin scripts and styles, no framing, no devices', async () => {
        const console = await t.app.inject({ method: 'GET', url: '/admin/stock', headers: page });
        const csp = String(console.headers['content-security-policy']);
        // The pattern demands that 'self' is followed by a semicolon or the end, so a further
        // source such as 'unsafe-inline' fails the test.
        expect(csp).toMatch(/script-src 'self'(;|$)/);
        expect(csp).toMatch(/style-src 'self'(;|$)/);
        expect(csp).toContain("frame-ancestors 'none'");
        expect(csp).not.toContain('wasm-unsafe-eval');
        expect(console.headers['permissions-policy']).toContain('camera=()');
        // The phone client keeps its WebAssembly permission, which shows that the two policies are
        // separate and not one shared header.
        const phone = await t.app.inject({ method: 'GET', url: '/', headers: page });
        expect(phone.headers['content-security-policy']).toContain('wasm-unsafe-eval');
      });

      it('redirects /admin to /admin/ and answers a missing console file or API path as not found', async () => {
        const bare = await t.app.inject({ method: 'GET', url: '/admin', headers: page });
        expect(bare.statusCode).toBe(301);
        expect(bare.headers.location).toBe('/admin/');
        // Both requests accept HTML, yet must get a JSON 404. Falling back to the page here would
        // hand HTML to code expecting a script or data.
        for (const url of ['/admin/assets/gone-000000.js', '/admin/api/no-such-route']) {
          const res = await t.app.inject({ method: 'GET', url, headers: page });
          expect(res.statusCode).toBe(404);
          expect(res.headers['content-type']).toMatch(/json/);
        }
      });
    },
    { config: { staticDir: client, consoleDir } },
  );

  forEachDialect(
    (t) => {
      it('without a built console, /admin/ pages are not found rather than the phone client', async () => {
        const res = await t.app.inject({ method: 'GET', url: '/admin/goods', headers: page });
        expect(res.statusCode).toBe(404);
        expect(res.body).not.toContain('phone');
      });
    },
    { config: { staticDir: client } },
  );
});
