/*
 * Reads and writes the rows behind counter sales through Kysely, on whatever connection or
 * transaction the caller passes as `db`. An item is looked up first, then a sale is stored as a
 * head row whose id its lines and payments carry; a return's payments carry both the sale's id and
 * the return's. Shifts tie these together: sales, payments and returns hold a shift id, and the
 * shift's totals are summed from them. Closing a shift and counting returned pieces or money are
 * conditional updates that report through the updated row count whether they took effect. No
 * function opens a transaction, so steps that must stand or fall together need one from the
 * caller.
 */
import { sql } from 'kysely';
import type { TillItem, TillMethod } from '@zelbo/protocol/admin';
import type { Db } from './connect.ts';
import type { ListFilter } from './reach.ts';

// The counter's records: shifts, sales with their lines and payments, returns.

export interface SaleItem extends TillItem {
  store_id: number;
  /**
   * A number used as a flag, 1 for on sale; for a SKU it is the product of the goods flag and the
   * SKU flag.
   */
  is_on_sale: number;
  img_thumb: string;
}

/** What the till sells of a goods item (or one of its SKUs) now, at the store's price. */
export async function saleItem(db: Db, goodsId: number, skuId: number | null): Promise<SaleItem | undefined> {
  // Null means goods without SKUs. The `not exists` below makes goods that do have SKUs answer
  // undefined here, so they can't be sold without choosing one, at the price and stock of the
  // goods row.
  if (skuId === null) {
    const g = await db
      .selectFrom('goods')
      .select(['id', 'store_id', 'goods_name', 'current_price', 'stock', 'is_on_sale', 'img_thumb'])
      .where('id', '=', goodsId)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('goods_skus').select('id').where('goods_skus.goods_id', '=', goodsId))))
      .executeTakeFirst();
    return g && { goods_id: g.id, sku_id: null, sku_name: '', ...g };
  }
  // The SKU must belong to `goodsId`, so a mismatched pair answers undefined. Multiplying the
  // flags acts as a logical and: goods 1 and SKU 0 give 0, so either one can take the item off
  // sale.
  const k = await db
    .selectFrom('goods_skus as k')
    .innerJoin('goods as g', 'g.id', 'k.goods_id')
    .select(['g.id as goods_id', 'g.store_id', 'g.goods_name', 'g.img_thumb', 'k.sku_name', 'k.current_price', 'k.stock'])
    .select((eb) => eb('g.is_on_sale', '*', eb.ref('k.is_on_sale')).as('is_on_sale'))
    .where('k.id', '=', skuId)
    .where('k.goods_id', '=', goodsId)
    .executeTakeFirst();
  return k && { ...k, sku_id: skuId, is_on_sale: Number(k.is_on_sale) };
}

/** The store's goods whose name holds the text, each SKU its own line; the counter's fallback to a scan. */
export async function searchStoreItems(db: Db, storeId: number, text: string): Promise<TillItem[]> {
  // Escapes the LIKE wildcards and the backslash itself, so typed text matches literally: `5%`
  // becomes `%5\%%`, which finds names holding "5%" and not every name with a 5. The `escape`
  // clause in the query has to name the same character.
  const like = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // The left join keeps goods without SKUs as one row with a null `sku_id`. The limit counts
  // joined rows, so goods with 12 SKUs use up 12 of the 30.
  const rows = await db
    .selectFrom('goods as g')
    .leftJoin('goods_skus as k', 'k.goods_id', 'g.id')
    .select(['g.id as goods_id', 'g.goods_name', 'g.current_price as goods_price', 'g.stock as goods_stock'])
    .select(['k.id as sku_id', 'k.sku_name', 'k.current_price as sku_price', 'k.stock as sku_stock'])
    .where('g.store_id', '=', storeId)
    .where('g.is_on_sale', '=', 1)
    .where(sql<boolean>`g.goods_name like ${like} escape '\\'`)
    .orderBy('g.id')
    .orderBy('k.id')
    .limit(30)
    .execute();
  // A null `sku_id` marks goods without SKUs, whose price and stock come from the goods row;
  // otherwise both come from the SKU.
  return rows.map((r) => ({
    goods_id: r.goods_id,
    sku_id: r.sku_id,
    goods_name: r.goods_name,
    sku_name: r.sku_name ?? '',
    current_price: r.sku_id === null ? r.goods_price : (r.sku_price ?? 0),
    stock: r.sku_id === null ? r.goods_stock : (r.sku_stock ?? 0),
  }));
}

