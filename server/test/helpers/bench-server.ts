// Starts the server for `npm run bench`: a seeded database in a throw-away directory, rate limits off. Run
// as `node --import tsx server/test/helpers/bench-server.ts`; it also starts the plain references of the
// bench, prints one JSON line {"url", "floor", "bare", "signed", "body", "contentType"} once listening and
// stops on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadConfig } from '../../src/config.ts';
import { startServer, type RunningServer } from '../../src/serve.ts';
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

export async function startBenchServer(opts: { port?: number; dataDir: string; databaseUrl?: string }): Promise<RunningServer> {
  const config = {
    ...loadConfig({ DATA_DIR: opts.dataDir, LOG_LEVEL: 'warn', DEMO_MODE: 'on' }),
    databaseUrl: opts.databaseUrl,
    port: opts.port ?? 0,
    host: '127.0.0.1',
    rateLimitPerMinute: 0,
  };
  return startServer(config);
}

/** Serves until told to stop, then closes the server and removes its throw-away directory. */
export function stopOnSignal(server: { close(): Promise<void> }, dataDir: string): void {
  const stop = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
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
