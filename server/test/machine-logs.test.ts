import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { ADMIN_API_PREFIX } from '@zelbo/protocol/admin';
import { build } from '../src/app.ts';
import { createLogger } from '../src/log.ts';
import { freshDatabase } from './helpers/database.ts';
import { testConfig } from './helpers/dialect-loop.ts';
import { alive, freePort, productionEnv, startServerProcess, workerPids, type ServerProcess } from './helpers/processes.ts';
import { encodeForm, envelopeForm } from './helpers/signed-client.ts';

// What the log says when something goes wrong, read as a log shipper reads it: one JSON object a line.

const root = join(import.meta.dirname, '..', '..');
const tsx = (code: string, env: Record<string, string> = {}) =>
  spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: root,
    env: { PATH: process.env.PATH, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });

describe('a crash', () => {
  it.each([
    ['uncaught exception', 'setTimeout(() => { throw new Error("boom at 42") })'],
    ['unhandled rejection', 'void Promise.reject(new Error("boom at 42"))'],
  ])(
    'from an %s is one JSON line with its stack, and exit 1',
    (what, fault) => {
      const run = tsx(`import { createLogger, exitOnCrash } from './server/src/log.ts'; exitOnCrash(createLogger('info')); ${fault};`);
      expect(run.status).toBe(1);
      const lines = (run.stdout + run.stderr).trim().split('\n');
      expect(lines).toHaveLength(1);
      const line = JSON.parse(lines[0]) as { level: number; msg: string; err: { message: string; stack: string } };
      expect(line).toMatchObject({ level: 60, msg: what, err: { message: 'boom at 42' } });
      expect(line.err.stack).toContain('boom at 42');
    },
    60_000,
  );
});

describe('a worker that dies', () => {
  let server: ServerProcess;
  afterAll(() => server?.cleanUp());

  it('is named by its pid once, and replaced ever more slowly while the main process lives on, even with none left', async () => {
    // A port of its own rather than 0: with every worker gone the socket goes too, and a replacement asked
    // for port 0 would be given another one.
    server = await startServerProcess({ ...productionEnv, WORKERS: '2', PORT: String(await freePort()) });
    const deaths = () =>
      server
        .output()
        .split('\n')
        .filter((l) => l.includes('a server process died'));
    const waitFor = async (test: () => boolean, ms: number) => {
      const until = Date.now() + ms;
      while (!test()) {
        if (Date.now() > until) throw new Error(`not within ${ms} ms:\n${server.output()}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    for (const round of [1, 2]) {
      const victim = workerPids(server).filter(alive)[0];
      process.kill(victim, 'SIGKILL');
      await waitFor(() => deaths().length === round, 5000);
      const raw = deaths()[round - 1];
      expect(raw.match(/"pid":/g)).toHaveLength(1);
      expect(JSON.parse(raw)).toMatchObject({ pid: victim, signal: 'SIGKILL', restartInMs: 1000 * round });
      // A replacement loads the sources anew, slow on a busy machine.
      await waitFor(() => workerPids(server).filter(alive).length === 2, 30_000);
    }
    // Every worker at once: nothing but the main process is left, and it must not end with them.
    for (const pid of workerPids(server).filter(alive)) process.kill(pid, 'SIGKILL');
    await waitFor(() => deaths().length === 4, 5000);
    await waitFor(() => workerPids(server).filter(alive).length === 2, 40_000);
    expect(server.child.exitCode).toBeNull();
    expect((await fetch(`${server.url}/health/live`)).status).toBe(200);
  }, 150_000);
});

describe('a refused login', () => {
  it.each([
    [
      'phone',
      '/app/user/login.do',
      'application/x-www-form-urlencoded',
      () => encodeForm(envelopeForm({ user_phone: '13900000005', password: 'abc123' }, {}, Date.now())),
    ],
    ['console', `${ADMIN_API_PREFIX}/session`, 'application/json', () => JSON.stringify({ phone: '13900000005', password: 'not-the-one' })],
  ])('on the %s names the client address and the number, never the password', async (surface, url, type, body) => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-login-log-'));
    const handle = await freshDatabase('sqlite');
    const app = await build({ db: handle.db, dialect: 'sqlite', config: testConfig(dataDir), logger: createLogger('info', sink) });
    try {
      await app.inject({ method: 'POST', url, payload: body(), headers: { 'content-type': type }, remoteAddress: '203.0.113.9' });
      const refused = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'login refused');
      expect(refused).toEqual([expect.objectContaining({ ip: '203.0.113.9', phone: '13900000005', surface })]);
      expect(lines.join('')).not.toMatch(/abc123|not-the-one/);
    } finally {
      await app.close();
      await handle.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a database that cannot be used at start', () => {
  // The shared test server, if there is one, for a database it does not have.
  const shared = process.env.DATABASE_URL ? new URL(process.env.DATABASE_URL) : undefined;
  const cases: [string, () => Promise<string>, RegExp][] = [
    ['nothing listens at its address', async () => `postgres://shop:s3cret-pw@127.0.0.1:${await freePort()}/shopdb`, /ECONNREFUSED/],
  ];
  if (shared) {
    cases.push([
      'the server has no such database',
      async () => `postgres://${shared.username}:s3cret-pw@${shared.host}/shopdb_missing`,
      /3D000/,
    ]);
  }
  it.each(cases)(
    '(%s) is one line naming DATABASE_URL, its value never shown',
    async (_what, address, reason) => {
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
        env: { PATH: process.env.PATH, ...productionEnv, DATABASE_URL: await address() },
        encoding: 'utf8',
        timeout: 90_000,
      });
      expect(run.status).toBe(1);
      const lines = (run.stdout + run.stderr).trim().split('\n');
      expect(lines).toEqual([expect.stringMatching(/^the server could not start: setting DATABASE_URL: /)]);
      expect(lines[0]).toMatch(reason);
      expect(lines[0]).not.toMatch(/s3cret|shopdb|shop:/);
    },
    120_000,
  );
});
