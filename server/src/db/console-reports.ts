import { sql, type ExpressionBuilder } from 'kysely';
import type { OrderAlert } from '@zelbo/protocol/admin';
import type { ListFilter } from './reach.ts';
import type { Db } from './connect.ts';
import type { Database } from './schema/index.ts';
import { OrderStatus } from '@zelbo/protocol/order-codes';

// Figures of the dashboard and the new-order alerts, within a member of staff's reach. Sales are what
// shoppers paid through the gateway for orders that were not called off afterwards, less what was
// refunded after sale (counted on the day of the sale); pieces sold likewise less those refunded.

export interface ReportFilter {
  scope: ListFilter;
  store_id?: number;
  business_area_id?: number;
}

const DAY_MS = 86_400_000;
// What the shop keeps of an order: paid, less what it committed to refund.
const netPaid = (eb: ExpressionBuilder<{ o: Database['orders'] }, 'o'>) => eb('o.real_amount', '-', eb.ref('o.refund_total'));
const CALLED_OFF = [OrderStatus.CANCELLED, OrderStatus.CLOSED];

/**
 * Starts from orders without joins, so each row is one order until a caller joins something. An
 * empty reach becomes [0], as PostgreSQL rejects `in ()`.
 */
function scoped(db: Db, f: ReportFilter) {
  return db
    .selectFrom('orders as o')
    .$if(f.scope.kind === 'stores', (b) => b.where('o.store_id', 'in', f.scope.kind === 'stores' && f.scope.ids.length ? f.scope.ids : [0]))
    .$if(f.scope.kind === 'areas', (b) =>
      b.where('o.business_area_id', 'in', f.scope.kind === 'areas' && f.scope.ids.length ? f.scope.ids : [0]),
    )
    .$if(f.store_id !== undefined, (b) => b.where('o.store_id', '=', f.store_id!))
    .$if(f.business_area_id !== undefined, (b) => b.where('o.business_area_id', '=', f.business_area_id!));
}

