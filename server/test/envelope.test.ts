/*
 * Checks the common frame around the app's endpoints: the signed form fields, the body formats,
 * the size and nesting limits, and the shape of every refusal. Two small routes are registered for
 * the purpose, one open and one under /app/auth/, so that failures come from the frame and not
 * from business code. Most tests build a sound form, spoil one thing, post it and pass the
 * response to expectRefusal.
 */
import { expect, it } from 'vitest';
import { z } from 'zod';
import { ReplyCode, type Reply } from '@zelbo/protocol';
import { defineRoute, type RouteModule } from '../src/http/route.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { encodeForm, envelopeForm, postForm } from './helpers/signed-client.ts';

/**
 * The echo route returns the data, user and platform as its handler received them, so a test can
 * see what the frame passed on. The second route needs a login because of its /app/auth/ path.
 */
const echoRoutes: RouteModule = (app) => {
  defineRoute(
    app,
    '/app/test/echo.do',
    z.object({ goods_id: z.number().int().positive(), note: z.string().optional() }),
    async (data, ctx) => ({
      data,
      userId: ctx.userId,
      platform: ctx.envelope.platform,
    }),
  );
  defineRoute(app, '/app/auth/test/whoami.do', z.object({}), async (_data, ctx) => ({ userId: ctx.userId }));
};

const ECHO = '/app/test/echo.do';
const GOOD = { goods_id: 7 };

/**
 * Refusals travel as HTTP 200 with the real result in the code field, so the status alone says
 * nothing. The message must hold Chinese text, and the body must show no stack trace, error name
 * or HTML. The reply is returned for checks on the exact message.
 */
function expectRefusal(res: { statusCode: number; body: string; headers: Record<string, unknown> }, code: number): Reply {
  expect(res.statusCode).toBe(200);
  expect(String(res.headers['content-type'])).toMatch(/^application\/json/);
  const reply = JSON.parse(res.body) as Reply;
  expect(reply.code).toBe(code);
  expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
  expect(res.body).not.toMatch(/at .*\.ts|Error:|<html/i);
  return reply;
}

