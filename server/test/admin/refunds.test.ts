/*
 * Puts orders into a chosen state with the fixtures, acts on them through the console API as
 * owner, manager or clerk, and then compares the order, the refund rows, the sandbox gateway's own
 * records, stock and coins. The race tests fire competing moves at once, let `settle` finish what
 * a clerk would still have to do, and hand the result to `expectBalanced`. Stock must therefore be
 * read before the order is created, and `settle` must run before the balance check. The remaining
 * tests cover refused refunds, after-sale refunds by line, and late payments.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import { coinBalance, grantCoins } from '../../src/db/coins.ts';
import { closeOverdueOrders } from '../../src/domain/order-state-apply.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { stockOf, type Shop } from '../orders/shop-fixture.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, payOrder, shopIn, tradeNoOf } from './order-fixture.ts';
import { createUserWithSession } from '../helpers/accounts.ts';

// Refunds end to end through the console and the sandbox gateway: whatever races them, every payment the
// gateway took for an order that ended is refunded exactly once, and stock and coins come back once.

const COINS = 300;

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  let manager: ConsoleSession;

  beforeAll(async () => {
    f = await consoleFixture(t.db, Date.now());
    owner = await staffSession(t.app, t.db, 'owner');
    // The manager's reach is one area, so the tests that use this session also show that
    // `f.stores[0]` lies within it.
    manager = await staffSession(t.app, t.db, 'area_manager', { areas: [f.area] });
  });

  /** A shopper whose balance after spending COINS on the order is `left`. */
  async function shopper(left = 1000) {
    // Only `left` is granted, not `left` plus COINS. With the default, the balance is 1000 while
    // the order is open and must be 1300 once its 300 coins have come back.
    const { userId } = await createUserWithSession(t.db);
    await grantCoins(t.db, userId, left, { source: '001', eventName: '门店发放', now: Date.now() });
    return userId;
  }

  const cancel = (orderId: number) =>
    call(t.app, owner, adminRoutes.orderCancel, { params: { id: orderId }, body: { reason: '顾客要求取消' } });
  const sandboxRefunds = (tradeNo: string) => t.db.selectFrom('sandbox_refunds').selectAll().where('trade_no', '=', tradeNo).execute();

  /** Refunds whatever the late queue holds for the order and cancels it if it is still open, as a clerk would. */
  async function settle(orderId: number) {
    // A payment that lost the race against the order's end has the outcome `late` and is not
    // refunded by the cancel, so it needs its own refund here.
    const late = await t.db
      .selectFrom('payment_notices')
      .select('id')
      .where('order_id', '=', orderId)
      .where('outcome', '=', 'late')
      .execute();
    for (const n of late) expect((await call(t.app, owner, adminRoutes.latePaymentRefund, { params: { id: n.id } })).status).toBe(200);
    const { status } = await t.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
    // Only 2 and 3 are still cancellable with a refund. An order already ended by one of the
    // racing moves is left alone, since a further cancel would be refused.
    if (status === 2 || status === 3) expect((await cancel(orderId)).status).toBe(200);
  }

  /** Every trade the gateway took for the order is refunded in full, once; stock and coins are as before. */
  async function expectBalanced(orderId: number, shop: Shop, stockBefore: number[], userId: number, coinsBefore: number) {
    const order = await t.db
      .selectFrom('orders')
      .select(['status', 'refund_total', 'real_amount'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    // An order called off before payment ends at 5, a paid one cancelled with refund at 6. A race
    // may end either way, depending on which move came first.
    expect([5, 6]).toContain(order.status);
    const notices = await t.db.selectFrom('payment_notices').select(['trade_no', 'amount']).where('order_id', '=', orderId).execute();
    for (const n of notices) {
      const back = await sandboxRefunds(n.trade_no);
      // Summing per trade catches both faults: for a payment of 2600, a missing refund gives 0 and
      // a doubled one 5200.
      expect(back.reduce((s, r) => s + r.amount, 0)).toBe(n.amount);
    }
    const refunds = await t.db.selectFrom('refunds').select(['status', 'amount']).where('order_id', '=', orderId).execute();
    expect(refunds.every((r) => r.status === 'refunded')).toBe(true);
    // One refund row per notice, so an order paid by two trades needs two refunds, while a notice
    // delivered twice must not add one.
    expect(refunds.length).toBe(notices.length);
    expect(await stockOf(t.db, shop)).toEqual(stockBefore);
    // Coins returned twice would show here as 1600 and coins not returned as 1000, against the
    // expected 1000 + 300 = 1300.
    expect(await coinBalance(t.db, userId)).toBe(coinsBefore + COINS);
  }

  describe('cancel with refund', () => {
    it('closes a paid order, gives stock and coins back and refunds the paid amount once through the sandbox', async () => {
      const shop = await shopIn(t.db, f.stores[0]);
      const stockBefore = await stockOf(t.db, shop);
      const userId = await shopper();
      const id = await orderIn(t.db, shop, 2, { userId, coins: COINS });
      // Read before the cancel, so the refund is compared with the amount stored while the order
      // was still paid.
      const order = await t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

      const res = await cancel(id);
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        status: 6,
        status_name: '已关闭',
        refunded_amount: order.real_amount,
        refund_pending: false,
        actions: [],
      });
      expect(res.body.refunds).toMatchObject([
        { kind: 'cancel', status: 'refunded', amount: order.real_amount, trade_no: tradeNoOf(order.order_sn), attempts: 1 },
      ]);
      expect(res.body.history.map((h) => h.action)).toEqual(['submit', 'pay', 'cancelPaid']);
      expect(await sandboxRefunds(tradeNoOf(order.order_sn))).toMatchObject([{ amount: order.real_amount }]);
      await expectBalanced(id, shop, stockBefore, userId, 1000);

      const audit = await t.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'order.cancel')
        .where('entity_id', '=', id)
        .execute();
      expect(audit).toHaveLength(1);
      // The first cancel has already moved the order to 6, so the second is refused by the order's
      // state and has no refund to repeat.
      expect((await cancel(id)).status).toBe(403);
    });

    it('refuses a cancel without the session CSRF token and moves no money', async () => {
      const id = await orderIn(t.db, await shopIn(t.db, f.stores[0]), 2);
      // Tries a missing token and then the manager's, which is genuine but belongs to another
      // session; the owner's cookie must not be enough with either.
      for (const csrf of [null, manager.csrf]) {
        const res = await call(t.app, owner, adminRoutes.orderCancel, { params: { id }, body: { reason: '顾客要求取消' }, csrf });
        expect(res.status).toBe(403);
      }
      expect(await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ status: 2 });
      expect(await t.db.selectFrom('refunds').select('id').where('order_id', '=', id).execute()).toEqual([]);
    });

    it('cancels an unpaid order without a refund, and refuses a completed one', async () => {
      const shop = await shopIn(t.db, f.stores[0]);
      const unpaid = await orderIn(t.db, shop, 1);
      // Nothing was paid, so the order ends at 5 and not at 6, and no refund row is made.
      expect((await cancel(unpaid)).body).toMatchObject({ status: 5, refunds: [] });
      const done = await orderIn(t.db, shop, 4);
      expect(await cancel(done)).toMatchObject({ status: 403, body: { message: '只有已付款且未完成的订单可以取消并退款' } });
    });
  });

  // Each race runs its moves at once, then a clerk settles what is left; the books must balance.
  const races: [string, (id: number, shop: Shop) => Promise<unknown>[]][] = [
    ['a second cancel', (id) => [cancel(id), cancel(id)]],
    ['the payment notice delivered again', (id) => [cancel(id), payOrder(t.db, id)]],
    ['a second payment of the order', (id) => [cancel(id), payOrder(t.db, id, Date.now(), `SECOND${id}`)]],
    [
      'a retry of the same refund',
      (id) => [
        cancel(id),
        cancel(id),
        ...[1, 2].map(async () => {
          // The retry runs alongside the cancels, so the refund row may not exist yet. In that
          // case the move ends without a call, and the round still counts.
          const r = await t.db.selectFrom('refunds').select('id').where('order_id', '=', id).executeTakeFirst();
          return r && call(t.app, owner, adminRoutes.refundRetry, { params: { id: r.id } });
        }),
      ],
    ],
  ];

  describe.each(races)('a paid order cancelled with refund, raced by %s', (_name, moves) => {
    it('ends refunded once, with stock and coins balanced', async () => {
      // Timing differs from run to run, so each race is repeated with a new shop, shopper and
      // order. Rounds 0 and 1 start from status 2 and round 2 from status 3, the two states that
      // can be cancelled with a refund.
      for (let round = 0; round < 3; round++) {
        const shop = await shopIn(t.db, f.stores[0]);
        const stockBefore = await stockOf(t.db, shop);
        const userId = await shopper();
        const id = await orderIn(t.db, shop, round === 2 ? 3 : 2, { userId, coins: COINS });
        // The replies are ignored on purpose: which move wins is open, and the losers may rightly
        // be refused. Only the final books are judged.
        await Promise.all(moves(id, shop));
        await settle(id);
        await expectBalanced(id, shop, stockBefore, userId, 1000);
      }
    });
  });

  it('ends an overdue order raced by its payment, the close sweep and a cancel refunded once, with stock and coins balanced', async () => {
    for (let round = 0; round < 4; round++) {
      const shop = await shopIn(t.db, f.stores[0]);
      const stockBefore = await stockOf(t.db, shop);
      const userId = await shopper();
      const id = await orderIn(t.db, shop, 1, { userId, coins: COINS });
      const { expires_at } = await t.db.selectFrom('orders').select('expires_at').where('id', '=', id).executeTakeFirstOrThrow();
      // The sweep is given the order's own expiry as its time, so it finds the order overdue
      // without waiting. If the payment lands first, the order is paid and has to be cancelled
      // with a refund; if the sweep or the cancel lands first, the payment is late and `settle`
      // refunds it from the queue.
      await Promise.all([payOrder(t.db, id), closeOverdueOrders(t.db, Number(expires_at)), cancel(id)]);
      await settle(id);
      await expectBalanced(id, shop, stockBefore, userId, 1000);
    }
  });

  describe('a refund the gateway refuses', () => {
    it('stays pending with the reason, never counts as refunded, and refunds once when retried', async () => {
      const shop = await shopIn(t.db, f.stores[0]);
      const id = await orderIn(t.db, shop, 2);
      const { order_sn, real_amount } = await t.db
        .selectFrom('orders')
        .select(['order_sn', 'real_amount'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // Someone refunded the whole trade at the gateway by other means: it refuses any more.
      await t.db
        .insertInto('sandbox_refunds')
        .values({ out_request_no: 'ELSEWHERE', trade_no: tradeNoOf(order_sn), amount: real_amount, created_at: 0 })
        .execute();

      const res = await cancel(id);
      // The refusal doesn't undo the cancel: the order stays closed, and only the refund remains
      // open, with the gateway's reason and one attempt noted.
      expect(res.body).toMatchObject({ status: 6, refunded_amount: 0, refund_pending: true });
      const [refund] = res.body.refunds;
      expect(refund).toMatchObject({ status: 'pending', last_error: '退款金额超限', attempts: 1 });
      const pending = await call(t.app, owner, adminRoutes.refundList, { query: { status: 'pending' } });
      // The open refund must be visible in both places a clerk may look, the list of pending
      // refunds and the order list.
      expect(pending.body.items.map((r) => r.refund_id)).toContain(refund.refund_id);
      const listed = await call(t.app, owner, adminRoutes.orderList, { query: { order_sn } });
      expect(listed.body.items[0]).toMatchObject({ refund_pending: true, refunded_amount: 0 });

      // With the other refund gone, the trade has its full amount to give again, so the same
      // request can now succeed.
      await t.db.deleteFrom('sandbox_refunds').where('out_request_no', '=', 'ELSEWHERE').execute();
      const retried = await Promise.all(
        [1, 2].map(() => call(t.app, owner, adminRoutes.refundRetry, { params: { id: refund.refund_id } })),
      );
      expect(retried.map((r) => r.body.status)).toEqual(['refunded', 'refunded']);
      // Both retries report success, yet the gateway holds a single row under the refund's first
      // request number. Reusing that number is what lets a repeated request be recognised and not
      // paid twice.
      expect(await sandboxRefunds(tradeNoOf(order_sn))).toMatchObject([{ out_request_no: refund.out_request_no, amount: real_amount }]);
    });
  });

  describe('after-sale refunds of a completed order', () => {
    it('refunds part of a line, and refuses more pieces or more money than the order had', async () => {
      const shop = await shopIn(t.db, f.stores[0]);
      // Lines: 1 x 1000 and 2 x 500, freight 600: 2600 paid.
      const id = await orderIn(t.db, shop, 4);
      // Sorted by id so that `lines[0]` is the single piece at 1000 and `lines[1]` the two pieces
      // at 500; the amounts below rely on this order.
      const lines = await t.db.selectFrom('order_lines').select(['id', 'quantity']).where('order_id', '=', id).orderBy('id').execute();
      const refund = (body: object, session = manager) =>
        call(t.app, session, adminRoutes.orderRefund, { params: { id }, body: { reason: '破损', ...body } });

      // Takes one of the two pieces at 500, which leaves one piece on this line and 2600 - 500 =
      // 2100 of the payment.
      const first = await refund({ lines: [{ order_line_id: lines[1].id, quantity: 1 }], amount: 500 });
      expect(first.body).toMatchObject({
        kind: 'after_sale',
        status: 'refunded',
        amount: 500,
        lines: [{ order_line_id: lines[1].id, quantity: 1 }],
      });
      // Each entry breaks one rule: two pieces where one is left, 1001 for a piece of 1000, a line
      // id outside the order, an amount of zero, and no lines at all.
      const refusals: [object, string][] = [
        [{ lines: [{ order_line_id: lines[1].id, quantity: 2 }], amount: 500 }, '退款数量超过可退数量'],
        [{ lines: [{ order_line_id: lines[0].id, quantity: 1 }], amount: 1001 }, '退款金额不能超过所选商品的金额'],
        [{ lines: [{ order_line_id: lines[0].id + 1000, quantity: 1 }], amount: 1 }, '所选商品不在该订单中'],
        [{ lines: [{ order_line_id: lines[0].id, quantity: 1 }], amount: 0 }, '退款金额须大于0'],
        [{ lines: [], amount: 1 }, '请选择退款商品'],
      ];
      for (const [body, message] of refusals) expect(await refund(body)).toMatchObject({ status: 400, body: { message } });

      // Two at once that together pass the 2100 left: one of them is refused.
      const both = await Promise.all([0, 1].map(() => refund({ lines: [{ order_line_id: lines[0].id, quantity: 1 }], amount: 1000 })));
      // Both requests want the only piece of `lines[0]`, so one must lose. The statuses are sorted
      // because either may be the winner.
      expect(both.map((r) => r.status).sort()).toEqual([200, 400]);
      const detail = await call(t.app, owner, adminRoutes.orderGet, { params: { id } });
      // Adds up to 500 + 1000 = 1500, which also shows that none of the refused requests left a
      // trace. An after-sale refund keeps the order completed at 4.
      expect(detail.body).toMatchObject({ refunded_amount: 1500, status: 4 });
      expect(detail.body.lines.map((l) => l.refunded_quantity)).toEqual([1, 1]);
      // One piece of `lines[1]` and enough money are still left, and the store is the clerk's own,
      // so the 403 comes from the role and not from the request.
      expect(
        (
          await refund(
            { lines: [{ order_line_id: lines[1].id, quantity: 1 }], amount: 500 },
            await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[0]] }),
          )
        ).status,
      ).toBe(403);
    });

    it('refuses an order that is not completed', async () => {
      const shop = await shopIn(t.db, f.stores[0]);
      const id = await orderIn(t.db, shop, 3);
      const [line] = await t.db.selectFrom('order_lines').select('id').where('order_id', '=', id).execute();
      // The line and the amount would be acceptable in themselves; it is status 3 that rules the
      // refund out, hence 403 and not the 400 of a bad request.
      const res = await call(t.app, owner, adminRoutes.orderRefund, {
        params: { id },
        body: { lines: [{ order_line_id: line.id, quantity: 1 }], amount: 100, reason: '破损' },
      });
      expect(res.status).toBe(403);
    });
  });

  describe('late payments', () => {
    it('queues a payment for an order that had ended, and refunds it once however often clicked', async () => {
      const shop = await shopIn(t.db, f.stores[0]);
      const id = await orderIn(t.db, shop, 1);
      // The status is set directly, which leaves the order ended with no payment on record, so the
      // next payment has to be queued as late.
      await t.db.updateTable('orders').set({ status: 6 }).where('id', '=', id).execute();
      expect(await payOrder(t.db, id)).toBe('late');
      const queue = await call(t.app, manager, adminRoutes.latePaymentList, { query: { open: '1' } });
      // Searched by order, because the queue may also hold payments for other orders.
      const late = queue.body.items.find((l) => l.order_id === id)!;
      expect(late).toMatchObject({ refund: null });

      const clicks = await Promise.all(
        [1, 2, 3].map(() => call(t.app, manager, adminRoutes.latePaymentRefund, { params: { id: late.late_payment_id } })),
      );
      // All three clicks must lead to the same refund, and each must get the finished result back,
      // not an error for coming second.
      expect(new Set(clicks.map((c) => c.body.refund_id)).size).toBe(1);
      expect(clicks.every((c) => c.body.status === 'refunded' && c.body.amount === late.amount)).toBe(true);
      expect(await sandboxRefunds(late.trade_no)).toHaveLength(1);
      const open = await call(t.app, manager, adminRoutes.latePaymentList, { query: { open: '1' } });
      expect(open.body.items.some((l) => l.order_id === id)).toBe(false);
    });
  });
});