export async function todayFigures(db: Db, f: ReportFilter, dayStart: number) {
  const [sales, waiting, refunds, late] = await Promise.all([
    scoped(db, f)
      .where('o.paid_at', '>=', dayStart)
      .where('o.status', 'not in', CALLED_OFF)
      .select((eb) => [eb.fn.countAll<number>().as('orders'), eb.fn.coalesce(eb.fn.sum<number>(netPaid(eb)), eb.val(0)).as('sales')])
      .executeTakeFirstOrThrow(),
    scoped(db, f)
      .where('o.status', '=', OrderStatus.PAID)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    scoped(db, f)
      .innerJoin('refunds as r', 'r.order_id', 'o.id')
      .where('r.status', '=', 'pending')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    scoped(db, f)
      .innerJoin('payment_notices as n', 'n.order_id', 'o.id')
      .leftJoin('refunds as r', 'r.payment_notice_id', 'n.id')
      .where('n.outcome', '=', 'late')
      .where((eb) => eb.or([eb('r.id', 'is', null), eb('r.status', '=', 'pending')]))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    orders: Number(sales.orders),
    sales: Number(sales.sales),
    to_dispatch: Number(waiting.n),
    refunds_pending: Number(refunds.n),
    late_payments: Number(late.n),
  };
}

/** Paid orders and sales per store and day index (0 = the day starting at `from`). */
export async function dailySales(db: Db, f: ReportFilter, from: number, days: number) {
  // Literals, not parameters: PostgreSQL matches the grouped expression to the selected one by its text.
  const day = sql<number>`(o.paid_at - ${sql.lit(Math.trunc(from))}) / ${sql.lit(DAY_MS)}`;
  const rows = await scoped(db, f)
    .where('o.paid_at', '>=', from)
    .where('o.paid_at', '<', from + days * DAY_MS)
    .where('o.status', 'not in', CALLED_OFF)
    .select((eb) => ['o.store_id', day.as('day'), eb.fn.countAll<number>().as('orders'), eb.fn.sum<number>(netPaid(eb)).as('sales')])
    .groupBy(['o.store_id', day])
    .execute();
  return rows.map((r) => ({ store_id: r.store_id, day: Math.floor(Number(r.day)), orders: Number(r.orders), sales: Number(r.sales) }));
}

/**
 * Applies the same narrowing as scoped, but to the stores' own columns. It includes stores without
 * any orders, which dailySales cannot report.
 */
export async function storesInReach(db: Db, f: ReportFilter) {
  return db
    .selectFrom('stores as s')
    .innerJoin('business_areas as a', 'a.id', 's.business_area_id')
    .select(['s.id', 's.store_name', 's.business_area_id', 'a.business_area_name'])
    .$if(f.scope.kind === 'stores', (b) => b.where('s.id', 'in', f.scope.kind === 'stores' && f.scope.ids.length ? f.scope.ids : [0]))
    .$if(f.scope.kind === 'areas', (b) =>
      b.where('s.business_area_id', 'in', f.scope.kind === 'areas' && f.scope.ids.length ? f.scope.ids : [0]),
    )
    .$if(f.store_id !== undefined, (b) => b.where('s.id', '=', f.store_id!))
    .$if(f.business_area_id !== undefined, (b) => b.where('s.business_area_id', '=', f.business_area_id!))
    .orderBy('s.id')
    .execute();
}

export async function topGoods(db: Db, f: ReportFilter, from: number, limit: number) {
  const rows = await scoped(db, f)
    .innerJoin('order_lines as l', 'l.order_id', 'o.id')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .where('o.paid_at', '>=', from)
    .where('o.status', 'not in', CALLED_OFF)
    .select((eb) => [
      'l.goods_id',
      eb.fn.max('l.goods_name').as('goods_name'),
      eb.fn.max('s.store_name').as('store_name'),
      eb.fn.sum<number>(eb('l.quantity', '-', eb.ref('l.refunded_quantity'))).as('quantity'),
      // Kysely writes nested operations without brackets: the net pieces are bracketed by hand.
      eb.fn.sum<number>(sql<number>`l.price * (l.quantity - l.refunded_quantity)`).as('sales'),
    ])
    .where((eb) => eb('l.quantity', '>', eb.ref('l.refunded_quantity')))
    .groupBy('l.goods_id')
    .orderBy('quantity', 'desc')
    .orderBy('l.goods_id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    goods_id: r.goods_id,
    goods_name: String(r.goods_name),
    store_name: String(r.store_name),
    quantity: Number(r.quantity),
    sales: Number(r.sales),
  }));
}

/**
 * Orders paid after the cursor, oldest first. The cursor is the id of the order's pay move, so that every
 * instance of the server and every poll sees the same sequence.
 */
export async function paidSince(db: Db, scope: ListFilter, cursor: number, limit = 50): Promise<(OrderAlert & { cursor: number })[]> {
  // The comparison is strict, so passing back the last cursor received does not repeat that order.
  // If more than `limit` orders are waiting, the next call continues with the rest. The order's
  // present status is not tested, so one cancelled after payment is still reported. The paid_at
  // given out is the time of the pay move.
  const rows = await scoped(db, { scope })
    .innerJoin('order_moves as m', 'm.order_id', 'o.id')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .where('m.action', '=', 'pay')
    .where('m.id', '>', cursor)
    .select(['m.id as cursor', 'o.id', 'o.order_sn', 'o.store_id', 's.store_name', 'o.real_amount', 'm.created_at'])
    .orderBy('m.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    cursor: r.cursor,
    order_id: r.id,
    order_sn: r.order_sn,
    store_id: r.store_id,
    store_name: r.store_name,
    real_amount: r.real_amount,
    paid_at: Number(r.created_at),
  }));
}

/**
 * Looks at pay moves of all stores, whatever the staff member's reach, since the cursor is only a
 * position in the shared sequence. With no payments yet the maximum is null and the result is 0,
 * from which paidSince starts at the first payment.
 */
export async function lastPayCursor(db: Db): Promise<number> {
  const row = await db
    .selectFrom('order_moves')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('action', '=', 'pay')
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}
