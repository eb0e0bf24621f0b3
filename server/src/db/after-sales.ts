/*
 * Writes after-sale requests, moves them between states and reads them back. `open_order_id` ties
 * these together: it holds the order's id while a request is open and null once it has ended, so
 * the insert sets it, a move clears or restores it, and the lookup of an order's open request
 * searches by it. The request readers share one joined query and add their own filter, order and
 * limit; the pieces asked for sit in a second table and are fetched separately by request id.
 */
import type { Db } from './connect.ts';
import type { ListFilter } from './reach.ts';

// After-sale requests: the shopper's, the store's list, and the moves between states.

export interface NewAfterSale {
  orderId: number;
  userId: number;
  amount: number;
  reason: string;
  pictures: string[];
  lines: { order_line_id: number; quantity: number }[];
  now: number;
}

/** Writes the request and its lines; a second open request of the order breaks the unique `open_order_id`. */
export async function insertAfterSale(trx: Db, r: NewAfterSale): Promise<number> {
  // Both inserts must run in the caller's transaction: if the second failed on its own, a request
  // without pieces would stay behind and keep its order occupied.
  const { id } = await trx
    .insertInto('after_sale_requests')
    .values({
      order_id: r.orderId,
      user_id: r.userId,
      open_order_id: r.orderId,
      status: 'requested',
      amount: r.amount,
      reason: r.reason,
      pictures: JSON.stringify(r.pictures),
      refund_id: null,
      staff_id: null,
      created_at: r.now,
      updated_at: r.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('after_sale_lines')
    .values(r.lines.map((l) => ({ request_id: id, order_line_id: l.order_line_id, quantity: l.quantity })))
    .execute();
  return id;
}

/**
 * Moves a request from one of `from` to `to`, only if it still stands there (two clerks clicking at once
 * move it once); a request that ends (refused, refunded) frees its order for the next one, and one put back
 * holds it again.
 */
export async function moveAfterSale(
  trx: Db,
  id: number,
  from: readonly string[],
  to: string,
  set: { staffId: number | null; now: number; refusal?: string; refundId?: number | null },
): Promise<boolean> {
  const ended = to === 'refused' || to === 'refunded';
  // The status test sits in the update itself, so no other change can slip in between a check and
  // the write. Putting a request back copies `order_id` into `open_order_id` again, which breaks
  // the unique rule if the order has another open request by then. An undefined `refundId` leaves
  // the column alone, while null clears it.
  const r = await trx
    .updateTable('after_sale_requests')
    .set((eb) => ({
      status: to,
      staff_id: set.staffId,
      updated_at: set.now,
      open_order_id: ended ? null : eb.ref('order_id'),
      ...(set.refusal !== undefined ? { refusal: set.refusal } : {}),
      ...(set.refundId !== undefined ? { refund_id: set.refundId } : {}),
    }))
    .where('id', '=', id)
    .where('status', 'in', [...from])
    .executeTakeFirst();
  // False means that no row matched, either because the id is unknown or because the status had
  // already moved on; the caller has to check it, as nothing is thrown.
  return Number(r.numUpdatedRows) === 1;
}

/**
 * Staff is a left join because a new request has no `staff_id` yet; an inner join would hide it
 * from the lists. Its name then reads as an empty text.
 */
function requestQuery(db: Db) {
  return db
    .selectFrom('after_sale_requests as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('staff as st', 'st.id', 'r.staff_id')
    .select([
      'r.id',
      'r.order_id',
      'r.user_id',
      'r.status',
      'r.amount',
      'r.reason',
      'r.refusal',
      'r.pictures',
      'r.refund_id',
      'r.created_at',
      'o.order_sn',
      'o.status as order_status',
      'o.store_id',
      's.store_name',
      'u.user_phone',
    ])
    .select((eb) => eb.fn.coalesce('st.staff_name', eb.val('')).as('staff_name'));
}
export type AfterSaleRow = NonNullable<Awaited<ReturnType<ReturnType<typeof requestQuery>['executeTakeFirst']>>>;

export async function findAfterSale(db: Db, id: number): Promise<AfterSaleRow | undefined> {
  return requestQuery(db).where('r.id', '=', id).executeTakeFirst();
}

export async function openAfterSaleOfOrder(db: Db, orderId: number): Promise<AfterSaleRow | undefined> {
  return requestQuery(db).where('r.open_order_id', '=', orderId).executeTakeFirst();
}

export async function latestAfterSaleOfOrder(db: Db, orderId: number): Promise<AfterSaleRow | undefined> {
  return requestQuery(db).where('r.order_id', '=', orderId).orderBy('r.id', 'desc').limit(1).executeTakeFirst();
}

export async function userAfterSales(db: Db, userId: number): Promise<AfterSaleRow[]> {
  return requestQuery(db).where('r.user_id', '=', userId).orderBy('r.id', 'desc').limit(100).execute();
}

export async function listAfterSales(
  db: Db,
  scope: ListFilter,
  q: { status?: string; store_id?: number; page: number; page_size: number },
) {
  let base = requestQuery(db);
  // An empty scope must match nothing, and `in ()` is not valid SQL everywhere, so id 0 fills the
  // list. The filters add up: a `store_id` outside the scope gives no rows.
  if (scope.kind === 'stores') base = base.where('o.store_id', 'in', scope.ids.length ? scope.ids : [0]);
  if (scope.kind === 'areas') base = base.where('o.business_area_id', 'in', scope.ids.length ? scope.ids : [0]);
  if (q.status) base = base.where('r.status', '=', q.status);
  if (q.store_id) base = base.where('o.store_id', '=', q.store_id);
  // Pages count from 1: page 3 of 20 skips 40 rows.
  const rows = await base
    .orderBy('r.id', 'desc')
    .limit(q.page_size)
    .offset((q.page - 1) * q.page_size)
    .execute();
  // Query builders are immutable, so `base` still has the filters but not the limit and offset,
  // and the count covers all pages. `Number` is needed because a driver may return a count as
  // text.
  const total = await base
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(total.n) };
}

/** The requested pieces of the requests, with what the order line was. */
export async function afterSaleLines(db: Db, requestIds: readonly number[]) {
  // No requests means no query, which also avoids an empty `in` list.
  if (requestIds.length === 0) return [];
  return db
    .selectFrom('after_sale_lines as l')
    .innerJoin('order_lines as ol', 'ol.id', 'l.order_line_id')
    .select(['l.request_id', 'l.order_line_id', 'l.quantity', 'ol.goods_name', 'ol.sku_name', 'ol.img_thumb', 'ol.price'])
    .where('l.request_id', 'in', [...requestIds])
    .orderBy('l.id')
    .execute();
}
