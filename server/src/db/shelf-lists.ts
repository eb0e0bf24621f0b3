/*
 * Lists items whose stock is under their safety level and received goods close to expiry, and
 * reads or sets one item's level. Both lists narrow a base query by the caller's reach and an
 * optional store, then run it twice side by side, for the page of rows and for the total. The
 * level falls back from the SKU to its goods to the default passed in; lowStock does this in SQL
 * and safetyRow in TypeScript, so the two must change together.
 */
import { sql } from 'kysely';
import { stockDocNo, type ExpiringRow, type LowStockRow, type Page } from '@zelbo/protocol/admin';
import type { ListFilter } from './reach.ts';
import type { Db } from './connect.ts';
import type { StockTarget } from './stock-ledger.ts';

// The shelf's lists: items below their safety stock, and received goods nearing their expiry date.

const reachIds = (filter: ListFilter) => (filter.kind !== 'all' && filter.ids.length ? filter.ids : [0]);

// One row per stocked item: each SKU, and goods without SKUs themselves.
function items(db: Db) {
  // The left join gives goods with three SKUs three rows, and goods without SKUs one row whose k
  // columns are null. The coalesce calls in lowStock depend on those nulls.
  return db
    .selectFrom('goods as g')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .leftJoin('goods_skus as k', 'k.goods_id', 'g.id')
    .where((eb) =>
      eb.or([
        eb('k.id', 'is not', null),
        eb.not(eb.exists(eb.selectFrom('goods_skus as x').select('x.id').whereRef('x.goods_id', '=', 'g.id'))),
      ]),
    );
}

