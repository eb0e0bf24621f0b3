// The references the signed route is measured against, written without any of the shop's code paths:
//   floor  node:http doing the least a signed read needs: form parsing, MD5 over the signed fields,
//          JSON.parse of `data`, one prepared better-sqlite3 point query by key, a JSON reply
//   bare   Fastify with no plugins answering a GET with a constant
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parse } from 'node:querystring';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

export const FLOOR_PATH = '/floor';
export const BARE_PATH = '/bare';

const SIGNED = ['api_versions', 'app_versions', 'data', 'device_code', 'nonce', 'platform', 'session_key', 'timestamp', 'user_id'] as const;

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

/** The plain floor over the shop's SQLite file; it answers the signed body of the measured route. */
export async function startFloor(sqliteFile: string): Promise<{ url: string; close(): Promise<void> }> {
  const db = new SQLite(sqliteFile, { readonly: true });
  const byId = db.prepare('select id, business_area_name from business_areas where id = ?');
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const form = parse(Buffer.concat(chunks).toString());
      const text = SIGNED.filter((n) => n in form)
        .map((n) => `${n}=${n === 'data' ? '[object Object]' : form[n]}`)
        .join('&');
      const ok = createHash('md5').update(text).digest('hex') === form.token;
      const data = JSON.parse(String(form.data)) as Record<string, unknown>;
      const row = ok && data ? (byId.get(1) as { id: number; business_area_name: string } | undefined) : undefined;
      const body = JSON.stringify(
        row
          ? { code: 200, message: '操作成功', object: { business_area_id: row.id, business_area_name: row.business_area_name } }
          : { code: 400, message: '请求签名错误' },
      );
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
      res.end(body);
    });
  });
  const url = await listen(server);
  return {
    url,
    close: () => new Promise<void>((resolve) => server.close(() => (db.close(), resolve()))),
  };
}

export async function startBareFastify(): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  app.get(BARE_PATH, async () => ({ code: 200, message: '操作成功', object: { id: 0 } }));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}
