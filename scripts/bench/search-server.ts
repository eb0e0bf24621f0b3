// The server for the search benchmark: the demo shop plus a large synthetic catalogue in area 1, on SQLite
// or, with DATABASE_URL, PostgreSQL.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../server/src/config.ts';
import { sql } from 'kysely';
import { connect } from '../../server/src/db/connect.ts';
import { seedSyntheticGoods } from '../../server/seed/synthetic.ts';
import { startBenchServer, stopOnSignal } from '../../server/test/helpers/bench-server.ts';

const count = Number(process.env.BENCH_SEARCH_GOODS ?? 1_000_000);
const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-search-'));
// As deployed: WORKERS processes (the server's default unless set).
const workers = loadConfig({ WORKERS: process.env.WORKERS }).workers;
const server = await startBenchServer({ dataDir, databaseUrl: process.env.DATABASE_URL || undefined, workers });
const handle = connect({ databaseUrl: server.databaseUrl, sqliteFile: join(dataDir, 'zelbo.db') });
const started = Date.now();
await seedSyntheticGoods(handle.db, { areaId: 1, count });
// A shop's catalogue grows a little at a time; a million rows at once leave them all in SQLite's write-ahead
// log, through which every read would look until the next checkpoint. Fold them into the database first.
if (handle.dialect === 'sqlite') await sql`pragma wal_checkpoint(truncate)`.execute(handle.db);
await handle.close();
console.error(`search bench: ${count} synthetic goods seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(JSON.stringify({ url: server.url, goods: count, workers }));

stopOnSignal(server, dataDir);
