import cluster, { type Worker } from 'node:cluster';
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
import { startCloseSweep } from './jobs/close-sweep.ts';
import { startExpiredSweep } from './jobs/expired-sweep.ts';
import { bringDiskPicturesIn } from './providers/storage/image-store.ts';
import type { RouteModule } from './http/route.ts';
import { answerRateLimits } from './http/shared-rate-limit.ts';
import { createLogger } from './log.ts';

const DEMO_SEEDED = 'demo_seeded_at';
/** The settings a worker serves with, as the main process resolved them. */
const WORKER_CONFIG = 'ZELBO_WORKER_CONFIG';
// A worker that keeps dying is restarted no faster than this, so a broken one cannot spin the machine.
const RESTART_DELAY_MS = 1000;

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

/** What runs once before serving: migrations, the pictures an older version kept on disk, the demo seed. */
export async function prepareDatabase(db: Db, config: Config, logger: Logger): Promise<void> {
  await migrateToLatest(db);
  const brought = await bringDiskPicturesIn(db, config.dataDir);
  if (brought > 0) logger.info({ pictures: brought }, 'brought the pictures on this disk into the database');
  if (config.demoMode) await seedOnce(db, config.dataDir, (line) => logger.info(line));
  // A new shop (or one upgraded from before the console) has no staff, and the console no way in.
  if (!(await anyStaff(db)))
    logger.warn(
      'no staff account yet, so nobody can log into the console: add the first owner with npm run admin -- staff add <phone> <name> owner',
    );
}

/**
 * Database, migrations, demo seed and listening socket in this process: what a single-process server, the
 * tests and the benchmarks run. `prepared`: the database is migrated and seeded already (a worker).
 */
export async function startServer(config: Config, opts: { routes?: RouteModule[]; prepared?: boolean } = {}): Promise<RunningServer> {
  const logger = createLogger(config.logLevel);
  const handle = connect({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile, poolSize: config.dbPoolSize });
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
        stopSweep();
        stopExpiredSweep();
        await app.close();
        await handle.close();
      },
    };
  } catch (err) {
    await handle.close();
    throw err;
  }
}

/**
 * `config.workers` processes sharing one port. The database is migrated and seeded here, before any
 * worker starts; a worker that crashes is replaced. Closing asks each worker to finish its requests.
 */
export async function startWorkers(config: Config): Promise<Serving> {
  const logger = createLogger(config.logLevel);
  const handle = connect({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile, poolSize: 1 });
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
  const workers = new Set<Worker>();

  const fork = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork(env);
      workers.add(worker);
      answerRateLimits(worker);
      worker.once('listening', (address) => resolve(`http://${config.host}:${address.port}`));
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        if (closing || (code === 0 && !signal)) return;
        if (!started) return reject(new Error(`a server process exited with ${signal ?? code} while starting`));
        logger.error({ pid: worker.process.pid, code, signal }, 'a server process died; starting another');
        setTimeout(
          () => void fork().catch((err: unknown) => logger.error({ err }, 'restarting a server process failed')),
          RESTART_DELAY_MS,
        ).unref();
      });
    });

  const close = async () => {
    closing = true;
    await Promise.all(
      [...workers].map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.disconnect();
          }),
      ),
    );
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
  // The main process disconnects to stop the worker; a signal to the whole process group stops it too.
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
