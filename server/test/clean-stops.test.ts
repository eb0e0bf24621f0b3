/*
 * Starts real server processes on one SQLite file in a temporary folder, signals them, and judges
 * the replies, exit codes and surviving pids. The top-level beforeAll migrates that database, adds
 * the owner used for console logins and closes its handle before the first server opens the file.
 * Tests start their own servers with settings spread from `env`; a half-sent request and an open
 * event stream supply the work a stop must finish or cut. Each describe keeps its current server
 * in one shared variable, so its afterAll cleans up the last one started.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as connectSocket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_API_PREFIX, STAFF_COOKIE } from '@zelbo/protocol/admin';
import { connect } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { addStaff } from '../src/domain/staff-service.ts';
import { alive, freePort, processTree, productionEnv, startServerProcess, workerPids, type ServerProcess } from './helpers/processes.ts';
import { encodeForm, envelopeForm } from './helpers/signed-client.ts';

// A stop as a supervisor makes it: TERM, then wait. Readiness turns 503, requests in flight are answered,
// alert streams end, every process of the server is gone, and the exit code says it was clean.

const root = join(import.meta.dirname, '..', '..');
const OWNER = { phone: '13700000077', password: 'stop-test-pass1' };
const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-stops-'));
/**
 * Tests spread this and override single keys after it, such as a grace of 1 or another worker
 * count, while the data folder stays the same.
 */
const env = { ...productionEnv, DATA_DIR: dataDir, WORKERS: '2', SHUTDOWN_GRACE_S: '3' };

beforeAll(async () => {
  const handle = connect({ sqliteFile: join(dataDir, 'zelbo.db') });
  await migrateToLatest(handle.db);
  await addStaff(handle.db, { staff_name: '店长', ...OWNER, role: 'owner', store_ids: [], business_area_ids: [] }, Date.now());
  await handle.close();
}, 60_000);
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * No shopper with this phone is created here, so the login is refused inside a normal reply: HTTP
 * 200 with code 20007 in the body.
 */
const loginForm = () => encodeForm(envelopeForm({ user_phone: '13900000001', password: 'abc123' }, {}, Date.now()));

/** A login whose headers and half its body are sent now; `finish` sends the rest and reads the reply. */
function halfSentRequest(url: string): Promise<{ finish(): Promise<string> }> {
  const { hostname, port } = new URL(url);
  const body = loginForm();
  const cut = Math.floor(body.length / 2);
  return new Promise((resolve, reject) => {
    const socket = connectSocket(Number(port), hostname, () => {
      // Content-Length announces the whole body while only the first half goes out, so the server
      // has to keep waiting: of 101 characters, 50 are sent now and 51 by `finish`. The length
      // counts characters, which equals bytes only while the encoded form is ASCII.
      socket.write(
        `POST /app/user/login.do HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, cut)}`,
      );
      let answer = '';
      socket.on('data', (c) => (answer += c));
      // The request does not ask for the connection to be closed, so this settles when the socket
      // closes, not when the reply arrives. Listening from the start means a close before `finish`
      // is not missed.
      const ended = new Promise<string>((done) => socket.on('close', () => done(answer)));
      // Resolves when the first half has been handed to the socket, which does not prove that the
      // server has read it; callers wait 200 ms for that.
      resolve({
        finish() {
          socket.write(body.slice(cut));
          return ended;
        },
      });
    });
    // Once the promise has resolved, a later reset changes nothing here, but the listener must
    // stay: a socket error without one is thrown and would fail the run.
    socket.on('error', reject);
  });
}

/**
 * Returns the 64 hex digits of the session cookie, which the caller sends back under STAFF_COOKIE.
 * A reply without that cookie makes the match null and the test throws.
 */
