/*
 * Takes after-sale requests through both of their ends: a shopper applies and lists over the
 * phone's endpoints, and an area manager approves, receives, refunds or refuses over the
 * console's. Every test starts from an order in a chosen status, which decides whether a request
 * is taken, whether it covers single lines or the whole order, and whether goods must be received
 * before the refund. The fixture and the manager are shared by the tests, and the first test
 * counts on no request having been made before it.
 */
import { beforeAll, expect, it } from 'vitest';
import { adminRoutes, type ConsoleAfterSale } from '@zelbo/protocol/admin';
import type { AfterSaleChoice, AfterSaleRecord } from '@zelbo/protocol';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, shopIn, tradeNoOf } from './order-fixture.ts';

// A shopper's after-sale request from the phone to the store's refund: who may ask for what, one request
// under way per order, and money that moves once whatever is clicked twice.

// A 1x1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

forEachDialect((t) => {
  let f: ConsoleFixture;
  let manager: ConsoleSession;

  // Made once for the whole block, so what one test stores is still there for the next; each test
  // therefore works with shoppers and orders of its own.
  beforeAll(async () => {
    f = await consoleFixture(t.db, Date.now());
    manager = await staffSession(t.app, t.db, 'area_manager', { areas: [f.area] });
  });

  /** A shopper with an order of 1 x 1000 and 2 x 500 fen (freight 600) in `status`. */
  async function ordered(status: number) {
    const shop = await shopIn(t.db, f.stores[0]);
    const shopper = await createUserWithSession(t.db);
    // The order is given to the new shopper, whose session the phone calls below use.
    const orderId = await orderIn(t.db, shop, status, { userId: shopper.userId });
    const lines = await t.db.selectFrom('order_lines').select(['id', 'quantity']).where('order_id', '=', orderId).orderBy('id').execute();
    // In id order: lines[0] is the single piece at 1000, lines[1] the two at 500.
    return { shopper, orderId, lines: lines.map((l) => l.id) };
  }
  type Shopper = Awaited<ReturnType<typeof createUserWithSession>>;
  // The data is spread after the default reason, so a case can replace it, as the blank reason
  // below does.
  const apply = (s: Shopper, data: Record<string, unknown>) =>
    t.post<{ request_id: number }>('/app/auth/afterSale/apply.do', { reason: '奶粉罐有凹痕', ...data }, s);
  // The tests read the first record as the shopper's latest request.
  const mine = async (s: Shopper) => (await t.post<AfterSaleRecord[]>('/app/auth/afterSale/list.do', {}, s)).object!;
  // Returns the reply unchecked, so that a test can expect a refusal as well as a success.
  const step = (route: 'afterSaleApprove' | 'afterSaleReceive' | 'afterSaleRefund', id: number) =>
    call<ConsoleAfterSale>(t.app, manager, adminRoutes[route], { params: { id } });

  it('takes the pieces left on a completed order, with pictures, and refuses what the order cannot give', async () => {
    const { shopper, orderId, lines } = await ordered(4);
    const other = await createUserWithSession(t.db);
    const unpaid = await ordered(1);
    const onTheWay = await ordered(3);
    // Each row is who asks, what they send and the message expected. The rows go wrong in one way
    // each: 3 pieces of a line that has 2, a line of another order, no lines, a blank reason, a
    // picture that is not accepted, one picture too many, someone else's order, and orders in
    // status 1 and 3.
    const refusals: [Shopper, Record<string, unknown>, RegExp][] = [
      [shopper, { order_id: orderId, lines: [{ order_line_id: lines[1], quantity: 3 }] }, /最多可申请2件/],
      [shopper, { order_id: orderId, lines: [{ order_line_id: unpaid.lines[0], quantity: 1 }] }, /不在该订单中/],
      [shopper, { order_id: orderId, lines: [] }, /请选择售后商品/],
      [shopper, { order_id: orderId, lines: [{ order_line_id: lines[0], quantity: 1 }], reason: ' ' }, /请填写售后原因/],
      [shopper, { order_id: orderId, lines: [{ order_line_id: lines[0], quantity: 1 }], pictures: ['bm90IGFuIGltYWdl'] }, /图片/],
      [shopper, { order_id: orderId, lines: [{ order_line_id: lines[0], quantity: 1 }], pictures: [PNG, PNG, PNG, PNG] }, /最多上传3张/],
      [other, { order_id: orderId, lines: [{ order_line_id: lines[0], quantity: 1 }] }, /订单不存在/],
      [unpaid.shopper, { order_id: unpaid.orderId, lines: [{ order_line_id: unpaid.lines[0], quantity: 1 }] }, /不能申请售后/],
      [onTheWay.shopper, { order_id: onTheWay.orderId, lines: [{ order_line_id: onTheWay.lines[0], quantity: 1 }] }, /确认收货后/],
    ];
    // The request is passed as the assertion's message, so a failure names the row it came from.
    for (const [who, data, message] of refusals) {
      const r = await apply(who, data);
      expect(r.code, JSON.stringify(data)).not.toBe(200);
      expect(r.message, JSON.stringify(data)).toMatch(message);
    }
    // Looks at the whole table, so it holds only while no earlier test has left a request behind.
    expect(await t.db.selectFrom('after_sale_requests').selectAll().execute()).toEqual([]);

    const ok = await apply(shopper, { order_id: orderId, lines: [{ order_line_id: lines[1], quantity: 2 }], pictures: [PNG] });
    expect(ok.code).toBe(200);
    const [record] = await mine(shopper);
    // The amount is worked out from the lines: 2 pieces at 500 make 1000, without the freight.
    expect(record).toMatchObject({
      status: 'requested',
      status_text: '待审核',
      amount: 1000,
      lines: [{ order_line_id: lines[1], quantity: 2 }],
    });
    // The picture is answered as a path under a hex name ending in .jpg, although a PNG was sent.
    expect(record.pictures).toEqual([expect.stringMatching(/^\/images\/after-sales\/[0-9a-f]+\.jpg$/)]);
  });

  it('keeps one request under way per order, however many are sent at once', async () => {
    const { shopper, orderId, lines } = await ordered(4);
    // Sent without waiting for one another. Which one gets through is not fixed, so the checks
    // count the replies instead of looking at a particular one.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => apply(shopper, { order_id: orderId, lines: [{ order_line_id: lines[0], quantity: 1 }] })),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(Array(5).fill('该订单已有处理中的售后申请'));
    const choice = (await t.post<AfterSaleChoice>('/app/auth/afterSale/lines.do', { order_id: orderId }, shopper)).object!;
    // `whole` is false because a completed order is refunded by line.
    expect(choice).toMatchObject({ whole: false, latest: { status: 'requested' } });
  });

  it('refunds a completed order line by line once the goods are back, once however often clicked', async () => {
    const { shopper, orderId, lines } = await ordered(4);
    // One of the two pieces on the line, so that one is left to ask for at the end.
    const { request_id: id } = (await apply(shopper, { order_id: orderId, lines: [{ order_line_id: lines[1], quantity: 1 }] })).object!;
    expect((await step('afterSaleRefund', id)).status).toBe(403); // not approved yet
    expect((await step('afterSaleApprove', id)).body).toMatchObject({ status: 'approved' });
    expect((await step('afterSaleReceive', id)).body).toMatchObject({ status: 'received' });
    // Two clicks at the same moment; either may win, hence the sort before comparing.
    const both = await Promise.all([step('afterSaleRefund', id), step('afterSaleRefund', id)]);
    expect(both.map((r) => r.status).sort()).toEqual([200, 403]);
    const refunds = await t.db
      .selectFrom('refunds')
      .select(['kind', 'status', 'amount', 'trade_no'])
      .where('order_id', '=', orderId)
      .execute();
    const order = await t.db
      .selectFrom('orders')
      .select(['order_sn', 'status', 'refund_total'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    // The money is checked where it is recorded: exactly one refund row, for 1 x 500, whose trade
    // number matches the order's.
    expect(refunds).toEqual([{ kind: 'after_sale', status: 'refunded', amount: 500, trade_no: tradeNoOf(order.order_sn) }]);
    // A partial refund leaves the order completed, in status 4, and adds only its own amount to
    // refund_total.
    expect(order).toMatchObject({ status: 4, refund_total: 500 });
    expect((await mine(shopper))[0]).toMatchObject({ status: 'refunded', status_text: '已退款' });
    // The order is free for the pieces still left.
    expect((await apply(shopper, { order_id: orderId, lines: [{ order_line_id: lines[1], quantity: 2 }] })).message).toMatch(
      /最多可申请1件/,
    );
  });

  it('gives a paid order not yet sent back whole through its cancel, and lets a refused one be asked again', async () => {
    const { shopper, orderId } = await ordered(2);
    // Line id 1 is sent whatever lines this order has: an order in status 2 goes back whole, so
    // the line named does not narrow the request.
    const first = (await apply(shopper, { order_id: orderId, lines: [{ order_line_id: 1, quantity: 1 }] })).object!.request_id;
    const refused = await call<ConsoleAfterSale>(t.app, manager, adminRoutes.afterSaleRefuse, {
      params: { id: first },
      body: { reason: '已联系顾客，改为换货' },
    });
    expect(refused.body).toMatchObject({ status: 'refused', refusal: '已联系顾客，改为换货' });
    expect((await mine(shopper))[0]).toMatchObject({ status_text: '已拒绝', refusal: '已联系顾客，改为换货' });

    // A refused request no longer counts as under way, so the same order can ask again.
    const second = (await apply(shopper, { order_id: orderId, lines: [{ order_line_id: 1, quantity: 1 }] })).object!.request_id;
    // 1000 + 2 x 500 + 600 freight = 2600, where a request by line would leave the freight out.
    expect((await mine(shopper))[0]).toMatchObject({ request_id: second, amount: 2600 });
    await step('afterSaleApprove', second);
    // Nothing was sent, so there are no goods to receive: this step is refused, and the refund
    // follows straight from the approval.
    expect((await step('afterSaleReceive', second)).status).toBe(403);
    expect((await step('afterSaleRefund', second)).body).toMatchObject({ status: 'refunded' });
    const order = await t.db.selectFrom('orders').select(['status', 'refund_total']).where('id', '=', orderId).executeTakeFirstOrThrow();
    // Unlike the refund by line, the order itself changes status, from 2 to 6, with everything
    // paid given back.
    expect(order).toEqual({ status: 6, refund_total: 2600 });
  });

  it('answers a request of another area as not found, and a clerk not at all', async () => {
    const { shopper, orderId, lines } = await ordered(4);
    const id = (await apply(shopper, { order_id: orderId, lines: [{ order_line_id: lines[0], quantity: 1 }] })).object!.request_id;
    // The same role as the manager, but for the other area; the clerk below belongs to the order's
    // own store, so only the role can stop them.
    const elsewhere = await staffSession(t.app, t.db, 'area_manager', { areas: [f.otherArea] });
    const clerk = await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[0]] });
    // 404 rather than 403, so the reply does not tell that the request exists; the clerk gets 403
    // for the action itself.
    expect((await call(t.app, elsewhere, adminRoutes.afterSaleApprove, { params: { id } })).status).toBe(404);
    expect((await call(t.app, clerk, adminRoutes.afterSaleApprove, { params: { id } })).status).toBe(403);
    const listed = await call(t.app, elsewhere, adminRoutes.afterSaleList, { query: {} });
    // The list must keep to the area too, not just the actions on a single request.
    expect(listed.body.items.map((r) => r.request_id)).not.toContain(id);
  });
});
