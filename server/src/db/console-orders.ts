/*
 * Builds the console's order reads on one shared query: orderBase joins and narrows the orders,
 * statusFilter adds the status or tab, and rowsOf adds the columns that toOrderRow turns into the
 * wire's row. The list, the export and the single row all go through rowsOf, so they show an order
 * alike. The list also counts orders by status from orderBase alone. An order's moves, its
 * payments and its buyer's name are separate reads by id.
 */
import { freightKindNames, orderStatusCodes, orderStatusName, type OrderRow, type OrderStatusCode } from '@zelbo/protocol/admin';
import { orderTabs, type OrderTabKey } from '@zelbo/protocol/order-codes';
import type { ListFilter } from './reach.ts';
import type { Db } from './connect.ts';

// The console's reads of orders: the filtered list with its tab counts, and the rows of the CSV export.

export interface OrderListQuery {
  /**
   * Given together with a tab, both conditions apply, so a status outside the tab finds nothing.
   */
  status?: OrderStatusCode;
  tab?: OrderTabKey;
  store_id?: number;
  business_area_id?: number;
  /**
   * Calendar days in China, both ends included: the same day in from and to covers that day's 24
   * hours.
   */
  from?: string;
  to?: string;
  /**
   * Matched against the end of the order number, so its last characters are enough.
   */
  order_sn?: string;
  phone?: string;
  freight_id?: 1 | 2 | 3;
  /**
   * Sorting by 'created' goes by the order's id, not by created_at.
   */
  sort?: { column: 'created' | 'amount'; direction: 'asc' | 'desc' };
  /** One shopper's orders (the customer page). */
  user_id?: number;
}

/**
 * Midnight at UTC+8 in milliseconds: the 2nd of a month starts at 16:00 UTC on the 1st, whatever
 * the server's own time zone.
 */
const CHINA_DAY_START = (day: string) => Date.parse(`${day}T00:00:00+08:00`);
const DAY_MS = 86_400_000;

/**
 * The inner joins leave out an order whose store, area or user row is missing, in the rows and in
 * the counts alike. The scope and the query's own filters are joined by AND, so asking for a store
 * outside the scope widens nothing. A scope with no ids looks for id 0, where dropping the
 * condition would show every order.
 */
function orderBase(db: Db, scope: ListFilter, q: OrderListQuery) {
  // An empty phone means no filter; otherwise the last digits match either the account's phone or
  // the receiver's.
  const phoneEnd = q.phone ? `%${q.phone}` : undefined;
  return (
    db
      .selectFrom('orders as o')
      .innerJoin('stores as s', 's.id', 'o.store_id')
      .innerJoin('business_areas as a', 'a.id', 'o.business_area_id')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .$if(scope.kind === 'stores', (b) => b.where('o.store_id', 'in', scope.kind === 'stores' && scope.ids.length ? scope.ids : [0]))
      .$if(scope.kind === 'areas', (b) => b.where('o.business_area_id', 'in', scope.kind === 'areas' && scope.ids.length ? scope.ids : [0]))
      .$if(q.store_id !== undefined, (b) => b.where('o.store_id', '=', q.store_id!))
      .$if(q.business_area_id !== undefined, (b) => b.where('o.business_area_id', '=', q.business_area_id!))
      .$if(q.from !== undefined, (b) => b.where('o.created_at', '>=', CHINA_DAY_START(q.from!)))
      .$if(q.to !== undefined, (b) => b.where('o.created_at', '<', CHINA_DAY_START(q.to!) + DAY_MS))
      // The schema allows letters and digits only, so the pattern has no wildcard of its own.
      .$if(Boolean(q.order_sn), (b) => b.where('o.order_sn', 'like', `%${q.order_sn!}`))
      .$if(phoneEnd !== undefined, (b) =>
        b.where((eb) => eb.or([eb('u.user_phone', 'like', phoneEnd!), eb('o.receiver_phone', 'like', phoneEnd!)])),
      )
      .$if(q.freight_id !== undefined, (b) => b.where('o.freight_id', '=', q.freight_id!))
      .$if(q.user_id !== undefined, (b) => b.where('o.user_id', '=', q.user_id!))
  );
}

/** The status filter: one status, or the statuses of a tab. */
function statusFilter<QB extends ReturnType<typeof orderBase>>(b: QB, q: OrderListQuery): QB {
  // No tab, or a key that orderTabs does not have, leaves this undefined and adds no condition.
  const tab = orderTabs.find((t) => t.key === q.tab);
  return b
    .$if(q.status !== undefined, (x) => x.where('o.status', '=', q.status!))
    .$if(tab !== undefined, (x) => x.where('o.status', 'in', [...tab!.statuses])) as QB;
}

/**
 * Quantities and refunds are summed in subqueries, one value per order. Joined instead, an order
 * with 2 lines and 2 refunds would come back as 4 rows and both sums would double. The refunded
 * amount leaves out refunds of kind 'late', while the pending flag looks at refunds of any kind.
 */
function rowsOf(db: Db, scope: ListFilter, q: OrderListQuery) {
  return statusFilter(orderBase(db, scope, q), q)
    .select([
      'o.id',
      'o.order_sn',
      'o.status',
      'o.store_id',
      's.store_name',
      'o.business_area_id',
      'a.business_area_name',
      'o.user_id',
      'u.user_phone',
      'o.receiver_name',
      'o.receiver_phone',
      'o.freight_id',
      'o.real_amount',
      'o.created_at',
      'o.paid_at',
    ])
    .select((eb) => [
      eb
        .selectFrom('order_lines as l')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('l.quantity'), e.val(0)).as('n'))
        .whereRef('l.order_id', '=', 'o.id')
        .as('goods_count'),
      eb
        .selectFrom('refunds as r')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('r.amount'), e.val(0)).as('n'))
        .whereRef('r.order_id', '=', 'o.id')
        .where('r.status', '=', 'refunded')
        .where('r.kind', '!=', 'late')
        .as('refunded_amount'),
      eb
        .exists(eb.selectFrom('refunds as r').select('r.id').whereRef('r.order_id', '=', 'o.id').where('r.status', '=', 'pending'))
        .as('refund_pending'),
    ]);
}