export function openShiftOf(db: Db, storeId: number, staffId: number) {
  // A null `closed_at` is what marks a shift as open. Should several be open for the same store
  // and staff member, the newest id wins.
  return db
    .selectFrom('till_shifts')
    .select('id')
    .where('store_id', '=', storeId)
    .where('staff_id', '=', staffId)
    .where('closed_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function insertShift(db: Db, s: { storeId: number; staffId: number; float: number; now: number }): Promise<number> {
  const row = await db
    .insertInto('till_shifts')
    .values({
      store_id: s.storeId,
      staff_id: s.staffId,
      float_amount: s.float,
      opened_at: s.now,
      closed_at: null,
      counted_cash: null,
      expected_cash: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Closes the shift once; false when it was closed already. */
export async function closeShiftRow(db: Db, id: number, counted: number, expected: number, now: number): Promise<boolean> {
  // The `closed_at is null` condition sits in the update itself, so of two closings at once only
  // one changes the row, and the first counted and expected cash are never overwritten. An unknown
  // id also answers false.
  const res = await db
    .updateTable('till_shifts')
    .set({ closed_at: now, counted_cash: counted, expected_cash: expected })
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export function shiftRow(db: Db, id: number) {
  return db
    .selectFrom('till_shifts as t')
    .innerJoin('stores as s', 's.id', 't.store_id')
    .innerJoin('staff as f', 'f.id', 't.staff_id')
    .selectAll('t')
    .select(['s.store_name', 'f.staff_name'])
    .where('t.id', '=', id)
    .executeTakeFirst();
}
export type ShiftRow = NonNullable<Awaited<ReturnType<typeof shiftRow>>>;

export async function shiftPage(db: Db, filter: ListFilter, q: { store_id?: number; page: number; page_size: number }) {
  // Count and page share this base, so the total always follows the same filters as the list. An
  // empty id list becomes `[0]`, since `in ()` is not valid SQL everywhere; it matches nothing as
  // long as no store or area has id 0.
  const base = db
    .selectFrom('till_shifts as t')
    .innerJoin('stores as s', 's.id', 't.store_id')
    .$if(filter.kind === 'stores', (b) => b.where('t.store_id', 'in', filter.kind === 'stores' && filter.ids.length ? filter.ids : [0]))
    .$if(filter.kind === 'areas', (b) =>
      b.where('s.business_area_id', 'in', filter.kind === 'areas' && filter.ids.length ? filter.ids : [0]),
    )
    .$if(q.store_id !== undefined, (b) => b.where('t.store_id', '=', q.store_id!));
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // Answers ids only, newest first. Pages count from 1: page 3 of 20 skips 40 rows.
  const ids = await base
    .select('t.id')
    .orderBy('t.id', 'desc')
    .limit(q.page_size)
    .offset((q.page - 1) * q.page_size)
    .execute();
  return { ids: ids.map((r) => r.id), total: Number(total.n) };
}

/** Sums by method of the shift's money: sales positive, returns negative. */
export async function shiftTotals(db: Db, shiftId: number) {
  // A payment is a refund when `return_id` is set, and its amount is negated here, so refunds are
  // expected to be stored as positive amounts. Cash sales of 100 and a cash refund of 30 give
  // sales 100 and returns -30, which add up to 70. A method without payments in the shift has no
  // entry.
  const methods = await db
    .selectFrom('till_payments')
    .select(['method'])
    .select((eb) => [
      eb.fn.sum<number>(sql`case when return_id is null then amount else 0 end`).as('sales'),
      eb.fn.sum<number>(sql`case when return_id is null then 0 else -amount end`).as('returns'),
    ])
    .where('shift_id', '=', shiftId)
    .groupBy('method')
    .execute();
  const sales = await db
    .selectFrom('till_sales')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shift_id', '=', shiftId)
    .executeTakeFirstOrThrow();
  // Counted by the return's own shift, so returning a sale from an earlier shift counts here and
  // not there.
  const returns = await db
    .selectFrom('till_returns')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shift_id', '=', shiftId)
    .executeTakeFirstOrThrow();
  return {
    methods: methods.map((m) => ({ method: m.method, sales: Number(m.sales ?? 0), returns: Number(m.returns ?? 0) })),
    saleCount: Number(sales.n),
    returnCount: Number(returns.n),
  };
}

export interface NewSale {
  sale_sn: string;
  store_id: number;
  shift_id: number;
  staff_id: number;
  user_id: number | null;
  order_id: number | null;
  goods_amount: number;
  discount_amount: number;
  discount_reason: string;
  total_amount: number;
  tendered_cash: number;
  change_given: number;
  coins_granted: number;
  created_at: number;
}

/**
 * The sale's id is needed by `insertSaleLines` and `insertPayments`, so this insert comes first.
 * The returned amount and coins are not part of `NewSale`; they start at the table's defaults and
 * grow through `addReturned`.
 */
export async function insertSale(db: Db, sale: NewSale): Promise<number> {
  return (await db.insertInto('till_sales').values(sale).returning('id').executeTakeFirstOrThrow()).id;
}

export async function insertSaleLines(
  db: Db,
  saleId: number,
  lines: {
    goods_id: number;
    sku_id: number | null;
    goods_name: string;
    sku_name: string;
    price: number;
    quantity: number;
    order_line_id: number | null;
  }[],
): Promise<void> {
  await db
    .insertInto('till_sale_lines')
    .values(lines.map((l) => ({ sale_id: saleId, ...l })))
    .execute();
}

export async function insertPayments(
  db: Db,
  p: { shiftId: number; saleId: number; returnId: number | null; now: number },
  list: { method: TillMethod; amount: number }[],
): Promise<void> {
  // A sale or return may have no money to record, and an insert without rows would not be valid
  // SQL.
  if (list.length === 0) return;
  await db
    .insertInto('till_payments')
    .values(
      list.map((x) => ({
        shift_id: p.shiftId,
        sale_id: p.saleId,
        return_id: p.returnId,
        method: x.method,
        amount: x.amount,
        created_at: p.now,
      })),
    )
    .execute();
}

/** The member's order lines of a sale, in the sale's order; answers their ids in that order. */
export async function insertOfflineOrderLines(
  db: Db,
  orderId: number,
  lines: readonly (SaleItem & { quantity: number })[],
): Promise<number[]> {
  // Holds one id per line at the same index, so the caller can pair `ids[i]` with `lines[i]`.
  const ids: number[] = [];
  // One by one, so each id is known to belong to its line whatever the dialect returns in.
  for (const it of lines)
    ids.push(
      (
        await db
          .insertInto('order_lines')
          .values({
            order_id: orderId,
            goods_id: it.goods_id,
            sku_id: it.sku_id,
            goods_name: it.goods_name,
            sku_name: it.sku_name,
            img_thumb: it.img_thumb,
            price: it.current_price,
            original_price: it.current_price,
            quantity: it.quantity,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  return ids;
}

export function saleRow(db: Db, id: number) {
  // Users are left joined because `user_id` may be null; an inner join would lose sales made
  // without a member. Store and staff are inner joined, so the sale is found only while both rows
  // exist.
  return db
    .selectFrom('till_sales as t')
    .innerJoin('stores as s', 's.id', 't.store_id')
    .innerJoin('staff as f', 'f.id', 't.staff_id')
    .leftJoin('users as u', 'u.id', 't.user_id')
    .selectAll('t')
    .select(['s.store_name', 's.addr as store_addr', 's.contacts_phone as store_phone', 's.business_area_id', 'f.staff_name'])
    .select(['u.user_name', 'u.user_phone'])
    .where('t.id', '=', id)
    .executeTakeFirst();
}
export type SaleRow = NonNullable<Awaited<ReturnType<typeof saleRow>>>;

export function saleIdBySn(db: Db, sn: string) {
  return db.selectFrom('till_sales').select(['id', 'store_id']).where('sale_sn', '=', sn).executeTakeFirst();
}

export function saleLines(db: Db, saleId: number) {
  return db.selectFrom('till_sale_lines').selectAll().where('sale_id', '=', saleId).orderBy('id').execute();
}

/** Net paid by method over the sale and its returns. */
export async function salePayments(db: Db, saleId: number): Promise<{ method: TillMethod; amount: number }[]> {
  const rows = await db
    .selectFrom('till_payments')
    .select('method')
    .select((eb) => eb.fn.sum<number>('amount').as('amount'))
    .where('sale_id', '=', saleId)
    .where('return_id', 'is', null)
    .groupBy('method')
    .execute();
  return rows.map((r) => ({ method: r.method, amount: Number(r.amount) }));
}

export function returnLineQuery(db: Db, saleId: number, lineId: number, quantity: number) {
  // The limit is tested in the same statement that adds, so two returns at once can't both take
  // the last piece. With 3 sold and 1 returned, 2 more pass (3 <= 3), while 3 more match no row (4
  // > 3).
  return db
    .updateTable('till_sale_lines')
    .set((eb) => ({ returned_quantity: eb('returned_quantity', '+', quantity) }))
    .where('id', '=', lineId)
    .where('sale_id', '=', saleId)
    .where((eb) => eb(eb('returned_quantity', '+', quantity), '<=', eb.ref('quantity')));
}

/** Marks pieces of a line as returned; false when more than were sold would be. */
export async function takeReturnedQuantity(db: Db, saleId: number, lineId: number, quantity: number): Promise<boolean> {
  // False also covers a line that isn't part of this sale. Each call is an update of its own: if a
  // later line is refused, earlier ones stay counted unless the caller rolls back.
  return Number((await returnLineQuery(db, saleId, lineId, quantity).executeTakeFirst()).numUpdatedRows) === 1;
}

export function returnAmountQuery(db: Db, saleId: number, amount: number, coins: number) {
  // Money and coins move in one update, so a refused return adds neither; the condition itself
  // looks at the money alone. With a total of 500 and 300 given back, 200 passes and 201 does not.
  return db
    .updateTable('till_sales')
    .set((eb) => ({ returned_amount: eb('returned_amount', '+', amount), coins_returned: eb('coins_returned', '+', coins) }))
    .where('id', '=', saleId)
    .where((eb) => eb(eb('returned_amount', '+', amount), '<=', eb.ref('total_amount')));
}

/** Adds to what the sale gave back; false when that would pass what was paid. */
export async function addReturned(db: Db, saleId: number, amount: number, coins: number): Promise<boolean> {
  return Number((await returnAmountQuery(db, saleId, amount, coins).executeTakeFirst()).numUpdatedRows) === 1;
}

export async function insertReturn(
  db: Db,
  r: { saleId: number; shiftId: number; staffId: number; amount: number; coins: number; now: number },
): Promise<number> {
  // The id answered is the `returnId` that `insertPayments` needs for the refund, so the return
  // row is written before its payments.
  const row = await db
    .insertInto('till_returns')
    .values({ sale_id: r.saleId, shift_id: r.shiftId, staff_id: r.staffId, amount: r.amount, coins_reversed: r.coins, created_at: r.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function storeTillFacts(db: Db, storeId: number) {
  return db
    .selectFrom('stores')
    .select(['id', 'business_area_id', 'store_name', 'addr', 'coins_per_yuan'])
    .where('id', '=', storeId)
    .executeTakeFirst();
}

export function memberByPhone(db: Db, phone: string) {
  return db.selectFrom('users').select('id').where('user_phone', '=', phone).executeTakeFirst();
}

export function memberFacts(db: Db, userId: number) {
  return db.selectFrom('users').select(['id', 'user_name', 'user_phone']).where('id', '=', userId).executeTakeFirst();
}
