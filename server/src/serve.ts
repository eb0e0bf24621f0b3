import type { FastifyInstance } from 'fastify';
import { seedDemo } from '../seed/index.ts';
import { build } from './app.ts';
import type { Config } from './config.ts';
import { getMeta, setMeta } from './db/app-meta.ts';
import { connect, type Db } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { RouteModule } from './http/route.ts';
import { createLogger } from './log.ts';

const DEMO_SEEDED = 'demo_seeded_at';

export interface RunningServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  close(): Promise<void>;
}

/** Fills the demo shop once per database; the mark keeps a restart from seeding twice. */
async function seedOnce(db: Db, dataDir: string, log: (line: string) => void): Promise<void> {
  if (await getMeta(db, DEMO_SEEDED)) return;
  log('seeding the demo shop…');
  await seedDemo(db, { dataDir, log });
  await setMeta(db, DEMO_SEEDED, new Date().toISOString());
}

/** Database, migrations, demo seed and listening socket: what `npm start` and the benchmark run. */
export async function startServer(config: Config, opts: { routes?: RouteModule[] } = {}): Promise<RunningServer> {
  const logger = createLogger(config.logLevel);
  const handle = connect({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile });
  try {
    await migrateToLatest(handle.db);
    if (config.demoMode) await seedOnce(handle.db, config.dataDir, (line) => logger.info(line));
    const app = await build({ db: handle.db, dialect: handle.dialect, config, logger, routes: opts.routes });
    const url = await app.listen({ port: config.port, host: config.host });
    return {
      app,
      url,
      async close() {
        await app.close();
        await handle.close();
      },
    };
  } catch (err) {
    await handle.close();
    throw err;
  }
}
