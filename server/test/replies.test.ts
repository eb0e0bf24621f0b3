/*
 * Registers small routes that fail or succeed in known ways and checks what a caller receives,
 * then does the same for rate limits, static files and log lines. Failures travel from a thrown
 * error to a reply with a code and a message, and the tests compare that reply in full. Each group
 * passes its own routes or config to forEachDialect, so the low limit of one group does not slow
 * the requests of another.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ReplyCode } from '@zelbo/protocol';
import { InvalidInputError, NotAllowedError, OutOfStockError } from '../src/domain/errors.ts';
import { strictLimit } from '../src/http/rate-limit.ts';
import { ReplyCodeError, withMessage } from '../src/http/replies.ts';
import { defineRoute, type RouteModule } from '../src/http/route.ts';
import { createLogger } from '../src/log.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { compressedCopies } from '../../scripts/vite-precompress.ts';
import { encodeForm, envelopeForm, postForm } from './helpers/signed-client.ts';

/**
 * Has no code or handling of its own. The route that throws it shows that a subclass is answered
 * with the code of its parent class.
 */
class PhoneTakenError extends InvalidInputError {}

const failingRoutes: RouteModule = (app) => {
  const empty = z.object({});
  // The cast on the table name gets the query past the type checker, so it fails in the database
  // at run time.
  defineRoute(app, '/app/test/boom.do', empty, async (_d, ctx) => {
    // An internal failure whose text must never reach the phone.
    await ctx.db
      .selectFrom('no_such_table' as 'users')
      .selectAll()
      .execute();
  });
  defineRoute(app, '/app/test/throw.do', empty, async () => {
    // The text holds 'secret' and '.ts', two of the patterns that the test below searches the
    // reply body for.
    throw new TypeError('secret internals at /srv/app.ts:12');
  });
  defineRoute(app, '/app/test/stock.do', empty, async () => {
    throw new OutOfStockError('该规格库存仅剩1件');
  });
  defineRoute(app, '/app/test/denied.do', empty, async () => {
    // Thrown without a message, so the text the test expects is the default one for this error.
    throw new NotAllowedError();
  });
  defineRoute(app, '/app/test/taken.do', empty, async () => {
    throw new PhoneTakenError('该手机号已被绑定');
  });
  defineRoute(app, '/app/test/special.do', empty, async () => {
    // Carries only a code, and the reply's message is found from that code.
    throw new ReplyCodeError(ReplyCode.PHONE_NOT_REGISTERED);
  });
  defineRoute(app, '/app/test/said.do', empty, async () => withMessage(undefined, '取消订单成功'));
};

forEachDialect(
  (t) => {
    it.each([
      { path: '/app/test/boom.do', code: ReplyCode.INTERNAL_ERROR, message: '服务器繁忙, 请稍后再试' },
      { path: '/app/test/throw.do', code: ReplyCode.INTERNAL_ERROR, message: '服务器繁忙, 请稍后再试' },
      { path: '/app/test/stock.do', code: ReplyCode.OUT_OF_STOCK, message: '该规格库存仅剩1件' },
      { path: '/app/test/denied.do', code: ReplyCode.NOT_ALLOWED, message: '没有权限进行此操作' },
      { path: '/app/test/taken.do', code: ReplyCode.INVALID_INPUT, message: '该手机号已被绑定' },
      { path: '/app/test/special.do', code: 20007, message: '该手机号尚未注册' },
    ])('answers a failure of $path with code $code', async ({ path, code, message }) => {
      const res = await postForm(t.app, path, encodeForm(envelopeForm({}, {}, t.clock.now())));
      // Failures keep HTTP status 200, and the caller learns of them from the code in the body.
      expect(res.statusCode).toBe(200);
      // Full equality also rules out extra fields, such as a stack or an error name.
      expect(res.json()).toEqual({ code, message });
      expect(res.body).not.toMatch(/no_such_table|secret|\.ts/);
    });

    it('carries a success message the route chose', async () => {
      expect(await t.post('/app/test/said.do', {})).toEqual({ code: 200, message: '取消订单成功' });
    });

    it('answers an unknown page address outside /app/ with a JSON 404 when no client is built', async () => {
      // This group sets no staticDir. With one set, as in the static files group, a page address
      // such as /cart/payment gets index.html instead.
      const res = await t.app.inject({ method: 'GET', url: '/order/list', headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: ReplyCode.NOT_FOUND });
    });

    it('answers health once the database answers', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/health' });
      expect(res.json()).toMatchObject({ status: 'ok' });
    });
  },
  { routes: [failingRoutes] },
);

const limitedRoutes: RouteModule = (app) => {
  // Has no limit of its own, so the rateLimitPerMinute of 4 in the config applies to it.
  defineRoute(app, '/app/test/open.do', z.object({}), async () => 'ok');
  defineRoute(app, '/app/test/sms.do', z.object({}), async () => 'ok', { rateLimit: strictLimit(2) });
};