export async function lowStock(
  db: Db,
  filter: ListFilter,
  q: { store_id?: number; page: number; page_size: number },
  defaultSafety: number,
): Promise<Page<LowStockRow>> {
  // An empty reach becomes the list [0], which keeps the `in` condition valid SQL and matches
  // nothing as long as no id is 0.
  const ids = reachIds(filter);
  // The first level that is not null wins: none on the SKU, 5 on the goods and a default of 10
  // give 5. The comparison is strict, so a stock of 4 is listed and 5 is not.
  const threshold = sql<number>`coalesce(k.safety_stock, g.safety_stock, ${defaultSafety})`;
  const base = items(db)
    .where('g.is_on_sale', '=', 1)
    .where(sql<boolean>`coalesce(k.stock, g.stock) < ${threshold}`)
    .$if(filter.kind === 'stores', (b) => b.where('g.store_id', 'in', ids))
    .$if(filter.kind === 'areas', (b) => b.where('g.business_area_id', 'in', ids))
    .$if(q.store_id !== undefined, (b) => b.where('g.store_id', '=', q.store_id!));
  // The ids break ties between equal stocks, so rows keep one order across pages. Pages count from
  // 1: page 3 of 20 skips 40 rows.
  const [rows, count] = await Promise.all([
    base
      .select([
        'g.id as goods_id',
        'g.goods_name',
        'k.id as sku_id',
        'k.sku_name',
        'g.store_id',
        's.store_name',
        sql<number>`coalesce(k.stock, g.stock)`.as('stock'),
        sql<number | null>`case when k.id is null then g.safety_stock else k.safety_stock end`.as('safety_stock'),
        threshold.as('threshold'),
      ])
      .orderBy(sql`coalesce(k.stock, g.stock)`)
      .orderBy('g.id')
      .orderBy('k.id')
      .limit(q.page_size)
      .offset((q.page - 1) * q.page_size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // A null safety_stock tells the caller that the item has no level of its own and the threshold
  // was inherited.
  return {
    items: rows.map((r) => ({
      ...r,
      sku_name: r.sku_name ?? '',
      stock: Number(r.stock),
      safety_stock: r.safety_stock === null ? null : Number(r.safety_stock),
      threshold: Number(r.threshold),
    })),
    total: Number(count.n),
    page: q.page,
    page_size: q.page_size,
  };
}

/** How many items are below their safety stock now, in the caller's reach (the dashboard's figure). */
export async function lowStockCount(db: Db, filter: ListFilter, defaultSafety: number, storeId?: number): Promise<number> {
  // The total comes from the count query, which has no limit, so asking for a single row is
  // enough.
  return (await lowStock(db, filter, { store_id: storeId, page: 1, page_size: 1 }, defaultSafety)).total;
}

export async function setSafetyStock(db: Db, t: StockTarget, level: number | null): Promise<boolean> {
  // A null level clears the item's own one and the fallback applies again. For a SKU both ids must
  // fit, so a SKU of other goods changes nothing and gives false.
  const res =
    t.skuId === null
      ? await db.updateTable('goods').set({ safety_stock: level }).where('id', '=', t.goodsId).executeTakeFirst()
      : await db
          .updateTable('goods_skus')
          .set({ safety_stock: level })
          .where('id', '=', t.skuId)
          .where('goods_id', '=', t.goodsId)
          .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Lines of posted receipts whose expiry date is on or before `until` (shop-time days compare as text). */
export async function expiring(
  db: Db,
  filter: ListFilter,
  q: { store_id?: number; page: number; page_size: number },
  until: string,
  today: string,
): Promise<Page<ExpiringRow>> {
  const ids = reachIds(filter);
  // The date has no lower bound, so goods already expired are listed too.
  const base = db
    .selectFrom('stock_doc_lines as l')
    .innerJoin('stock_docs as d', 'd.id', 'l.doc_id')
    .innerJoin('stores as s', 's.id', 'd.store_id')
    .innerJoin('goods as g', 'g.id', 'l.goods_id')
    .leftJoin('goods_skus as k', 'k.id', 'l.sku_id')
    .where('d.kind', '=', 'receipt')
    .where('d.status', '=', 'posted')
    .where('l.expiry_date', 'is not', null)
    .where('l.expiry_date', '<=', until)
    .$if(filter.kind === 'stores', (b) => b.where('d.store_id', 'in', ids))
    .$if(filter.kind === 'areas', (b) => b.where('s.business_area_id', 'in', ids))
    .$if(q.store_id !== undefined, (b) => b.where('d.store_id', '=', q.store_id!));
  const [rows, count] = await Promise.all([
    base
      .select([
        'd.id as doc_id',
        'l.goods_id',
        'g.goods_name',
        'l.sku_id',
        'k.sku_name',
        'd.store_id',
        's.store_name',
        'l.quantity',
        'l.expiry_date',
        sql<number>`coalesce(k.stock, g.stock)`.as('stock'),
      ])
      .orderBy('l.expiry_date')
      .orderBy('l.id')
      .limit(q.page_size)
      .offset((q.page - 1) * q.page_size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const dayMs = 86_400_000;
  // Both days are read as UTC midnight, so the difference is whole days: 259_200_000 ms gives 3,
  // and an expiry two days past gives -2.
  const at = (d: string) => Date.parse(`${d}T00:00:00Z`);
  return {
    items: rows.map((r) => ({
      ...r,
      doc_no: stockDocNo('receipt', r.doc_id),
      sku_name: r.sku_name ?? '',
      expiry_date: r.expiry_date!,
      days_left: Math.round((at(r.expiry_date!) - at(today)) / dayMs),
      stock: Number(r.stock),
    })),
    total: Number(count.n),
    page: q.page,
    page_size: q.page_size,
  };
}

/** One item with its stock and the safety stock in force. */
export async function safetyRow(db: Db, t: StockTarget, defaultSafety: number): Promise<LowStockRow> {
  // Without a SKU the join looks for id 0, so the k columns stay null and the goods keep their
  // single row.
  const r = await db
    .selectFrom('goods as g')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .leftJoin('goods_skus as k', (j) => j.onRef('k.goods_id', '=', 'g.id').on('k.id', '=', t.skuId ?? 0))
    .select([
      'g.id',
      'g.goods_name',
      'k.id as sku_id',
      'k.sku_name',
      'g.store_id',
      's.store_name',
      'g.stock',
      'k.stock as sku_stock',
      'g.safety_stock',
      'k.safety_stock as sku_safety',
    ])
    .where('g.id', '=', t.goodsId)
    .executeTakeFirstOrThrow();
  // Only null falls through to the next level; an own level of 0 stays in force.
  const own = t.skuId === null ? r.safety_stock : r.sku_safety;
  return {
    goods_id: r.id,
    goods_name: r.goods_name,
    sku_id: r.sku_id,
    sku_name: r.sku_name ?? '',
    store_id: r.store_id,
    store_name: r.store_name,
    stock: t.skuId === null ? r.stock : (r.sku_stock ?? 0),
    safety_stock: own,
    threshold: own ?? (t.skuId === null ? defaultSafety : (r.safety_stock ?? defaultSafety)),
  };
}
