/*
 * Keeps request loops running against a server process while its PostgreSQL is restarted, records
 * each answer with its time, and judges the records afterwards. The loops share `running` and push
 * into `probes` and `ready`; the test clears the flag and awaits all loops before it reads either
 * array. `restartAt` and `backAt` then split the records into those during the outage and those
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReplyCode } from '@zelbo/protocol';
import { ADMIN_API_PREFIX, STAFF_COOKIE } from '@zelbo/protocol/admin';
import { ownPostgresMissing, startOwnPostgres, type OwnPostgres } from './helpers/own-postgres.ts';
import { productionEnv, startServerProcess } from './helpers/processes.ts';
import { encodeForm, envelopeForm } from './helpers/signed-client.ts';

// `pg_ctl restart -m fast` under load: every pooled connection is cut at once. The shop must answer
// "busy" while the database is away (never an error page, a hang or a dead process) and serve fully
// within seconds of its return.

const missing = ownPostgresMissing();
const LOAD_LOOPS = 6;
const PAUSE_MS = 40;

type Outcome = 'ok' | 'busy' | 'failed';
/**
 * `at` is when the request began and `ms` how long it took, so `at + ms` is the moment of the
 * answer.
 */
interface Probe {
  at: number;
  outcome: Outcome;
  ms: number;
}

// Without a usable PostgreSQL the suite is skipped on a developer's machine, but in CI it still
// runs and beforeAll throws, so the gap cannot go unnoticed there.
describe.skipIf(missing !== undefined && process.env.CI !== 'true')('a PostgreSQL restart under load', () => {
  let pg: OwnPostgres;
  beforeAll(() => {
    if (missing) throw new Error(`cannot restart a PostgreSQL of our own: ${missing}`);
    // The promise is returned so that the tests wait for the database; `void` drops the assigned
    // value, which the hook does not need.
    return startOwnPostgres().then((started) => void (pg = started));
  }, 60_000);
  afterAll(() => pg?.stop());

  it.each([1, 4])(
    'with WORKERS=%i: busy during the outage, no failure after it, every process alive',
    async (workers) => {
      const server = await startServerProcess({
        ...productionEnv,
        DATABASE_URL: pg.url,
        WORKERS: String(workers),
        DB_POOL_SIZE: '3',
        RATE_LIMIT_PER_MINUTE: '0',
      });
      try {
        // The phone: the list of business areas is read from the database (200); busy is 42900.
        const phone = async (): Promise<Outcome> => {
          const res = await fetch(`${server.url}/app/businessArea/list.do`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: encodeForm(envelopeForm({}, {}, Date.now())),
          });
          const body = (await res.json()) as { code: number; message: string };
          if (body.code === ReplyCode.OK) return 'ok';
          // The code alone is not enough: the message must also say busy, so a refusal with the
          // same code for another reason counts as failed.
          return body.code === ReplyCode.TOO_MANY_REQUESTS && /繁忙/.test(body.message) ? 'busy' : 'failed';
        };
        // The console: a session cookie is looked up in the database (401 for an unknown one); busy is 503.
        const consoleProbe = async (): Promise<Outcome> => {
          const res = await fetch(`${server.url}${ADMIN_API_PREFIX}/me`, { headers: { cookie: `${STAFF_COOKIE}=${'a'.repeat(64)}` } });
          // The body is read although only the status matters, so that fetch can release the
          // connection for the next request.
          await res.arrayBuffer();
          return res.status === 401 ? 'ok' : res.status === 503 ? 'busy' : 'failed';
        };
        const probes: Probe[] = [];
        const ready: { at: number; status: number }[] = [];
        let running = true;
        const loop = async (ask: () => Promise<Outcome>) => {
          while (running) {
            const at = Date.now();
            // A refused connection and a reply that is not JSON both throw in the probe. Counting
            // them as failed catches error pages and keeps the loop alive to see the recovery.
            const outcome = await ask().catch((): Outcome => 'failed');
            probes.push({ at, outcome, ms: Date.now() - at });
            await new Promise((r) => setTimeout(r, PAUSE_MS));
          }
        };
        const readiness = async () => {
          while (running) {
            const at = Date.now();
            // Status 0 stands for no reply at all, so that it is recorded like any other answer.
            const status = await fetch(`${server.url}/health/ready`).then(
              (r) => r.status,
              () => 0,
            );
            ready.push({ at, status });
            await new Promise((r) => setTimeout(r, 50));
          }
        };
        // Even indexes ask as the phone and odd ones as the console, which makes three loops of
        // each, with the readiness loop beside them.
        const loops = [...Array.from({ length: LOAD_LOOPS }, (_, i) => loop(i % 2 ? consoleProbe : phone)), readiness()];
        // Every worker holds idle connections when the restart comes.
        await new Promise((r) => setTimeout(r, 1500));
        const restartAt = Date.now();
        await pg.restart(1000);
        const backAt = Date.now();
        await new Promise((r) => setTimeout(r, 4000));
        running = false;
        // Requests still open when the flag is cleared add their records here; reading the arrays
        // earlier would miss them.
        await Promise.all(loops);

        // Probes are stored in the order they were answered, so this is the first good answer to a
        // request begun after the database was back. If there is none, reading its time below
        // throws and the test fails.
        const firstOk = probes.find((p) => p.at >= backAt && p.outcome === 'ok')!;
        const after = probes.filter((p) => p.at > firstOk.at);
        const during = probes.filter((p) => p.at >= restartAt && p.at < backAt);
        // Counts up to the answer, not the start: with the database back at 10000, a request begun
        // at 10200 that took 50 ms gives 0.25 s.
        const recoverS = (firstOk.at + firstOk.ms - backAt) / 1000;
        console.log(
          `[WORKERS=${workers}] PostgreSQL restart (${((backAt - restartAt) / 1000).toFixed(1)} s): ${during.length} requests during it, ` +
            `${probes.filter((p) => p.outcome === 'busy').length} answered busy, ${probes.filter((p) => p.outcome === 'failed').length} failed; ` +
            `${after.filter((p) => p.outcome !== 'ok').length} failed of ${after.length} after recovery; recovered ${recoverS.toFixed(2)} s after the database was back`,
        );
        // Covers the whole run, including the time before the restart and the outage itself.
        expect(probes.filter((p) => p.outcome === 'failed')).toEqual([]);
        // Without a busy answer the restart would have passed unnoticed by the load, and the other
        // checks would prove little.
        expect(probes.some((p) => p.outcome === 'busy')).toBe(true);
        // Answered at once, not held until the database returns.
        expect(Math.max(...probes.map((p) => p.ms))).toBeLessThan(3000);
        expect(after.filter((p) => p.outcome !== 'ok')).toEqual([]);
        // An empty list would pass the check above, so a fair number of requests after the
        // recovery is demanded. Six loops pausing 40 ms for about four seconds make at most some
        // 600.
        expect(after.length).toBeGreaterThan(20);
        expect(recoverS).toBeLessThan(5);
        expect(ready.some((r) => r.at >= restartAt && r.status === 503)).toBe(true);
        expect(ready.at(-1)?.status).toBe(200);
        expect(server.child.exitCode).toBeNull();
        // A worker that died and was replaced would leave the main process running, so the log is
        // searched for such events as well.
        expect(server.lines().filter((l) => /died|uncaught|unhandled/.test(String(l.msg)))).toEqual([]);
      } finally {
        await server.cleanUp();
      }
    },
    90_000,
  );
});
