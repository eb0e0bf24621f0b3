/*
 * Supplies one row per order-side admin route for a table-driven access test: who may call it, and
 * a builder that makes the input for the call. The builders insert their own records when they
 * run, so no row depends on what another call did to an order, refund or review. Most stand on
 * `order`, which opens a new shop in the side's store and brings an order there to the status the
 * route needs. Returned ids differ in kind: some builders answer an order id, others the id of a
 * refund, notice, request, customer or review.
 */
import type { AdminRouteName } from '@zelbo/protocol/admin';
import type { Db } from '../../src/db/connect.ts';
import type { CallInput } from './console-client.ts';
import type { ConsoleFixture } from './console-fixture.ts';
import { saveShipment } from '../../src/db/logistics.ts';
import { orderIn, payOrder, shopIn } from './order-fixture.ts';

// The order side's rows of the access table in scope.test.ts: each builds a fresh record in the caller's
// store ("mine", store A) or in area 2 ("theirs", store C).

type Side = 'mine' | 'theirs';
/**
 * Which staff roles a row lets through; the test that reads the table turns this into expected
 * answers.
 */
type Who = 'all' | 'managers' | 'owner';
/**
 * The fixture's stores together with the database handle, which is what the builders need to
 * insert records.
 */
interface Reach {
  f: ConsoleFixture & { db: Db };
}
/**
 * Runs once per call wanted, since it inserts new records each time. The side decides whose store
 * they land in.
 */
type Build = (r: Reach, side: Side) => Promise<CallInput>;

/**
 * "mine" is the fixture's first store, so a caller tested with these rows needs that store within
 * reach.
 */
const storeOf = (r: Reach, side: Side) => (side === 'mine' ? r.f.stores[0] : r.f.storeC);

/**
 * Gives each order its own goods, so stock used by one case can't run out for another. `freightId`
 * defaults to 1; pass 3 for a pickup order, as the `orderReady` row does.
 */
async function order(r: Reach, side: Side, status: number, freightId = 1): Promise<number> {
  return orderIn(r.f.db, await shopIn(r.f.db, storeOf(r, side)), status, { freightId });
}

/**
 * `orderIn` reaches status 3 by setting the column, which writes no shipment. The shipment is
 * saved here so that `orderShipmentFix` has a carrier and number to replace.
 */
async function shipped(r: Reach, side: Side): Promise<number> {
  const id = await order(r, side, 3);
  await saveShipment(r.f.db, id, '顺丰速运', 'SF1234567', Date.now());
  return id;
}

/**
 * Returns the id of the payment notice, not of the order, because that is what `latePaymentRefund`
 * takes.
 */
async function latePayment(r: Reach, side: Side): Promise<number> {
  const id = await order(r, side, 1);
  // The order must leave status 1 before the payment is delivered. `payOrder` reads the row
  // afresh, so it hands on status 6 and the notice arrives for an order no longer waiting to be
  // paid.
  await r.f.db.updateTable('orders').set({ status: 6 }).where('id', '=', id).execute();
  await payOrder(r.f.db, id);
  return (await r.f.db.selectFrom('payment_notices').select('id').where('order_id', '=', id).executeTakeFirstOrThrow()).id;
}

/**
 * Leaves a refund in `pending` for `refundRetry` to pick up.
 */
