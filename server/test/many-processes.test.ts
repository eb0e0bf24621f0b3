import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setMeta } from '../src/db/app-meta.ts';
import { connect } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { ownPostgresMissing, startOwnPostgres, type OwnPostgres } from './helpers/own-postgres.ts';
import { freePort, productionEnv, startServerProcess, type ServerProcess } from './helpers/processes.ts';
import { encodeForm, envelopeForm } from './helpers/signed-client.ts';

// The default start runs a process per core: whichever of them answers, a shopper and an operator must
// see the one shop.

/** One request on a connection of its own, so that consecutive requests meet different workers. */
function once(url: string, body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        agent: false,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (c: string) => (text += c));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject).end(body);
  });
}

describe('with WORKERS=3', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-many-'));
  let server: ServerProcess;
  let metricsPort: number;
  beforeAll(async () => {
    // A demo server whose seed is marked done: the demo helpers without the time the demo shop takes.
    const handle = connect({ sqliteFile: join(dataDir, 'zelbo.db') });
    await migrateToLatest(handle.db);
    await setMeta(handle.db, 'demo_seeded_at', new Date().toISOString());
    await handle.close();
    metricsPort = await freePort();
    server = await startServerProcess({
      HOST_ADDR: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO_MODE: 'on',
      WORKERS: '3',
      RATE_LIMIT_PER_MINUTE: '0',
      METRICS_PORT: String(metricsPort),
    });
  }, 90_000);
  afterAll(async () => {
    await server?.cleanUp();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lists every code on the demo inbox, and counts every request on one metrics page', async () => {
    const phones = Array.from({ length: 12 }, (_, i) => `139222200${String(i).padStart(2, '0')}`);
    for (const phone of phones) {
      const reply = await once(
        `${server.url}/app/user/getIdentifyingCode.do`,
        encodeForm(envelopeForm({ user_phone: phone }, {}, Date.now())),
      );
      expect(JSON.parse(reply)).toMatchObject({ code: 200 });
    }
    const pages = [];
    for (let i = 0; i < 12; i++) pages.push(await once(`${server.url}/dev/sms`));
    const listed = pages.map((page) => phones.filter((p) => page.includes(`<td>${p}</td>`)).length);
    expect(listed).toEqual(phones.map(() => 12));

    const metrics = await once(`http://127.0.0.1:${metricsPort}/metrics`);
    const total = (route: string) =>
      metrics
        .split('\n')
        .filter((l) => l.startsWith('zelbo_http_requests_total{') && l.includes(`route="${route}"`))
        .reduce((sum, l) => sum + Number(l.split(' ').at(-1)), 0);
    console.log(
      `one scrape over 3 workers: ${total('/app/user/getIdentifyingCode.do')} of 12 code requests, ${total('/dev/sms')} of 12 inbox pages`,
    );
    expect(total('/app/user/getIdentifyingCode.do')).toBe(12);
    expect(total('/dev/sms')).toBe(12);
  });
});

const missing = ownPostgresMissing();

describe.skipIf(missing !== undefined && process.env.CI !== 'true')('two instances starting at once on an empty PostgreSQL', () => {
  let pg: OwnPostgres;
  const servers: ServerProcess[] = [];
  beforeAll(async () => {
    if (missing) throw new Error(`cannot make a PostgreSQL of our own: ${missing}`);
    pg = await startOwnPostgres();
  }, 60_000);
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.cleanUp()));
    pg?.stop();
  });

  it('migrate and seed the demo shop once between them, and both serve', async () => {
    const env = { ...productionEnv, DATABASE_URL: pg.url, DEMO_MODE: 'on', WORKERS: '2' };
    servers.push(
      ...(await Promise.all([startServerProcess(env, { timeoutMs: 120_000 }), startServerProcess(env, { timeoutMs: 120_000 })])),
    );
    for (const s of servers) expect((await fetch(`${s.url}/health/ready`)).status).toBe(200);
    const handle = connect({ databaseUrl: pg.url });
    try {
      const demo = await handle.db.selectFrom('users').select('id').where('user_phone', '=', '13800000000').execute();
      const staff = await handle.db.selectFrom('staff').select('id').execute();
      expect(demo).toHaveLength(1);
      expect(staff).toHaveLength(2);
    } finally {
      await handle.close();
    }
    expect(servers.flatMap((s) => s.lines().filter((l) => Number(l.level) >= 50))).toEqual([]);
  }, 180_000);
});
