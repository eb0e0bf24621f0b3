// The server for the till benchmark: the demo shop on SQLite (or, with DATABASE_URL, PostgreSQL), with one
// SKU of the demo clerk's store stocked far beyond what the run can sell.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../server/src/config.ts';
import { connect } from '../../server/src/db/connect.ts';
import { DEMO_CLERK_PHONE } from '../../server/seed/staff.ts';
import { startBenchServer, stopOnSignal } from '../../server/test/helpers/bench-server.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-till-'));
/**
 * Resolved here so that the count printed below is the very one the server was started with.
 */
const workers = loadConfig({ WORKERS: process.env.WORKERS }).workers;
const server = await startBenchServer({ dataDir, databaseUrl: process.env.DATABASE_URL || undefined, workers });
/**
 * A second connection from this process, opened once the server is up because it takes the
 * database address from it.
 */
const handle = connect({ databaseUrl: server.databaseUrl, sqliteFile: join(dataDir, 'zelbo.db') });
const store = await handle.db
  .selectFrom('staff_stores')
  .innerJoin('staff', 'staff.id', 'staff_stores.staff_id')
  .select('staff_stores.store_id')
  .where('staff.phone', '=', DEMO_CLERK_PHONE)
  .executeTakeFirstOrThrow();
/**
 * Both the goods and the SKU must be on sale; ordering by id makes the pick repeatable, and no
 * match stops the script.
 */
const sku = await handle.db
  .selectFrom('goods_skus')
  .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
  .select(['goods.id as goods_id', 'goods_skus.id as sku_id', 'goods_skus.current_price'])
  .where('goods.store_id', '=', store.store_id)
  .where('goods.is_on_sale', '=', 1)
  .where('goods_skus.is_on_sale', '=', 1)
  .orderBy('goods_skus.id')
  .executeTakeFirstOrThrow();
// The load sells one piece per request for about seven seconds, so this stock would last even at
// ten million sales a second.
await handle.db.updateTable('goods_skus').set({ stock: 100_000_000 }).where('id', '=', sku.sku_id).execute();
await handle.close();
// Printed only after the stock is raised and the handle closed, so whoever reads the line can
// start selling at once.
console.log(JSON.stringify({ url: server.url, workers, storeId: store.store_id, ...sku }));

stopOnSignal(server, dataDir);