/**
 * Taken from the query itself, so a changed column shows up as a type error in toOrderRow.
 */
type RawRow = Awaited<ReturnType<ReturnType<typeof rowsOf>['execute']>>[number];

/**
 * Sums and timestamps pass through Number because a driver may hand big integers over as strings.
 * A null paid_at is kept apart, since Number(null) would turn an unpaid order into one paid at
 * time 0.
 */
export const toOrderRow = (r: RawRow): OrderRow => ({
  order_id: r.id,
  order_sn: r.order_sn,
  status: r.status as OrderStatusCode,
  status_name: orderStatusName(r.status, r.freight_id),
  store_id: r.store_id,
  store_name: r.store_name,
  business_area_id: r.business_area_id,
  business_area_name: r.business_area_name,
  user_id: r.user_id,
  user_phone: r.user_phone,
  receiver_name: r.receiver_name,
  receiver_phone: r.receiver_phone,
  freight_id: r.freight_id as 1 | 2 | 3,
  freight_type_name: freightKindNames[r.freight_id as 1 | 2 | 3] ?? '',
  goods_count: Number(r.goods_count ?? 0),
  real_amount: r.real_amount,
  refunded_amount: Number(r.refunded_amount ?? 0),
  // SQLite answers 0/1, PostgreSQL a boolean.
  refund_pending: Boolean(Number(r.refund_pending)),
  created_at: Number(r.created_at),
  paid_at: r.paid_at === null ? null : Number(r.paid_at),
});

export async function listConsoleOrders(db: Db, scope: ListFilter, q: OrderListQuery & { page: number; page_size: number }) {
  // The total follows the status or tab, but the counts by status do not, so the tab numbers stay
  // put while the operator switches tabs. Pages start at 1: page 3 of 20 skips 40 rows. The id
  // comes last in the sort to give equal amounts a fixed order between pages.
  const [rows, total, byStatus] = await Promise.all([
    rowsOf(db, scope, q)
      .$if(q.sort !== undefined, (b) => b.orderBy(q.sort!.column === 'amount' ? 'o.real_amount' : 'o.id', q.sort!.direction))
      .orderBy('o.id', 'desc')
      .limit(q.page_size)
      .offset((q.page - 1) * q.page_size)
      .execute(),
    statusFilter(orderBase(db, scope, q), q)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    orderBase(db, scope, q)
      .select(['o.status', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('o.status')
      .execute(),
  ]);
  // Grouping returns no row for a status without orders, so each known status starts at 0.
  const counts = Object.fromEntries(orderStatusCodes.map((c) => [c, 0])) as Record<OrderStatusCode, number>;
  for (const s of byStatus) if (s.status in counts) counts[s.status as OrderStatusCode] = Number(s.n);
  return { items: rows.map(toOrderRow), total: Number(total.n), page: q.page, page_size: q.page_size, counts };
}

/** Every order the filters find, newest first, in pages of `batch` (the export streams them). */
export async function* consoleOrdersForExport(db: Db, scope: ListFilter, q: OrderListQuery, batch = 500): AsyncGenerator<OrderRow[]> {
  // The lowest id sent so far. Paging by id keeps its place when orders arrive during the export;
  // an offset would shift and repeat rows.
  let before: number | undefined;
  for (;;) {
    const rows = await rowsOf(db, scope, q)
      .$if(before !== undefined, (b) => b.where('o.id', '<', before!))
      .orderBy('o.id', 'desc')
      .limit(batch)
      .execute();
    // Only an empty batch ends the export, so a short last batch costs one more query.
    if (rows.length === 0) return;
    yield rows.map(toOrderRow);
    before = rows[rows.length - 1].id;
  }
}

/** One order's row as the list shows it. */
export async function consoleOrderRow(db: Db, orderId: number): Promise<OrderRow | undefined> {
  // No scope is applied, so whether the operator may see this order is for the caller to settle.
  const r = await rowsOf(db, { kind: 'all' }, {}).where('o.id', '=', orderId).executeTakeFirst();
  return r && toOrderRow(r);
}

/** The shopper's name on the order, undefined when the account is gone. */
export async function orderBuyerName(db: Db, userId: number): Promise<string | undefined> {
  return (await db.selectFrom('users').select('user_name').where('id', '=', userId).executeTakeFirst())?.user_name;
}

/** The order's moves in the order they were made, with the member of staff who made each. */
export async function orderMoveHistory(db: Db, orderId: number) {
  // The left join keeps moves without a staff member; their staff_name is null.
  return db
    .selectFrom('order_moves as m')
    .leftJoin('staff as st', 'st.id', 'm.staff_id')
    .select(['m.action', 'm.from_status', 'm.to_status', 'm.actor', 'm.note', 'm.created_at', 'st.staff_name'])
    .where('m.order_id', '=', orderId)
    .orderBy('m.id')
    .execute();
}

/** Every payment the gateway told of for the order, in the order they came, late ones too. */
export async function orderPaymentNotices(db: Db, orderId: number) {
  return db
    .selectFrom('payment_notices')
    .select(['trade_no', 'amount', 'outcome', 'received_at'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}
