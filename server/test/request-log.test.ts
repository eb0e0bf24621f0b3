/*
 * Checks which requests leave a trace in the log and under which id. Each app logs into a stream
 * in memory that parses every record into an array, and the tests compare that array with the
 * requests they sent. At level info ordinary traffic and refusals must stay silent and only the
 * server's own failures appear, while at debug each served request is written. The info tests
 * share one app and one array, so their order matters.
 */
import { Writable } from 'node:stream';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.ts';
import { InvalidInputError } from '../src/domain/errors.ts';
import { defineRoute, type RouteModule } from '../src/http/route.ts';
import { createLogger } from '../src/log.ts';
import { freshDatabase } from './helpers/database.ts';
import { testConfig } from './helpers/dialect-loop.ts';
import { encodeForm, envelopeForm } from './helpers/signed-client.ts';

/**
 * One route for each outcome the log must tell apart: served, refused because of the input, and
 * failed inside the server.
 */
const routes: RouteModule = (app) => {
  defineRoute(app, '/app/test/ok.do', z.object({}), async () => 'ok');
  defineRoute(app, '/app/test/refused.do', z.object({}), async () => {
    throw new InvalidInputError('数量有误');
  });
  defineRoute(app, '/app/test/broken.do', z.object({}), async () => {
    throw new Error('disk full');
  });
};

describe('request log at level info', () => {
  // Never emptied between the tests below. The one that expects no lines must therefore run before
  // the one that makes a route fail.
  const lines: { level: number; msg: string; reqId?: string; err?: { stack?: string } }[] = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      // Parsing a chunk as it comes relies on the logger writing one whole record at a time.
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  let app: FastifyInstance;
  let close: () => Promise<void>;
  // Signed with the real time, since this app is built without a test clock.
  const post = (path: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: encodeForm(envelopeForm({}, {}, Date.now())),
    });

  beforeAll(async () => {
    const handle = await freshDatabase('sqlite');
    app = await build({
      db: handle.db,
      dialect: 'sqlite',
      config: testConfig(mkdtempSync(join(tmpdir(), 'zelbo-log-')), { logLevel: 'info' }),
      logger: createLogger('info', sink),
      routes: [routes],
    });
    // The app is closed before its database, so requests still being finished do not lose their
    // connection.
    close = async () => {
      await app.close();
      await handle.close();
    };
  });
  afterAll(() => close());

  it('writes nothing for served and refused requests, bad forms and unknown paths', async () => {
    for (let i = 0; i < 20; i++) await post('/app/test/ok.do');
    await post('/app/test/refused.do');
    // The value decodes to a single opening brace, so the form itself can be read but the JSON
    // inside it cannot.
    await app.inject({
      method: 'POST',
      url: '/app/test/ok.do',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'data=%7B',
    });
    // This one has the wrong content type and broken JSON, so it is turned away before any route
    // sees it.
    await app.inject({ method: 'POST', url: '/app/test/ok.do', headers: { 'content-type': 'application/json' }, payload: '{"a":' });
    await app.inject({ method: 'GET', url: '/nowhere' });
    expect(lines).toEqual([]);
  });

  it('keeps our own failure as one error line with its stack and request id', async () => {
    const res = await post('/app/test/broken.do', { 'x-request-id': 'lb-7f3a' });
    expect(res.headers['x-request-id']).toBe('lb-7f3a');
    // Levels are numbers in the records, with errors at 50 and above.
    const errors = lines.filter((l) => l.level >= 50);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ reqId: 'lb-7f3a', msg: 'request failed' });
    // The client gets only a general message for such a failure, so the log is the place where the
    // cause must survive.
    expect(errors[0].err?.stack).toContain('disk full');
  });

  // An incoming id is copied into the log and the reply, so only a reasonable one is accepted.
  // U+2028 is a line separator that a plain check for \n would let through.
  it.each([
    ['absent', {}],
    ['too long', { 'x-request-id': 'x'.repeat(200) }],
    ['with a line break', { 'x-request-id': 'a\u2028b' }],
  ])('answers with an id of its own when the incoming one is %s', async (_case, headers) => {
    const id = (await post('/app/test/ok.do', headers)).headers['x-request-id'];
    // 36 characters of hex digits and hyphens is the shape of a UUID, which none of the ids sent
    // above could match.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('request log at level debug', () => {
  it('writes the served request with its id, and a line at the raised level once a route raises it', async () => {
    const lines: { level: number; msg: string; reqId?: string }[] = [];
    const sink = new Writable({
      write(chunk, _enc, done) {
        lines.push(JSON.parse(String(chunk)));
        done();
      },
    });
    const handle = await freshDatabase('sqlite');
    const app = await build({
      db: handle.db,
      dialect: 'sqlite',
      config: testConfig(mkdtempSync(join(tmpdir(), 'zelbo-log-')), { logLevel: 'debug' }),
      logger: createLogger('debug', sink),
      routes: [
        routes,
        (a) => {
          // The route's own level is above info, so the usual lines for a request are dropped
          // along with its info call, and only the warning is left for dbg-2.
          a.get('/quiet', { logLevel: 'warn' }, async (request) => {
            request.log.info('not written');
            request.log.warn('written');
            return 'ok';
          });
        },
      ],
    });
    try {
      await app.inject({
        method: 'POST',
        url: '/app/test/ok.do',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-request-id': 'dbg-1' },
        payload: encodeForm(envelopeForm({}, {}, Date.now())),
      });
      // The array holds the lines of the whole app, so they are picked out by request id. The same
      // route wrote nothing at level info, which shows that these two lines depend on the level.
      expect(lines.filter((l) => l.reqId === 'dbg-1').map((l) => l.msg)).toEqual(['incoming request', 'request completed']);
      await app.inject({ method: 'GET', url: '/quiet', headers: { 'x-request-id': 'dbg-2' } });
      expect(lines.filter((l) => l.reqId === 'dbg-2').map((l) => l.msg)).toEqual(['written']);
    } finally {
      // Closed here and not in a hook, because this app and its database belong to this single
      // test.
      await app.close();
      await handle.close();
    }
  });
});
