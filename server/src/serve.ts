import cluster, { type Worker } from 'node:cluster';
import { hostname } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { seedDemo } from '../seed/index.ts';
import { build } from './app.ts';
import type { Config } from './config.ts';
import { getMeta, setMeta } from './db/app-meta.ts';
import { connect, type Db } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { anyStaff } from './db/staff.ts';
import { withStartLock } from './db/start-lock.ts';
import { startCloseSweep } from './jobs/close-sweep.ts';
import { startExpiredSweep } from './jobs/expired-sweep.ts';
import { listenForClusterMetrics } from './http/metrics.ts';
import { bringDiskPicturesIn } from './providers/storage/image-store.ts';
import type { RouteModule } from './http/route.ts';
import { answerRateLimits } from './http/shared-rate-limit.ts';
import { createLogger } from './log.ts';

const DEMO_SEEDED = 'demo_seeded_at';
/** The main process's message asking a worker to drain and exit. */
const STOP = { zelboStop: true };
/** The settings a worker serves with, as the main process resolved them. */
const WORKER_CONFIG = 'ZELBO_WORKER_CONFIG';
// A worker that keeps dying is restarted ever more slowly (doubling from the first pause up to the most),
// so a broken one cannot spin the machine; one that served a while before dying starts the count afresh.
const RESTART_DELAY_MS = { first: 1000, most: 30_000, reset: 60_000 };
// After the grace, a worker still running is killed: it had the grace to finish, and a stop must end.
const KILL_MARGIN_MS = 2000;

export interface Serving {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  close(): Promise<void>;
}

export interface RunningServer extends Serving {
  app: FastifyInstance;
}

/** Fills the demo shop once per database; the mark keeps a restart from seeding twice. */
async function seedOnce(db: Db, dataDir: string, log: (line: string) => void): Promise<void> {
  if (await getMeta(db, DEMO_SEEDED)) return;
  log('seeding the demo shop…');
  await seedDemo(db, { dataDir, log });
  await setMeta(db, DEMO_SEEDED, new Date().toISOString());
}

/**
 * What runs once before serving: migrations, the pictures an older version kept on disk, the demo seed;
 * under the start lock, so that instances starting together take turns.
 */
export async function prepareDatabase(db: Db, config: Config, logger: Logger): Promise<void> {
  await withStartLock(db, async (locked) => {
    await migrateToLatest(locked);
    const brought = await bringDiskPicturesIn(locked, config.dataDir);
    if (brought > 0) logger.info({ pictures: brought }, 'brought the pictures on this disk into the database');
    if (config.demoMode) await seedOnce(locked, config.dataDir, (line) => logger.info(line));
  });
  // A new shop (or one upgraded from before the console) has no staff, and the console no way in.
  if (!(await anyStaff(db)))
    logger.warn(
      'no staff account yet, so nobody can log into the console: add the first owner with npm run admin -- staff add <phone> <name> owner',
    );
}

function connectLogged(config: Config, logger: Logger, poolSize: number) {
  return connect({
    databaseUrl: config.databaseUrl,
    sqliteFile: config.sqliteFile,
    poolSize,
    onIdleError: (err) =>
      logger.warn({ err: { message: err.message, code: (err as { code?: unknown }).code } }, 'a database connection was lost'),
  });
}

// How often a stopping server closes the kept-alive connections whose request has been answered.
const IDLE_CLOSE_MS = 100;
// Between readiness turning 503 and the socket closing: a balancer that probes sees the stop coming and
// sends its next requests elsewhere, rather than finding the port shut.
const NOTICE_MS = 1000;

/**
 * Readiness off, a moment's notice, then no new requests; those in flight finish, and what is left when
 * the grace (counted from the stop) runs out is cut.
 */
async function drain(app: FastifyInstance, graceMs: number): Promise<void> {
  app.lifecycle.stopping = true;
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  await new Promise((resolve) => setTimeout(resolve, Math.min(NOTICE_MS, graceMs / 2)));
  // A connection kept alive after its last reply would hold the close until its keep-alive timeout.
  const idle = setInterval(() => app.server.closeIdleConnections(), IDLE_CLOSE_MS);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
    clearTimeout(cut);
  }
}

/**
 * Database, migrations, demo seed and listening socket in this process: what a single-process server, the
 * tests and the benchmarks run. `prepared`: the database is migrated and seeded already (a worker).
 */
