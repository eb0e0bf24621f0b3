import { expect, it } from 'vitest';
import { z } from 'zod';
import { ReplyCode, type Reply } from '@zelbo/protocol';
import { defineRoute, type RouteModule } from '../src/http/route.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { envelopeForm } from './helpers/signed-client.ts';

const ECHO = '/app/test/echo.do';
const echoRoutes: RouteModule = (app) => {
  defineRoute(app, ECHO, z.object({ note: z.string() }), async (data) => data);
};

const BOUNDARY = 'zelbo';
type Part = [name: string, value: string, filename?: string];
const multipart = (parts: Part[]) =>
  parts
    .map(
      ([name, value, filename]) =>
        `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n${value}\r\n`,
    )
    .join('') + `--${BOUNDARY}--\r\n`;

forEachDialect(
  (t) => {
    const fields = (note = '奶粉&尿布=1'): Part[] =>
      Object.entries(envelopeForm({ note }, {}, t.clock.now())).map(([k, v]) => [k, String(v)]);
    const post = async (parts: Part[]) => {
      const res = await t.app.inject({
        method: 'POST',
        url: ECHO,
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        payload: multipart(parts),
      });
      expect(res.statusCode).toBe(200);
      return res.json<Reply>();
    };

    it('reads the signed fields of a multipart form as text, Chinese included', async () => {
      expect(await post(fields())).toMatchObject({ code: ReplyCode.OK, object: { note: '奶粉&尿布=1' } });
    });

    it.each<{ name: string; parts: (f: Part[]) => Part[]; message: RegExp }>([
      { name: 'a file among the fields', parts: (f) => [...f, ['avatar', 'GIF89a', 'a.gif']], message: /^请求内容过大$/ },
      { name: 'more fields than an envelope has', parts: (f) => [...f, ...f.slice(0, 8)], message: /^请求内容过大$/ },
      { name: 'a field given twice', parts: (f) => [...f, f[0]], message: /格式有误/ },
      { name: 'a body over the size limit', parts: () => fields('x'.repeat(70 * 1024)), message: /^请求内容过大$/ },
    ])('refuses $name as invalid input', async ({ parts, message }) => {
      const reply = await post(parts(fields()));
      expect(reply.code).toBe(ReplyCode.INVALID_INPUT);
      expect(reply.message).toMatch(message);
    });
  },
  { routes: [echoRoutes], config: { bodyLimit: 64 * 1024 } },
);
