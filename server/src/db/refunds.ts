/*
 * Writes refunds and reads them back with their lines. Two running totals limit what can be
 * refunded: refund_total on the order, held to real_amount, and refunded_quantity on each order
 * line, held to the quantity bought. Both are raised by conditional updates that report false
 * instead of passing the limit. The refund row is separate from these totals: it starts as
 * 'pending' and moves to 'refunded' through recordRefundAttempt. The statements are independent,
 * so they succeed or fail together only when the caller runs them in one transaction. The reads
 * share one joined query and one step that attaches the lines.
 */
import type { Refund, RefundKind, RefundStatus } from '@zelbo/protocol/admin';
import type { Db } from './connect.ts';
import type { ListFilter } from './reach.ts';

// Refunds: the conditional writes that keep them within what was paid, and their reads.

export interface NewRefund {
  orderId: number;
  kind: RefundKind;
  amount: number;
  tradeNo: string;
  outRequestNo: string;
  paymentNoticeId?: number;
  reason: string;
  staffId: number | null;
  now: number;
}

/**
 * Adds the row only; the order's refund_total is untouched until commitRefundAmount is called. The
 * returned id is what insertRefundLines needs, so this insert comes first.
 */
export async function insertRefund(trx: Db, r: NewRefund): Promise<number> {
  const row = await trx
    .insertInto('refunds')
    .values({
      order_id: r.orderId,
      kind: r.kind,
      status: 'pending',
      amount: r.amount,
      trade_no: r.tradeNo,
      out_request_no: r.outRequestNo,
      payment_notice_id: r.paymentNoticeId ?? null,
      reason: r.reason,
      staff_id: r.staffId,
      created_at: r.now,
      updated_at: r.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Limit check and increase are one statement, so two refunds at the same moment cannot both pass
 * on the same old total. With real_amount 1000 and refund_total 700, an amount of 300 brings the
 * total to exactly 1000 and passes, while 301 matches no row.
 */
export function commitRefundQuery(db: Db, orderId: number, amount: number) {
  return db
    .updateTable('orders')
    .set((eb) => ({ refund_total: eb('refund_total', '+', amount) }))
    .where('id', '=', orderId)
    .where((eb) => eb(eb('refund_total', '+', amount), '<=', eb.ref('real_amount')));
}

/** Commits `amount` more of the order's payment to refunds; false when that would pass what was paid. */
export async function commitRefundAmount(trx: Db, orderId: number, amount: number): Promise<boolean> {
  // No row updated means the limit would be passed or the order does not exist; the caller cannot
  // tell which from false.
  return Number((await commitRefundQuery(trx, orderId, amount).executeTakeFirst()).numUpdatedRows) === 1;
}

/**
 * Same pattern as commitRefundQuery, per line: with 3 bought and 2 refunded, taking 1 more passes
 * and taking 2 matches nothing. The order_id condition keeps a line id of another order from being
 * touched.
 */
export function takeLineQuery(db: Db, orderId: number, lineId: number, quantity: number) {
  return db
    .updateTable('order_lines')
    .set((eb) => ({ refunded_quantity: eb('refunded_quantity', '+', quantity) }))
    .where('id', '=', lineId)
    .where('order_id', '=', orderId)
    .where((eb) => eb(eb('refunded_quantity', '+', quantity), '<=', eb.ref('quantity')));
}

/** The order's lines with what of each is already refunded, to check an after-sale request against. */
export async function refundableLines(db: Db, orderId: number) {
  return db
    .selectFrom('order_lines')
    .select(['id', 'goods_id', 'sku_id', 'price', 'quantity', 'refunded_quantity'])
    .where('order_id', '=', orderId)
    .execute();
}

/** Marks pieces of a line as refunded; false when more than were bought would be. */
export async function takeLineQuantity(trx: Db, orderId: number, lineId: number, quantity: number): Promise<boolean> {
  return Number((await takeLineQuery(trx, orderId, lineId, quantity).executeTakeFirst()).numUpdatedRows) === 1;
}

export async function insertRefundLines(
  trx: Db,
  refundId: number,
  lines: { order_line_id: number; quantity: number; restock: boolean }[],
): Promise<void> {
  // An insert needs at least one row of values, so a refund without lines writes nothing here.
  if (lines.length)
    await trx
      .insertInto('refund_lines')
      .values(
        lines.map((l) => ({ refund_id: refundId, order_line_id: l.order_line_id, quantity: l.quantity, restocked: l.restock ? 1 : 0 })),
      )
      .execute();
}

/** Records a try; `done` only on the gateway's yes. A refund once refunded stays so whatever comes after. */
export async function recordRefundAttempt(
  db: Db,
  refundId: number,
  outcome: { done: true } | { done: false; error: string },
  now: number,
): Promise<void> {
  // A failed try leaves the status 'pending', so a later one can still succeed; success also
  // clears last_error. Because only pending rows match, a late failure cannot alter a refunded
  // row, not even its attempts count. Errors are cut to 200 characters.
  await db
    .updateTable('refunds')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      updated_at: now,
      ...(outcome.done ? { status: 'refunded', refunded_at: now, last_error: '' } : { last_error: outcome.error.slice(0, 200) }),
    }))
    .where('id', '=', refundId)
    .where('status', '=', 'pending')
    .execute();
}

