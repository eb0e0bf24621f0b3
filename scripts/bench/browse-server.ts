// The server for the browse mix: the demo shop in WORKERS processes (default: the server's own default),
// on SQLite or, with DATABASE_URL, PostgreSQL.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../server/src/config.ts';
import { startBenchServer, stopOnSignal } from '../../server/test/helpers/bench-server.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-browse-'));
const workers = loadConfig({ WORKERS: process.env.WORKERS }).workers;
const server = await startBenchServer({ dataDir, databaseUrl: process.env.DATABASE_URL || undefined, workers });
console.log(JSON.stringify({ url: server.url, workers }));
stopOnSignal(server, dataDir);