export async function startServer(config: Config, opts: { routes?: RouteModule[]; prepared?: boolean } = {}): Promise<RunningServer> {
  const logger = createLogger(config.logLevel);
  const handle = connectLogged(config, logger, config.dbPoolSize);
  try {
    if (!opts.prepared) await prepareDatabase(handle.db, config, logger);
    const app = await build({ db: handle.db, dialect: handle.dialect, config, logger, routes: opts.routes });
    const url = await app.listen({ port: config.port, host: config.host });
    // Every process sweeps, workers too: the sweep's conditional updates let them share the work.
    const stopSweep = startCloseSweep({ db: handle.db, now: app.deps.now, log: app.log });
    const stopExpiredSweep = startExpiredSweep({ db: handle.db, now: app.deps.now, log: app.log });
    return {
      app,
      url,
      async close() {
        const swept = stopSweep();
        stopExpiredSweep();
        try {
          await drain(app, config.shutdownGraceMs);
        } finally {
          await swept;
          await handle.close();
        }
      },
    };
  } catch (err) {
    await handle.close();
    throw err;
  }
}

/**
 * `config.workers` processes sharing one port. The database is migrated and seeded here, before any
 * worker starts; a worker that dies is replaced, for as long as the main process runs. Closing asks each
 * worker to drain and waits for it (killing one that outlives the grace).
 */
export async function startWorkers(config: Config): Promise<Serving> {
  const logger = createLogger(config.logLevel);
  // The main process's own lines name a worker by its pid: the main process's pid would be a second one.
  const workerLog = createLogger(config.logLevel, undefined, { base: { hostname: hostname() } });
  const handle = connectLogged(config, logger, 1);
  try {
    await prepareDatabase(handle.db, config, logger);
  } finally {
    await handle.close();
  }

  // The workers load the server as the main process does: the built worker.js beside this bundle, or the
  // TypeScript through tsx. They take none of the main process's other flags (a debugger or profiler port
  // would clash).
  const built = import.meta.url.endsWith('.js');
  cluster.setupPrimary({
    exec: fileURLToPath(new URL(built ? './worker.js' : './worker.ts', import.meta.url)),
    execArgv: built ? [] : ['--import', 'tsx'],
  });
  const env = { [WORKER_CONFIG]: JSON.stringify(config) };
  let closing = false;
  let started = false;
  let restartDelay = RESTART_DELAY_MS.first;
  const workers = new Set<Worker>();
  const restarts = new Set<NodeJS.Timeout>();

  const fork = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork(env);
      const bornAt = Date.now();
      workers.add(worker);
      answerRateLimits(worker);
      worker.once('listening', (address) => resolve(`http://${config.host}:${address.port}`));
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        // Outside a stop any exit is a loss, even a clean one (a TERM sent to the worker alone).
        if (closing) return;
        if (!started) return reject(new Error(`a server process exited with ${signal ?? code} while starting`));
        if (Date.now() - bornAt > RESTART_DELAY_MS.reset) restartDelay = RESTART_DELAY_MS.first;
        workerLog.error({ pid: worker.process.pid, code, signal, restartInMs: restartDelay }, 'a server process died; starting another');
        // Not unref'd: with every worker gone this timer is what keeps the main process, and so the shop, alive.
        const timer = setTimeout(() => {
          restarts.delete(timer);
          if (!closing) void fork().catch((err: unknown) => logger.error({ err }, 'restarting a server process failed'));
        }, restartDelay);
        restarts.add(timer);
        restartDelay = Math.min(restartDelay * 2, RESTART_DELAY_MS.most);
      });
    });

  const metrics =
    config.metricsPort > 0 ? await listenForClusterMetrics({ port: config.metricsPort, host: config.metricsHost }) : undefined;
  if (metrics) logger.info(`metrics at ${metrics.url}`);

  const close = async () => {
    closing = true;
    for (const timer of restarts) clearTimeout(timer);
    await Promise.all(
      [...workers].map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            const kill = setTimeout(() => worker.process.kill('SIGKILL'), config.shutdownGraceMs + KILL_MARGIN_MS);
            worker.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            // Not worker.disconnect(): that closes the worker's sockets at once, before it can give notice,
            // and waits for every alert stream to go away.
            if (worker.isConnected()) worker.send(STOP);
          }),
      ),
    );
    await metrics?.close();
  };

  try {
    // The first worker settles the port (a 0 becomes the one the system chose); the others share it.
    const url = await fork();
    await Promise.all(Array.from({ length: config.workers - 1 }, fork));
    started = true;
    logger.info({ workers: config.workers, url }, 'serving');
    return { url, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/** In a worker process: serves with the main process's settings until the main process lets go. */
export async function serveAsWorker(): Promise<void> {
  const config = JSON.parse(process.env[WORKER_CONFIG] ?? 'null') as Config | null;
  if (!config) throw new Error(`a server process needs ${WORKER_CONFIG}`);
  const server = await startServer(config, { prepared: true });
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        server.app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  // The main process asks; a signal to the whole process group (Ctrl-C at a terminal, a supervisor's
  // TERM to every process) stops the worker too, and the main process waits for it. Should the main
  // process die, the worker exits at once (Node's own rule for a worker whose channel is gone).
  process.on('message', (message: unknown) => {
    if ((message as typeof STOP | null)?.zelboStop === true) stop();
  });
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