describe('rate limits', () => {
  forEachDialect(
    (t) => {
      it('answers the too-many code past a path limit, separately per path', async () => {
        const codes = [];
        for (let i = 0; i < 3; i++) codes.push((await t.post('/app/test/sms.do', {})).code);
        expect(codes).toEqual([200, 200, ReplyCode.TOO_MANY_REQUESTS]);
        const open = [];
        for (let i = 0; i < 5; i++) open.push((await t.post('/app/test/open.do', {})).code);
        // Four answers after three posts to the other path show separate counts. A shared count
        // would have left room for one at most.
        expect(open).toEqual([200, 200, 200, 200, ReplyCode.TOO_MANY_REQUESTS]);
      });
    },
    { config: { rateLimitPerMinute: 4 }, routes: [limitedRoutes] },
  );
});

describe('static files', () => {
  // Made while the tests are being collected and not in a hook, because the path is needed at once
  // for the staticDir passed to forEachDialect below.
  const client = mkdtempSync(join(tmpdir(), 'zelbo-client-'));
  mkdirSync(join(client, 'assets'));
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Zelbo宝贝</title>');
  // Gets no compressed copies, so the check of the body also has to accept a plain answer to a
  // request that allows brotli.
  writeFileSync(join(client, 'sw.js'), 'self;');
  writeFileSync(join(client, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  // As the build leaves them: a brotli and a gzip copy beside each text file.
  const copies = Promise.all([
    compressedCopies(join(client, 'index.html'), readFileSync(join(client, 'index.html'))),
    compressedCopies(join(client, 'assets', 'index-3f9a1c.js'), readFileSync(join(client, 'assets', 'index-3f9a1c.js'))),
  ]);

  forEachDialect(
    (t) => {
      // The asset has a hash in its name and may be cached for a year (31536000 seconds). The page
      // and the service worker keep their names between builds, so they must be checked again each
      // time. /cart/payment is no file and gets the page.
      it.each([
        { url: '/', type: /text\/html/, cache: 'no-cache' },
        { url: '/sw.js', type: /javascript/, cache: 'no-cache' },
        { url: '/assets/index-3f9a1c.js', type: /javascript/, cache: 'public, max-age=31536000, immutable' },
        { url: '/cart/payment', type: /text\/html/, cache: 'no-cache' },
      ])('serves $url with cache-control "$cache", plain or from its brotli copy', async ({ url, type, cache }) => {
        // The copies were started during collection, which cannot wait for them. All cases share
        // the one promise, so the work runs once.
        await copies;
        for (const encoding of ['identity', 'br, gzip']) {
          const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*', 'accept-encoding': encoding } });
          expect(res.statusCode).toBe(200);
          expect(res.headers['content-type']).toMatch(type);
          // Paired with the encoding so that a failure shows which of the two requests went wrong.
          expect([encoding, res.headers['cache-control']]).toEqual([encoding, cache]);
          expect(res.headers['content-security-policy']).toContain("script-src 'self'");
          // The injected response is not decompressed, so a brotli body has to be unpacked from
          // its raw bytes.
          const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body;
          expect(body).toMatch(/Zelbo宝贝|console\.log|self;/);
        }
      });

      it('serves pictures from the data directory and 404s a missing one', async () => {
        mkdirSync(join(t.config.dataDir, 'images', 'goods'), { recursive: true });
        writeFileSync(join(t.config.dataDir, 'images', 'goods', '1.jpg'), 'jpg');
        expect((await t.app.inject({ method: 'GET', url: '/images/goods/1.jpg' })).statusCode).toBe(200);
        // Asks for HTML as a browser would, yet must get a JSON 404 and not the page that unknown
        // page addresses receive.
        const missing = await t.app.inject({ method: 'GET', url: '/images/goods/2.jpg', headers: { accept: 'text/html' } });
        expect(missing.statusCode).toBe(404);
        expect(missing.headers['content-type']).toMatch(/json/);
      });
    },
    { config: { staticDir: client } },
  );
});

describe('log', () => {
  it('redacts request records, passwords, codes and session keys', () => {
    const lines: string[] = [];
    // Keeps each chunk and then calls done, without which the stream would hold back the following
    // lines.
    const sink = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    const log = createLogger('info', sink);
    // Puts fields both at the top level and inside body, as the redaction has to reach both
    // depths.
    log.info({
      data: { user_phone: '13900000001' },
      password: 'pw-1',
      body: { session_key: 'sk-1', token: 'tk-1', identifying_code: '123456', new_password: 'pw-2' },
    });
    const out = lines.join('');
    for (const secret of ['13900000001', 'pw-1', 'pw-2', 'sk-1', 'tk-1', '123456']) expect(out).not.toContain(secret);
    // An empty log would pass the loop above, so this shows that the record was written with its
    // values masked.
    expect(out).toContain('[redacted]');
  });
});
