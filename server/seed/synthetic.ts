/*
 * Fills one business area with random goods rows. It first loads the level 3 classes, brands,
 * stores and one thumbnail per class, so the demo data must already be there. A generator seeded
 * from the area id then drives every choice, and rows are built in memory and committed chunk by
 * chunk. Id sequences and planner statistics are brought up to date only after the last chunk.
 */
import { sql } from 'kysely';
import type { Db } from '../src/db/connect.ts';
import { DAY_MS } from './context.ts';
import { insertRows, nextId, syncIdSequences } from './batch.ts';
import { Random } from './random.ts';
import { CATEGORIES } from './catalogue/categories.ts';

// A large synthetic catalogue for benchmarks: goods rows only (no pictures, specifications or reviews),
// named from the demo vocabulary so that searches hit the same words as in the demo.

export interface SyntheticOptions {
  areaId: number;
  count: number;
  /** Rows per transaction. */
  chunk?: number;
  now?: number;
  onProgress?: (inserted: number) => void;
}

const SERIES = ['金装', '臻护', '有机', '轻薄', '柔护', '安心', '纯棉', '益智', '经典', '新升级', '多功能', '温和'];

/**
 * Returns the inclusive id range. A failure midway leaves the chunks already committed in place.
 */
export async function seedSyntheticGoods(db: Db, opts: SyntheticOptions): Promise<{ firstId: number; lastId: number }> {
  const [leaves, brands, stores, thumbs] = await Promise.all([
    db.selectFrom('goods_classes').select(['id', 'class_name']).where('class_level', '=', 3).execute(),
    db.selectFrom('brands').select(['id', 'brand_name']).execute(),
    db.selectFrom('stores').select('id').where('business_area_id', '=', opts.areaId).where('store_kind', '=', 'store').execute(),
    db
      .selectFrom('goods')
      .select((eb) => ['class_id', eb.fn.min('img_thumb').as('img_thumb')])
      .groupBy('class_id')
      .execute(),
  ]);
  if (!leaves.length || !brands.length || !stores.length) {
    throw new Error(`area ${opts.areaId} has no stores, or the catalogue is not seeded: run the demo seed first`);
  }
  const priceOf = new Map(CATEGORIES.flatMap((t) => t.children.flatMap((m) => m.leaves.map((l) => [l.name, l.price] as const))));
  const thumbOf = new Map(thumbs.map((t) => [t.class_id, t.img_thumb]));

  // Area 1 gives seed 7936. Each draw advances the generator, so adding or reordering draws below
  // changes all later rows.
  const rng = new Random(opts.areaId * 7919 + 17);
  const now = opts.now ?? Date.now();
  const chunk = opts.chunk ?? 50_000;
  // Read once and then counted up in memory, so nothing else may insert goods during the run.
  const firstId = await nextId(db, 'goods');
  let id = firstId;
  for (let done = 0; done < opts.count;) {
    const rows: Record<string, unknown>[] = [];
    // The inner loop advances done: 120000 rows in chunks of 50000 go in as 50000, 50000 and
    // 20000. The chunk must be positive, or the outer loop would not end.
    for (let n = Math.min(chunk, opts.count - done); n > 0; n--, done++) {
      const leaf = rng.pick(leaves);
      const brand = rng.pick(brands);
      const [low, high] = priceOf.get(leaf.class_name) ?? [19, 299];
      // In hundredths, ending in 90: a draw of 25 gives 2590, or 25.90.
      const current = (rng.int(low, high) * 10 + 9) * 10;
      // About one in five has no discount. Otherwise 2590 at 80 percent is 3237.5, rounded up to
      // 3300, and dis_count becomes 78.
      const original = rng.chance(0.2) ? current : Math.ceil(current / (rng.int(55, 95) / 100) / 100) * 100;
      // Cubing favours small numbers: a draw of 0.5 gives 625 sales, not 2500.
      const sales = Math.floor(rng.next() ** 3 * 5000);
      rows.push({
        id: id++,
        business_area_id: opts.areaId,
        store_id: rng.pick(stores).id,
        class_id: leaf.id,
        brand_id: brand.id,
        goods_name: `${brand.brand_name} ${rng.pick(SERIES)}${leaf.class_name} ${String.fromCharCode(65 + rng.int(0, 25))}${rng.int(100, 9999)}`,
        current_price: current,
        original_price: original,
        dis_count: Math.round((current * 100) / original),
        sale_volume: sales,
        collect_count: Math.floor(sales * rng.next() * 0.3),
        stock: rng.int(0, 500),
        img_thumb: thumbOf.get(leaf.id) ?? '',
        goods_desc: '',
        is_on_sale: 1,
        created_at: now - rng.int(0, 365) * DAY_MS,
      });
    }
    await db.transaction().execute((trx) => insertRows(trx, 'goods', rows));
    opts.onProgress?.(done);
  }
  // The rows carried explicit ids, which a database sequence does not notice by itself.
  await syncIdSequences(db, ['goods']);
  // A million new rows make the planner's statistics stale; refresh them so searches pick their indexes.
  await sql`analyze`.execute(db);
  return { firstId, lastId: id - 1 };
}