export async function refundByNotice(db: Db, noticeId: number): Promise<number | undefined> {
  return (await db.selectFrom('refunds').select('id').where('payment_notice_id', '=', noticeId).executeTakeFirst())?.id;
}

export async function countOrderRefunds(db: Db, orderId: number, kind: RefundKind): Promise<number> {
  // Counts refunds in whatever status, pending ones included.
  const row = await db
    .selectFrom('refunds')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('order_id', '=', orderId)
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The staff join is a left join because staff_id may be null; an inner join would hide those
 * refunds. Callers add their own filter and order.
 */
function refundQuery(db: Db) {
  return db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.id', 'refunds.order_id')
    .innerJoin('stores', 'stores.id', 'orders.store_id')
    .leftJoin('staff', 'staff.id', 'refunds.staff_id')
    .select([
      'refunds.id',
      'refunds.order_id',
      'orders.order_sn',
      'orders.store_id',
      'orders.business_area_id',
      'stores.store_name',
      'refunds.kind',
      'refunds.status',
      'refunds.amount',
      'refunds.trade_no',
      'refunds.out_request_no',
      'refunds.reason',
      'refunds.last_error',
      'refunds.attempts',
      'staff.staff_name',
      'refunds.created_at',
      'refunds.refunded_at',
    ]);
}

async function withLines(db: Db, rows: Awaited<ReturnType<ReturnType<typeof refundQuery>['execute']>>): Promise<Refund[]> {
  // Fetches the lines of all rows in one query and groups them in memory, rather than one query
  // per refund. With no rows the query is skipped, as there are no ids to search for.
  const ids = rows.map((r) => r.id);
  const lines = ids.length
    ? await db
        .selectFrom('refund_lines')
        .innerJoin('order_lines', 'order_lines.id', 'refund_lines.order_line_id')
        .select([
          'refund_lines.refund_id',
          'refund_lines.order_line_id',
          'order_lines.goods_name',
          'order_lines.sku_name',
          'refund_lines.quantity',
          'refund_lines.restocked',
        ])
        .where('refund_lines.refund_id', 'in', ids)
        .orderBy('refund_lines.id')
        .execute()
    : [];
  // Keeps the order of `rows`. Database values are turned into the protocol's shape here:
  // restocked 1 becomes true, a missing staff name becomes an empty string, and timestamps go
  // through Number because a driver may return wide integers as strings.
  return rows.map((r) => ({
    refund_id: r.id,
    order_id: r.order_id,
    order_sn: r.order_sn,
    store_id: r.store_id,
    store_name: r.store_name,
    kind: r.kind as RefundKind,
    status: r.status as RefundStatus,
    amount: r.amount,
    trade_no: r.trade_no,
    out_request_no: r.out_request_no,
    reason: r.reason,
    lines: lines
      .filter((l) => l.refund_id === r.id)
      .map(({ order_line_id, goods_name, sku_name, quantity, restocked }) => ({
        order_line_id,
        goods_name,
        sku_name,
        quantity,
        restocked: restocked === 1,
      })),
    last_error: r.last_error,
    attempts: r.attempts,
    staff_name: r.staff_name ?? '',
    created_at: Number(r.created_at),
    refunded_at: r.refunded_at === null ? null : Number(r.refunded_at),
  }));
}

export async function findRefund(db: Db, refundId: number): Promise<Refund | undefined> {
  // An unknown id gives an empty list, so `r` is undefined.
  const [r] = await withLines(db, await refundQuery(db).where('refunds.id', '=', refundId).execute());
  return r;
}

export async function refundsOfOrder(db: Db, orderId: number): Promise<Refund[]> {
  return withLines(db, await refundQuery(db).where('refunds.order_id', '=', orderId).orderBy('refunds.id').execute());
}

export async function listRefunds(
  db: Db,
  scope: ListFilter,
  q: { status?: RefundStatus; store_id?: number; page: number; page_size: number },
) {
  let base = refundQuery(db);
  // An empty reach becomes the list [0] so that the filter stays in force and matches no store,
  // provided no store has id 0. Skipping the filter instead would show every refund.
  if (scope.kind === 'stores') base = base.where('orders.store_id', 'in', scope.ids.length ? scope.ids : [0]);
  if (scope.kind === 'areas') base = base.where('orders.business_area_id', 'in', scope.ids.length ? scope.ids : [0]);
  if (q.status) base = base.where('refunds.status', '=', q.status);
  // Added on top of the scope, so asking for a store outside the caller's reach returns nothing
  // rather than widening it.
  if (q.store_id) base = base.where('orders.store_id', '=', q.store_id);
  // Pages count from 1: page 3 with a page size of 20 skips 40 rows.
  const rows = await base
    .orderBy('refunds.id', 'desc')
    .limit(q.page_size)
    .offset((q.page - 1) * q.page_size)
    .execute();
  // Kysely builders are immutable, so `base` still has no limit or offset here. Replacing only the
  // selected columns keeps its joins and filters, and the total covers the same refunds that the
  // pages are cut from.
  const total = await base
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { items: await withLines(db, rows), total: Number(total.n), page: q.page, page_size: q.page_size };
}