async function consoleLogin(url: string): Promise<string> {
  const res = await fetch(`${url}${ADMIN_API_PREFIX}/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url },
    body: JSON.stringify(OWNER),
  });
  expect(res.status).toBe(200);
  return /zelbo_staff=([0-9a-f]{64})/.exec(res.headers.get('set-cookie') ?? '')![1];
}

/**
 * Turns a promise that never settles into a failure naming its limit, well before the test's own
 * timeout. The timer is not cancelled when `p` wins; its late rejection lands in a race already
 * decided.
 */
const within = <T>(ms: number, p: Promise<T>) =>
  Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms))]);

describe('a TERM to the main process', () => {
  let server: ServerProcess;
  afterAll(() => server?.cleanUp());

  it('answers the request in flight, ends the alert stream, stops every worker and exits 0', async () => {
    server = await startServerProcess(env);
    const workers = workerPids(server);
    expect(workers).toHaveLength(2);
    const key = await consoleLogin(server.url);
    const stream = await fetch(`${server.url}${ADMIN_API_PREFIX}/alerts/stream`, { headers: { cookie: `${STAFF_COOKIE}=${key}` } });
    expect(stream.headers.get('content-type')).toMatch(/text\/event-stream/);
    // Reading starts before the TERM and goes on until the body ends. A stream broken off instead
    // of ended would make the loop throw, so awaiting this also checks how it ended.
    const streamEnded = (async () => {
      for await (const _chunk of stream.body!);
    })();
    const inFlight = await halfSentRequest(server.url);
    await new Promise((r) => setTimeout(r, 200));

    const termAt = Date.now();
    server.child.kill('SIGTERM');
    // The second half is sent 300 ms into a grace of 3 s, so the request is completed while the
    // server is already stopping.
    await new Promise((r) => setTimeout(r, 300));
    const answer = await inFlight.finish();
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('"code":20007');
    await within(2000, streamEnded);
    expect(await within(5000, server.exited)).toBe(0);
    console.log(`TERM with a request in flight and an open alert stream: exit 0 after ${Date.now() - termAt} ms`);
    // Checked only after the main process has exited, so a worker left behind by its parent shows
    // up here.
    expect(workers.filter(alive)).toEqual([]);
  }, 90_000);

  it('cuts a request that outlives the grace, still exiting 0 within it', async () => {
    server = await startServerProcess({ ...env, SHUTDOWN_GRACE_S: '1' });
    await halfSentRequest(server.url);
    await new Promise((r) => setTimeout(r, 200));
    const termAt = Date.now();
    server.child.kill('SIGTERM');
    expect(await within(5000, server.exited)).toBe(0);
    // The lower bound shows that the unfinished request was really waited for during the 1 s
    // grace; 900 leaves 100 ms for the timers and clocks of two processes.
    expect(Date.now() - termAt).toBeGreaterThanOrEqual(900);
    expect(workerPids(server).filter(alive)).toEqual([]);
  }, 90_000);

  it.each([1, 2])(
    'with WORKERS=%i turns readiness 503 while it still answers, before it closes its port',
    async (workers) => {
      server = await startServerProcess({ ...env, WORKERS: String(workers) });
      const ready = () => fetch(`${server.url}/health/ready`).then((r) => r.status);
      expect(await ready()).toBe(200);
      server.child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      // A fetch to a closed port would reject, so getting a 503 at all also proves that the server
      // still accepts new connections 300 ms after the TERM.
      expect(await ready()).toBe(503);
      expect((await fetch(`${server.url}/app/user/login.do`, { method: 'POST', body: new URLSearchParams(loginForm()) })).status).toBe(200);
      expect(await within(8000, server.exited)).toBe(0);
    },
    90_000,
  );

  it('takes its workers with it when it is killed outright', async () => {
    server = await startServerProcess(env);
    const workers = workerPids(server);
    // SIGKILL cannot be caught, so no shutdown code of the main process runs and the workers have
    // to end without being told by it.
    server.child.kill('SIGKILL');
    await server.exited;
    await within(
      5000,
      (async () => {
        while (workers.some(alive)) await new Promise((r) => setTimeout(r, 100));
      })(),
    );
  }, 90_000);
});

describe('a TERM to npm, as a supervisor sends it', () => {
  let server: ServerProcess | undefined;
  // What npm run serve runs; npm start runs the sources.
  beforeAll(() => void execFileSync(process.execPath, [join(root, 'scripts', 'build-server.mjs')], { stdio: 'pipe' }), 60_000);
  afterAll(() => server?.cleanUp());

  it.each([
    ['run serve', ['npm', 'run', '--silent', 'serve']],
    ['start -w server', ['npm', 'start', '--silent', '-w', 'server']],
  ])(
    'npm %s stops the whole tree, so that the next start binds the same port',
    async (_name, npm) => {
      execFileSync(process.execPath, [join(root, 'scripts', 'build-server.mjs')], { stdio: 'pipe' });
      // One port is fixed for both starts. Anything of the first tree still listening on it would
      // make the second start fail.
      const port = String(await freePort());
      // The start script wants built pages; what they hold does not matter to a stop.
      const pages = (name: string) => {
        const dir = join(dataDir, name);
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zelbo</title>');
        return dir;
      };
      const built = { ...env, PORT: port, STATIC_DIR: pages('app'), CONSOLE_DIR: pages('admin') };
      server = await startServerProcess(built, { command: npm });
      // Listed while npm still runs, because once it has exited its descendants can no longer be
      // found from its pid.
      const tree = processTree(server.child.pid!);
      // npm, the script's node (and for serve the server it starts) and two workers; no shell between them.
      expect(tree.length).toBeGreaterThanOrEqual(4);
      server.child.kill('SIGTERM');
      expect(await within(8000, server.exited)).toBe(0);
      // Helpers of a process (the TypeScript loader's compiler) end a moment after it.
      await within(
        3000,
        (async () => {
          while (tree.some(alive)) await new Promise((r) => setTimeout(r, 50));
        })(),
      );
      // The variable is about to be reused, so the first server is cleaned up here; afterAll sees
      // only the second.
      await server.cleanUp();
      server = await startServerProcess(built, { command: npm });
      expect(server.url).toBe(`http://127.0.0.1:${port}`);
      expect((await fetch(`${server.url}/health/ready`)).status).toBe(200);
      server.child.kill('SIGTERM');
      expect(await within(8000, server.exited)).toBe(0);
    },
    300_000,
  );
});
