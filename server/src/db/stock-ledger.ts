import { sql } from 'kysely';
import { stockDocNo, type StockDocKind, type Page, type StockMove, type StockMoveKind } from '@zelbo/protocol/admin';
import type { Db } from './connect.ts';
import type { ListFilter } from './reach.ts';

// The one place stock changes: every change is an atomic update of the SKU (or of goods without SKUs)
// that answers the count it left, and a ledger row with the count before and after. The goods row of an
// item with SKUs keeps the sum of its SKUs for the lists and follows each SKU change.

export interface StockTarget {
  goodsId: number;
  /** Null for goods without specifications. */
  skuId: number | null;
}

export interface Shift {
  before: number;
  after: number;
}

export interface LedgerEntry extends StockTarget, Shift {
  /** Known to the caller when the SKU is deleted before the row is written; looked up otherwise. */
  skuName?: string;
  storeId: number;
  kind: StockMoveKind;
  reason?: string;
  staffId?: number | null;
  orderId?: number | null;
  docId?: number | null;
  now: number;
}

/** The goods whose stock a staff move changes, with the store its ledger rows belong to. */
export async function stockedGoods(db: Db, goodsId: number): Promise<{ id: number; store_id: number } | undefined> {
  return db.selectFrom('goods').select(['id', 'store_id']).where('id', '=', goodsId).executeTakeFirst();
}

/** Goods with SKUs keep their stock on the SKUs, the others on the goods row. */
export async function goodsHasSkus(db: Db, goodsId: number): Promise<boolean> {
  return (await db.selectFrom('goods_skus').select('id').where('goods_id', '=', goodsId).limit(1).executeTakeFirst()) !== undefined;
}

/** Whether the target is there: goods without SKUs always are, a SKU only as one of those goods. */
export async function skuExists(db: Db, t: StockTarget): Promise<boolean> {
  if (t.skuId === null) return true;
  return (
    (await db.selectFrom('goods_skus').select('id').where('id', '=', t.skuId).where('goods_id', '=', t.goodsId).executeTakeFirst()) !==
    undefined
  );
}

/** The item's stock now; undefined when there is no such item. */
export async function itemStock(db: Db, t: StockTarget): Promise<number | undefined> {
  const row =
    t.skuId === null
      ? await db.selectFrom('goods').select('stock').where('id', '=', t.goodsId).executeTakeFirst()
      : await db.selectFrom('goods_skus').select('stock').where('id', '=', t.skuId).where('goods_id', '=', t.goodsId).executeTakeFirst();
  return row?.stock;
}

/** The conditional update of one stock count; pinned in review with the other money and stock queries. */
export function shiftStockQuery(db: Db, t: StockTarget, delta: number, floor: boolean) {
  return t.skuId === null
    ? db
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '+', delta) }))
        .where('id', '=', t.goodsId)
        .$if(floor, (q) => q.where('stock', '>=', -delta))
        .returning('stock')
    : db
        .updateTable('goods_skus')
        .set((eb) => ({ stock: eb('stock', '+', delta) }))
        .where('id', '=', t.skuId)
        .where('goods_id', '=', t.goodsId)
        .$if(floor, (q) => q.where('stock', '>=', -delta))
        .returning('stock');
}

/**
 * Adds `delta` (negative takes); with `floor` a take that would go below zero changes nothing and answers
 * undefined. The count answered is the row's own after the update, so concurrent changes never share one.
 */
export async function shiftStock(db: Db, t: StockTarget, delta: number, floor: boolean): Promise<Shift | undefined> {
  const row = await shiftStockQuery(db, t, delta, floor).executeTakeFirst();
  if (!row) return undefined;
  if (t.skuId !== null) await followSku(db, t.goodsId, delta);
  return { before: row.stock - delta, after: row.stock };
}

// The goods sum never goes below zero, whatever a SKU does.
async function followSku(db: Db, goodsId: number, delta: number): Promise<void> {
  await db
    .updateTable('goods')
    .set({ stock: sql<number>`case when stock + ${delta} < 0 then 0 else stock + ${delta} end` })
    .where('id', '=', goodsId)
    .execute();
}

/** Sets the count to `to` by compare-and-set, so a sale between the read and the write is never lost. */
export async function setStock(db: Db, t: StockTarget, to: number): Promise<Shift | undefined> {
  for (;;) {
    const current =
      t.skuId === null
        ? await db.selectFrom('goods').select('stock').where('id', '=', t.goodsId).executeTakeFirst()
        : await db.selectFrom('goods_skus').select('stock').where('id', '=', t.skuId).where('goods_id', '=', t.goodsId).executeTakeFirst();
    if (!current) return undefined;
    const delta = to - current.stock;
    const res =
      t.skuId === null
        ? await db.updateTable('goods').set({ stock: to }).where('id', '=', t.goodsId).where('stock', '=', current.stock).executeTakeFirst()
        : await db
            .updateTable('goods_skus')
            .set({ stock: to })
            .where('id', '=', t.skuId)
            .where('stock', '=', current.stock)
            .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) continue;
    if (t.skuId !== null && delta !== 0) await followSku(db, t.goodsId, delta);
    return { before: current.stock, after: to };
  }
}

