// Starts the server for `npm run bench`: a seeded database in a throw-away directory, rate limits off. Run
// as `node --import tsx server/test/helpers/bench-server.ts`; it also starts the plain references of the
// bench, prints one JSON line {"url", "floor", "bare", "signed", "body", "contentType"} once listening and
// stops on SIGTERM.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadConfig } from '../../src/config.ts';
import pg from 'pg';
import { startServer, startWorkers, type Serving } from '../../src/serve.ts';
import { BARE_PATH, FLOOR_PATH, startBareFastify, startFloor } from '../../../scripts/bench/floor.ts';
import { encodeForm, envelopeForm } from './signed-client.ts';

/** The measured route: a visitor's signed POST answered from one small indexed table. */
export const SIGNED_PATH = '/app/businessArea/location.do';
/** Inside the demo's 徐家汇 area. */
const POSITION = { latitude: 31.20106, longitude: 121.44356 };

/** A signed form body for SIGNED_PATH, valid for the freshness window from now. */
export function benchBody(nowMs = Date.now()): string {
  return encodeForm(envelopeForm(POSITION, {}, nowMs));
}

/**
 * The demo shop with rate limits off, in `workers` processes (default 1), on SQLite in `dataDir` or, with
 * `databaseUrl`, in a throw-away schema of that PostgreSQL database that closing drops.
 */
export async function startBenchServer(opts: {
  port?: number;
  dataDir: string;
  databaseUrl?: string;
  workers?: number;
}): Promise<Serving & { databaseUrl?: string }> {
  const schema = opts.databaseUrl ? await benchSchema(opts.databaseUrl) : undefined;
  const config = {
    ...loadConfig({ DATA_DIR: opts.dataDir, LOG_LEVEL: 'warn', DEMO_MODE: 'on' }),
    databaseUrl: schema?.url,
    port: opts.port ?? 0,
    host: '127.0.0.1',
    rateLimitPerMinute: 0,
    workers: opts.workers ?? 1,
  };
  const server = config.workers > 1 ? await startWorkers(config) : await startServer(config);
  return { url: server.url, databaseUrl: schema?.url, close: async () => (await server.close(), await schema?.drop()) };
}

async function onServer<T>(databaseUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A schema of its own, named in the address every connection of the bench server uses. */
async function benchSchema(databaseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `bench_${randomBytes(4).toString('hex')}`;
  await onServer(databaseUrl, (c) => c.query(`create schema ${name}`));
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${name}`);
  return { url: url.href, drop: () => onServer(databaseUrl, (c) => c.query(`drop schema ${name} cascade`)).then(() => undefined) };
}

/** Serves until told to stop, then closes the server and removes its throw-away directory. */
export function stopOnSignal(server: { close(): Promise<void> }, dataDir: string): void {
  const stop = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  const onSignal = () => {
    stop().catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
  };
  process.once('SIGTERM', onSignal);
  process.once('SIGINT', onSignal);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-bench-'));
  // The floor reads the shop's own SQLite file, so this server stays on SQLite whatever DATABASE_URL says.
  const server = await startBenchServer({ dataDir, port: Number(process.env.PORT ?? 0) });
  const floor = await startFloor(join(dataDir, 'zelbo.db'));
  const bare = await startBareFastify();
  console.log(
    JSON.stringify({
      url: server.url,
      floor: floor.url + FLOOR_PATH,
      bare: bare.url + BARE_PATH,
      signed: SIGNED_PATH,
      body: benchBody(),
      contentType: 'application/x-www-form-urlencoded',
    }),
  );
  stopOnSignal({ close: async () => (await Promise.all([floor.close(), bare.close()]), await server.close()) }, dataDir);
}
