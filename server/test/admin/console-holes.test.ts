/*
 * Sends raw requests to the login and picture upload routes, bypassing the shared call helper so
 * that content type, origin and body stream can be set freely. The login cases pair valid
 * credentials with different senders. The upload cases check that a refusal comes early: before
 * the body is read when there is no session, and before the pixels are decoded when the picture is
 * too large.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { ADMIN_API_PREFIX, CSRF_HEADER } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { makeStaff, STAFF_PASSWORD, staffSession } from './console-client.ts';
import { pngOf } from './console-fixture.ts';

// Requests an attacker sends the console that no page of ours would.
forEachDialect((t) => {
  describe('the console login', () => {
    // The 415 cases are types a plain HTML form can post across sites without a preflight.
    // Browsers send the origin "null" for a sandboxed frame. The last case differs from the Host
    // header in scheme and port and is still accepted, since the host name is the same.
    it.each([
      { name: 'a cross-site form post', type: 'application/x-www-form-urlencoded', origin: undefined, status: 415 },
      { name: 'a text post', type: 'text/plain', origin: undefined, status: 415 },
      { name: 'JSON from another site', type: 'application/json', origin: 'https://evil.example', status: 403 },
      { name: 'JSON from a sandboxed frame', type: 'application/json', origin: 'null', status: 403 },
      { name: 'JSON from our own page', type: 'application/json', origin: 'http://shop.test', status: 200 },
      {
        name: 'JSON from our own page on a port the proxy leaves out',
        type: 'application/json',
        origin: 'https://shop.test:8443',
        status: 200,
      },
    ])('answers $name with $status', async ({ type, origin, status }) => {
      // The account is real and the password right in each case, so a refusal can come only from
      // the type or the origin.
      const { phone } = await makeStaff(t.db, 'owner');
      const payload =
        type === 'application/json' ? JSON.stringify({ phone, password: STAFF_PASSWORD }) : `phone=${phone}&password=${STAFF_PASSWORD}`;
      const res = await t.app.inject({
        method: 'POST',
        url: `${ADMIN_API_PREFIX}/session`,
        headers: { host: 'shop.test', 'content-type': type, ...(origin ? { origin } : {}) },
        payload,
      });
      expect(res.statusCode).toBe(status);
      // A refused login must not hand out a cookie, or the status alone would mean little.
      if (status !== 200) expect(res.headers['set-cookie']).toBeUndefined();
    });
  });

  describe('picture uploads', () => {
    it('refuses an anonymous 5 MB upload without reading it', async () => {
      let read = 0;
      // The generator runs only as the stream is read, so the counter shows how much was taken. In
      // full it would be 80 × 65,536 = 5,242,880 bytes.
      const body = Readable.from(
        (function* () {
          for (let i = 0; i < 80; i++) {
            read += 65_536;
            yield Buffer.alloc(65_536);
          }
        })(),
      );
      const res = await t.app.inject({
        method: 'POST',
        url: `${ADMIN_API_PREFIX}/pictures?kind=goods`,
        headers: { 'content-type': 'image/png', 'content-length': String(80 * 65_536) },
        payload: body,
      });
      expect([res.statusCode, res.json()]).toEqual([401, { message: '请先登录' }]);
      // Streams may read a little ahead, so the bound isn't zero. It allows 15 of the 80 chunks.
      expect(read).toBeLessThan(1024 * 1024);
    });

    it('refuses a picture of more than 25 megapixels from its header, before decoding it', async () => {
      const owner = await staffSession(t.app, t.db, 'owner');
      const send = async (png: Buffer) =>
        t.app.inject({
          method: 'POST',
          url: `${ADMIN_API_PREFIX}/pictures?kind=goods`,
          headers: { cookie: owner.cookie, [CSRF_HEADER]: owner.csrf, 'content-type': 'image/png' },
          payload: png,
        });
      // 8000 × 8000 is 64 million pixels, about 256 MB once decoded at four bytes each. Ten at a
      // time would make decoding them very costly, while the size can be read from the first bytes
      // of a PNG.
      const huge = await pngOf(8000, 8000);
      const replies = await Promise.all(Array.from({ length: 10 }, () => send(huge)));
      expect(replies.map((r) => [r.statusCode, r.json()])).toEqual(
        Array(10).fill([400, { message: '图片不能超过2500万像素, 请缩小后再上传' }]),
      );
      // 5000 × 5000 is exactly 25 million, so the limit itself is still allowed.
      expect((await send(await pngOf(5000, 5000))).statusCode).toBe(200);
    }, 60_000);
  });
});