export async function recordStockMoves(db: Db, entries: LedgerEntry[]): Promise<number[]> {
  if (entries.length === 0) return [];
  // The row keeps the SKU's name, so it still reads right after the SKU is deleted.
  const unnamed = [...new Set(entries.filter((e) => e.skuId !== null && e.skuName === undefined).map((e) => e.skuId!))];
  const names = new Map(
    unnamed.length
      ? (await db.selectFrom('goods_skus').select(['id', 'sku_name']).where('id', 'in', unnamed).execute()).map((k) => [k.id, k.sku_name])
      : [],
  );
  const rows = await db
    .insertInto('stock_moves')
    .values(
      entries.map((e) => ({
        goods_id: e.goodsId,
        sku_id: e.skuId,
        sku_name: e.skuName ?? (e.skuId === null ? '' : (names.get(e.skuId) ?? '')),
        store_id: e.storeId,
        kind: e.kind,
        delta: e.after - e.before,
        stock_before: e.before,
        stock_after: e.after,
        reason: e.reason ?? '',
        staff_id: e.staffId ?? null,
        order_id: e.orderId ?? null,
        doc_id: e.docId ?? null,
        created_at: e.now,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

export interface LedgerQuery {
  goods_id?: number;
  sku_id?: number;
  store_id?: number;
  kind?: StockMoveKind;
  doc_id?: number;
  page: number;
  page_size: number;
}

function ledgerBase(db: Db, filter: ListFilter, q: Omit<LedgerQuery, 'page' | 'page_size'>) {
  return db
    .selectFrom('stock_moves as m')
    .innerJoin('goods as g', 'g.id', 'm.goods_id')
    .leftJoin('goods_skus as k', 'k.id', 'm.sku_id')
    .leftJoin('staff as s', 's.id', 'm.staff_id')
    .leftJoin('orders as o', 'o.id', 'm.order_id')
    .leftJoin('stock_docs as d', 'd.id', 'm.doc_id')
    .$if(filter.kind === 'stores', (b) => b.where('m.store_id', 'in', filter.kind === 'stores' && filter.ids.length ? filter.ids : [0]))
    .$if(filter.kind === 'areas', (b) =>
      b.where('g.business_area_id', 'in', filter.kind === 'areas' && filter.ids.length ? filter.ids : [0]),
    )
    .$if(q.goods_id !== undefined, (b) => b.where('m.goods_id', '=', q.goods_id!))
    .$if(q.sku_id !== undefined, (b) => b.where('m.sku_id', '=', q.sku_id!))
    .$if(q.store_id !== undefined, (b) => b.where('m.store_id', '=', q.store_id!))
    .$if(q.kind !== undefined, (b) => b.where('m.kind', '=', q.kind!))
    .$if(q.doc_id !== undefined, (b) => b.where('m.doc_id', '=', q.doc_id!));
}

const moveColumns = [
  'm.id',
  'm.goods_id',
  'g.goods_name',
  'm.sku_id',
  'm.sku_name',
  'k.sku_name as current_sku_name',
  'm.store_id',
  'm.kind',
  'm.delta',
  'm.stock_before',
  'm.stock_after',
  'm.reason',
  'm.staff_id',
  's.staff_name',
  'm.order_id',
  'o.order_sn',
  'm.doc_id',
  'd.kind as doc_kind',
  'm.created_at',
] as const;

type MoveRow = {
  id: number;
  goods_id: number;
  goods_name: string;
  sku_id: number | null;
  sku_name: string;
  current_sku_name: string | null;
  store_id: number;
  kind: StockMoveKind;
  delta: number;
  stock_before: number;
  stock_after: number;
  reason: string;
  staff_id: number | null;
  staff_name: string | null;
  order_id: number | null;
  order_sn: string | null;
  doc_id: number | null;
  doc_kind: StockDocKind | null;
  created_at: number;
};

const toMove = (r: MoveRow): StockMove => ({
  move_id: r.id,
  goods_id: r.goods_id,
  goods_name: r.goods_name,
  sku_id: r.sku_id,
  // Rows written before the name was kept take it from the SKU, while it exists.
  sku_name: r.sku_name || (r.current_sku_name ?? ''),
  store_id: r.store_id,
  kind: r.kind,
  delta: r.delta,
  before: r.stock_before,
  after: r.stock_after,
  reason: r.reason,
  staff_id: r.staff_id,
  staff_name: r.staff_name ?? '',
  order_id: r.order_id,
  order_sn: r.order_sn ?? '',
  doc_id: r.doc_id,
  doc_no: r.doc_id !== null && r.doc_kind ? stockDocNo(r.doc_kind, r.doc_id) : '',
  created_at: Number(r.created_at),
});

export async function listStockMoves(db: Db, filter: ListFilter, q: LedgerQuery): Promise<Page<StockMove>> {
  const base = ledgerBase(db, filter, q);
  const [rows, count] = await Promise.all([
    base
      .select(moveColumns)
      .orderBy('m.id', 'desc')
      .limit(q.page_size)
      .offset((q.page - 1) * q.page_size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(toMove), total: Number(count.n), page: q.page, page_size: q.page_size };
}

export async function stockMove(db: Db, id: number): Promise<StockMove> {
  const row = await ledgerBase(db, { kind: 'all' }, {}).select(moveColumns).where('m.id', '=', id).executeTakeFirstOrThrow();
  return toMove(row);
}