async function pendingRefund(r: Reach, side: Side): Promise<number> {
  // `orderIn` pays the order before setting status 6, so there is a payment to refund. An order
  // cancelled while unpaid would not do here.
  const id = await order(r, side, 6);
  const o = await r.f.db
    .selectFrom('orders')
    .select(['order_sn', 'real_amount', 'trade_no'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The refund covers the full amount paid and carries the order's own trade number. It is
  // inserted directly, so no refund call has been tried for it yet.
  const refund = await r.f.db
    .insertInto('refunds')
    .values({
      order_id: id,
      kind: 'cancel',
      status: 'pending',
      amount: o.real_amount,
      trade_no: o.trade_no!,
      out_request_no: `${o.order_sn}C`,
      reason: '测试',
      staff_id: null,
      created_at: 0,
      updated_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return refund.id;
}

/**
 * Builds the whole call input, not just an id, because the body must name a line of the very order
 * it creates.
 */
async function afterSale(r: Reach, side: Side): Promise<CallInput> {
  const id = await order(r, side, 4);
  // Ordering by id makes the chosen line the same on every run. One piece of it is refunded for
  // 100 fen, which is 1 yuan.
  const [line] = await r.f.db.selectFrom('order_lines').select('id').where('order_id', '=', id).orderBy('id').execute();
  return { params: { id }, body: { lines: [{ order_line_id: line.id, quantity: 1 }], amount: 100, reason: '破损' } };
}

/** A shopper's after-sale request on a completed order of the side's store, standing at `status`. */
async function afterSaleRequest(r: Reach, side: Side, status: 'requested' | 'approved' | 'received'): Promise<number> {
  // Status 4 is a completed order, whatever state the request itself is to stand in.
  const orderId = await order(r, side, 4);
  const o = await r.f.db.selectFrom('orders').select('user_id').where('id', '=', orderId).executeTakeFirstOrThrow();
  // The price is read along with the id because it becomes the request's amount: one piece of this
  // line.
  const [line] = await r.f.db.selectFrom('order_lines').select(['id', 'price']).where('order_id', '=', orderId).orderBy('id').execute();
  // The request is put straight into the wanted state, skipping the earlier steps. That lets
  // approve, receive and refund each be tested without calling the routes before them.
  const { id } = await r.f.db
    .insertInto('after_sale_requests')
    .values({
      order_id: orderId,
      user_id: o.user_id,
      open_order_id: orderId,
      status,
      amount: line.price,
      reason: '破损',
      refund_id: null,
      staff_id: null,
      created_at: 0,
      updated_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Inserted second because the line row needs the new request's id. The quantity of 1 agrees with
  // the amount, which is one unit price.
  await r.f.db.insertInto('after_sale_lines').values({ request_id: id, order_line_id: line.id, quantity: 1 }).execute();
  return id;
}

/** A shopper who has ordered in the side's store. */
async function customer(r: Reach, side: Side): Promise<number> {
  // No `userId` is passed on, so each call makes a new shopper whose only order is in this store.
  const id = await order(r, side, 2);
  return (await r.f.db.selectFrom('orders').select('user_id').where('id', '=', id).executeTakeFirstOrThrow()).user_id;
}

/**
 * A review reaches its store through its goods, so a shop is enough and no order is placed. It has
 * no user account, just a display name.
 */
async function review(r: Reach, side: Side): Promise<number> {
  const shop = await shopIn(r.f.db, storeOf(r, side));
  const row = await r.f.db
    .insertInto('goods_comments')
    .values({ goods_id: shop.goodsId, user_id: null, user_name: '宝妈', comment: '很好', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The review's own id, not the goods id.
  return row.id;
}

/**
 * Takes no side: the shopper has an order in the caller's store, but the feedback row itself
 * records no store.
 */
async function feedback(r: Reach): Promise<number> {
  const userId = await customer(r, 'mine');
  return (
    await r.f.db
      .insertInto('feedback')
      .values({ user_id: userId, suggestion: '希望多些品牌', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

/**
 * Each row holds the route, who may call it, the input builder, and whether the builder heeds the
 * side. The last value is true exactly where the input points at a record of one store, so that
 * "theirs" means something. Lists, exports and the dashboard take no record id and carry false, as
 * does `feedbackHandled`. When adding a row, start its record in a state the route accepts:
 * `afterSaleReceive`, for example, needs a request already approved.
 */
export const orderSideCases: [AdminRouteName, Who, Build, boolean][] = [
  ['orderList', 'all', async () => ({}), false],
  ['orderExport', 'all', async () => ({}), false],
  ['orderExportXlsx', 'all', async () => ({}), false],
  ['orderGet', 'all', async (r, side) => ({ params: { id: await order(r, side, 2) } }), true],
  [
    'orderDispatch',
    'all',
    async (r, side) => ({ params: { id: await order(r, side, 2) }, body: { freight_company: '顺丰速运', freight_num: 'SF1234567' } }),
    true,
  ],
  ['orderReady', 'all', async (r, side) => ({ params: { id: await order(r, side, 2, 3) } }), true],
  ['orderTracking', 'all', async (r, side) => ({ params: { id: await order(r, side, 3) }, body: { context: '快件已到达杭州' } }), true],
  [
    'orderShipmentFix',
    'all',
    async (r, side) => ({ params: { id: await shipped(r, side) }, body: { freight_company: '顺丰速运', freight_num: 'SF7654321' } }),
    true,
  ],
  ['orderComplete', 'all', async (r, side) => ({ params: { id: await order(r, side, 3) } }), true],
  ['orderCancel', 'all', async (r, side) => ({ params: { id: await order(r, side, 2) }, body: { reason: '缺货' } }), true],
  ['orderRefund', 'managers', afterSale, true],
  ['refundList', 'all', async () => ({}), false],
  ['afterSaleList', 'managers', async () => ({}), false],
  ['afterSaleApprove', 'managers', async (r, side) => ({ params: { id: await afterSaleRequest(r, side, 'requested') } }), true],
  [
    'afterSaleRefuse',
    'managers',
    async (r, side) => ({ params: { id: await afterSaleRequest(r, side, 'requested') }, body: { reason: '已改为换货' } }),
    true,
  ],
  ['afterSaleReceive', 'managers', async (r, side) => ({ params: { id: await afterSaleRequest(r, side, 'approved') } }), true],
  ['afterSaleRefund', 'managers', async (r, side) => ({ params: { id: await afterSaleRequest(r, side, 'received') } }), true],
  ['refundRetry', 'all', async (r, side) => ({ params: { id: await pendingRefund(r, side) } }), true],
  ['latePaymentList', 'all', async () => ({}), false],
  ['latePaymentRefund', 'all', async (r, side) => ({ params: { id: await latePayment(r, side) } }), true],
  ['customerList', 'all', async () => ({}), false],
  ['customerGet', 'all', async (r, side) => ({ params: { id: await customer(r, side) } }), true],
  ['customerCoins', 'all', async (r, side) => ({ params: { id: await customer(r, side) } }), true],
  [
    'customerCoinGrant',
    'managers',
    async (r, side) => ({ params: { id: await customer(r, side) }, body: { amount: 100, note: '活动奖励' } }),
    true,
  ],
  ['reviewList', 'all', async () => ({}), false],
  ['reviewHide', 'all', async (r, side) => ({ params: { id: await review(r, side) }, body: { hidden: true } }), true],
  ['reviewReply', 'all', async (r, side) => ({ params: { id: await review(r, side) }, body: { reply: '感谢支持' } }), true],
  ['feedbackList', 'managers', async () => ({}), false],
  ['feedbackHandled', 'managers', async (r) => ({ params: { id: await feedback(r) }, body: { handled: true } }), false],
  ['dashboard', 'all', async () => ({}), false],
  ['alertPoll', 'all', async () => ({ query: { since: 0 } }), false],
];

/** Never ends, so its access is checked over a real connection in reports.test.ts. */
export const streamedRoutes: AdminRouteName[] = ['alertStream'];