forEachDialect(
  (t) => {
    // Stamps the form from the test clock, so that its timestamp is fresh for the server under
    // test.
    const form = (data: unknown = GOOD) => envelopeForm(data, {}, t.clock.now());

    it('answers a sound envelope with the decoded data and a success message', async () => {
      // The & and = in the note would split the form if they were not encoded, so the echoed text
      // proves the round trip. The user is 0 because no session is given.
      const reply = await t.post(ECHO, { goods_id: 7, note: '奶粉&尿布=1' }, { platform: 2 });
      expect(reply).toEqual({
        code: 200,
        message: '操作成功',
        object: { data: { goods_id: 7, note: '奶粉&尿布=1' }, userId: 0, platform: 2 },
      });
    });

    it('accepts the same fields as a multipart form', async () => {
      const fields = form();
      const boundary = 'zelbo';
      // Builds the multipart body by hand. Each part needs a blank line between its header and
      // value, and the final boundary ends with two extra hyphens. Without them the body counts as
      // truncated, which is refused further down.
      const payload =
        Object.entries(fields)
          .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
          .join('') + `--${boundary}--\r\n`;
      const res = await t.app.inject({
        method: 'POST',
        url: ECHO,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
      expect(res.json()).toMatchObject({ code: 200, object: { data: GOOD } });
    });

    it('tolerates a phone clock a few hours off', async () => {
      // Five hours is 18 000 seconds behind and still accepted, while the stale case below is two
      // days behind and refused. The clock gives milliseconds and the envelope carries seconds.
      const reply = await t.post(ECHO, GOOD, { timestamp: Math.round(t.clock.now() / 1000) - 5 * 3600 });
      expect(reply.code).toBe(200);
    });

    // Each change is applied to a form that is already signed. Where a message pattern is given,
    // it pins down which check must answer. Without one, any refusal as invalid input passes.
    const fieldCases: { name: string; change: (f: Record<string, string | undefined>) => void; message?: RegExp }[] = [
      ...(['api_versions', 'app_versions', 'device_code', 'platform', 'data', 'session_key', 'user_id', 'timestamp', 'token'] as const).map(
        (field) => ({ name: `missing ${field}`, change: (f: Record<string, string | undefined>) => void (f[field] = undefined) }),
      ),
      { name: 'an extra field', change: (f) => void (f.admin = '1'), message: /^请求包含未知字段$/ },
      { name: 'user_id "abc"', change: (f) => void (f.user_id = 'abc') },
      { name: 'user_id negative', change: (f) => void (f.user_id = '-1') },
      { name: 'platform 9', change: (f) => void (f.platform = '9') },
      { name: 'timestamp in ms', change: (f) => void (f.timestamp = String(Date.now() * 1000)) },
      { name: 'api version v2', change: (f) => void (f.api_versions = 'v2') },
      { name: 'a wrong token', change: (f) => void (f.token = '0'.repeat(32)), message: /签名/ },
      { name: 'an upper-case token', change: (f) => void (f.token = f.token!.toUpperCase()), message: /签名/ },
      { name: 'a short token', change: (f) => void (f.token = f.token!.slice(0, 31)), message: /签名/ },
      { name: 'a signed field changed after signing', change: (f) => void (f.user_id = '5'), message: /签名/ },
      { name: 'a stale timestamp', change: (f) => void (f.timestamp = String(Number(f.timestamp) - 2 * 86400)) },
      { name: 'data not JSON', change: (f) => void (f.data = '{goods_id:7'), message: /JSON/ },
      { name: 'data a JSON list', change: (f) => void (f.data = '[7]'), message: /对象/ },
      { name: 'data JSON null', change: (f) => void (f.data = 'null'), message: /对象/ },
      {
        name: 'data nested 300 000 deep',
        // The brackets are balanced, so this is valid JSON. Code that walks it recursively could
        // run out of stack, so the depth must end in an ordinary refusal that names the nesting.
        change: (f) => void (f.data = `{"a":${'['.repeat(300_000)}${']'.repeat(300_000)}}`),
        message: /层级/,
      },
      { name: 'data failing its schema', change: (f) => void (f.data = '{"goods_id":"7"}'), message: /^商品不正确$/ },
      { name: 'data missing a required field', change: (f) => void (f.data = '{}'), message: /^商品不能为空$/ },
    ];

    it.each(fieldCases)('refuses $name as invalid input', async ({ change, message }) => {
      // The copy has a wider type, so that a case can set a field to undefined.
      const fields: Record<string, string | undefined> = { ...form() };
      // The signed-field case must keep the original token, so re-signing is not wanted here.
      change(fields);
      const reply = expectRefusal(await postForm(t.app, ECHO, encodeForm(fields)), ReplyCode.INVALID_INPUT);
      if (message) expect(reply.message).toMatch(message);
    });

    it('refuses a repeated field', async () => {
      // Appends a second user_id to a sound form. It must be refused rather than one of the two
      // values being picked.
      const body = `${encodeForm(form())}&user_id=0`;
      expectRefusal(await postForm(t.app, ECHO, body), ReplyCode.INVALID_INPUT);
    });

    // The first JSON body holds a complete envelope, so its format alone is the reason for
    // refusal. Broken JSON must get the same answer and not a parser error.
    it.each([
      { name: 'a JSON body', type: 'application/json', payload: JSON.stringify({ ...envelopeForm(GOOD, {}, Date.now()) }) },
      { name: 'a text body', type: 'text/plain', payload: 'hello' },
      { name: 'an unknown body type', type: 'application/xml', payload: '<a/>' },
      { name: 'an empty form', type: 'application/x-www-form-urlencoded', payload: '' },
      { name: 'broken JSON', type: 'application/json', payload: '{"a":' },
    ])('refuses $name as invalid input', async ({ type, payload }) => {
      const res = await t.app.inject({ method: 'POST', url: ECHO, headers: { 'content-type': type }, payload });
      expectRefusal(res, ReplyCode.INVALID_INPUT);
    });

    it.each([
      {
        name: 'a truncated multipart body',
        type: 'multipart/form-data; boundary=zelbo',
        payload: '--zelbo\r\ncontent-disposition: form-data; name="data"\r\n\r\n{',
      },
      { name: 'a multipart body without boundary', type: 'multipart/form-data', payload: 'data={}' },
    ])('refuses $name as invalid input', async ({ type, payload }) => {
      const res = await t.app.inject({ method: 'POST', url: ECHO, headers: { 'content-type': type }, payload });
      // The message must speak of the form, so the multipart parser's own error text may not reach
      // the client.
      expect(expectRefusal(res, ReplyCode.INVALID_INPUT).message).toMatch(/表单/);
    });

    it('refuses a 10 MB body without reading it into a reply', async () => {
      // The note alone is 10 × 1024 × 1024 = 10 485 760 characters. The exact message checked
      // below shows that the size was the reason.
      const fields = { ...form(), data: JSON.stringify({ goods_id: 7, note: 'x'.repeat(10 * 1024 * 1024) }) };
      const reply = expectRefusal(await postForm(t.app, ECHO, encodeForm(fields)), ReplyCode.INVALID_INPUT);
      expect(reply.message).toBe('请求内容过大');
    });

    // An unknown path under /app/auth/ must answer "not found" even without a session, not "not
    // logged in". GET on a path registered for POST counts as unknown too.
    it.each([
      { name: 'an unknown path', method: 'POST' as const, url: '/app/test/nothing.do' },
      { name: 'an unknown auth path', method: 'POST' as const, url: '/app/auth/test/nothing.do' },
      { name: 'GET on a known path', method: 'GET' as const, url: ECHO },
    ])('answers $name with the not-found code', async ({ method, url }) => {
      const res = await t.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        ...(method === 'POST' ? { payload: encodeForm(form()) } : {}),
      });
      expectRefusal(res, ReplyCode.NOT_FOUND);
    });

    // The router decodes the path, so an encoded letter must meet the same envelope and session checks.
    it.each([
      { url: '/%61pp/test/echo.do', code: ReplyCode.OK },
      { url: '/app/%61uth/test/whoami.do', code: ReplyCode.NOT_LOGGED_IN },
      { url: '/%61pp/auth/test/whoami.do', code: ReplyCode.NOT_LOGGED_IN },
    ])('checks $url like its plain path', async ({ url, code }) => {
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'x=1',
      });
      // An unsigned body is refused even on the encoded path, which shows that the envelope check
      // was not skipped.
      expectRefusal(res, ReplyCode.INVALID_INPUT);
      const signed = await t.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: encodeForm(form()),
      });
      // The sound form passes the envelope check and then meets the session check. The echo route
      // answers OK, while whoami answers "not logged in" because the form carries no session. The
      // helper serves for the OK case too, since it checks only the common reply shape.
      expectRefusal(signed, code);
    });

    // The URL parser resolves the dots before routing, so these land outside /app/ and meet a plain 404.
    it.each(['/app/test/../../etc/passwd', '/app/%2e%2e/%2e%2e/etc/passwd', '/images/../../../etc/passwd'])(
      'answers the traversal %s with not found and no file',
      async (url) => {
        const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
        expect([200, 404]).toContain(res.statusCode);
        // The request accepts HTML, but parsing the body as JSON would throw on a page, so a
        // fallback to the client's page fails here as well.
        expect(res.json()).toMatchObject({ code: ReplyCode.NOT_FOUND });
        expect(res.body).not.toContain('root:');
      },
    );
  },
  { routes: [echoRoutes] },
);
