/*
 * Times postDoc alone on a database made for the run. The area, store, class, brand, goods and
 * owner are inserted once, then each round creates a receipt, saves its lines and posts it, in
 * that order. The rounds share the same goods, so each posting works on the stock the earlier ones
 * left. The caller picks the dialect and gets milliseconds back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type DbHandle } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { addStaff } from '../../server/src/domain/staff-service.ts';
import { createDoc, saveDoc } from '../../server/src/domain/stock-docs-service.ts';
import { postDoc } from '../../server/src/domain/stock-posting.ts';
import { freshDatabase } from '../../server/test/helpers/database.ts';

// Posting a 50-line receipt: one transaction that moves each line's stock, averages its cost and writes
// its ledger row. Measured through the services on a file database (SQLite as `npm start` runs it) and on
// PostgreSQL when DATABASE_URL is set; the median of several receipts.
const LINES = 50;
/**
 * An odd count gives the median a single middle value: with 9 times, index 4 of the sorted list.
 */
const ROUNDS = 9;

/**
 * Pairs the open handle with the clean-up that suits it, so the caller calls done() without
 * knowing the dialect.
 */
async function database(dialect: 'sqlite' | 'postgres'): Promise<{ handle: DbHandle; done: () => Promise<void> }> {
  if (dialect === 'postgres') {
    const handle = await freshDatabase('postgres');
    return { handle, done: () => handle.close() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'zelbo-bench-receipt-'));
  const handle = connect({ sqliteFile: join(dir, 'bench.db') });
  await migrateToLatest(handle.db);
  return {
    handle,
    // The handle is closed before the directory goes, so the database file is not deleted while
    // still open.
    done: async () => {
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function benchReceipt(dialect: 'sqlite' | 'postgres'): Promise<{ lines: number; median: number; worst: number }> {
  const { handle, done } = await database(dialect);
  const db = handle.db;
  try {
    const now = Date.now();
    const area = await db
      .insertInto('business_areas')
      .values({ business_area_name: '基准商圈', longitude: 121, latitude: 31, radius_m: 3000 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const store = await db
      .insertInto('stores')
      .values({ business_area_id: area.id, store_name: '基准门店', addr: '一号', contacts_phone: '021-1', longitude: 121, latitude: 31 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const cls = await db
      .insertInto('goods_classes')
      .values({ parent_id: null, class_name: '奶粉', class_level: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const brand = await db
      .insertInto('brands')
      .values({ brand_name: '贝贝', brand_initial: 'B' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const goods = await db
      .insertInto('goods')
      .values(
        Array.from({ length: LINES }, (_, i) => ({
          business_area_id: area.id,
          store_id: store.id,
          class_id: cls.id,
          brand_id: brand.id,
          goods_name: `基准商品${i}`,
          current_price: 1000,
          original_price: 1200,
          stock: 10,
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    const staff = await addStaff(
      db,
      { staff_name: '基准', phone: '13799999999', password: 'bench-pass-1', role: 'owner', store_ids: [], business_area_ids: [] },
      now,
    );
    const rules = { approvalLimit: 50_000 };
    // Does nothing, so the timed posting includes no audit writes made through this callback.
    const audit = async () => {};
    const times: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const doc = await createDoc(
        db,
        {
          kind: 'receipt',
          store_id: store.id,
          to_store_id: null,
          supplier_id: null,
          delivery_no: '',
          doc_date: '2027-01-04',
          class_ids: [],
          note: '',
        },
        staff.staff_id,
        now,
        audit,
        rules,
      );
      // Quantity and cost differ by line: the first is 5 pieces at 600, the last (i = 49) 54
      // pieces at 649.
      const lines = goods.map((g, i) => ({ goods_id: g.id, sku_id: null, quantity: 5 + i, cost_price: 600 + i, expiry_date: null }));
      await saveDoc(
        db,
        doc.doc_id,
        { supplier_id: null, delivery_no: '', doc_date: '2027-01-04', note: '', lines },
        async () => true,
        audit,
        rules,
      );
      // The clock starts after the receipt is created and saved, so only the posting is measured.
      const start = performance.now();
      await postDoc(db, doc.doc_id, { staffId: staff.staff_id, approves: true, actsFor: async () => true }, now, audit, rules);
      times.push(performance.now() - start);
    }
    // Sorts a copy with a numeric comparison; the default sort compares as text and would put 10
    // before 9.
    const sorted = [...times].sort((a, b) => a - b);
    const ms = (n: number) => Number(n.toFixed(1));
    return { lines: LINES, median: ms(sorted[Math.floor(sorted.length / 2)]), worst: ms(sorted.at(-1)!) };
  } finally {
    // Runs after a failed round too, so the connection is closed either way.
    await done();
  }
}
