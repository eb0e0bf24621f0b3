/*
 * Follows a shopper's messages from a paid order to its dispatch, then to a pickup order made
 * ready. Staff act through the console, and the shopper's list and unread count are read from the
 * phone's endpoints after each step. Messages stay in the list once read; reading changes only
 * their unread flag and the count.
 */
import { beforeAll, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import type { OrderMessage } from '@zelbo/protocol';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, shopIn } from './order-fixture.ts';

// The shopper's 消息: their own orders' events in words, and an unread count that reading clears.

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  beforeAll(async () => {
    f = await consoleFixture(t.db, Date.now());
    owner = await staffSession(t.app, t.db, 'owner');
  });

  it("lists a shopper's paid and sent orders, counts what is unread, and reading clears the count", async () => {
    const shop = await shopIn(t.db, f.stores[0]);
    const shopper = await createUserWithSession(t.db);
    const other = await createUserWithSession(t.db);
    const orderId = await orderIn(t.db, shop, 2, { userId: shopper.userId });
    // Another shopper's order in the same shop. The list below must hold exactly one message, so
    // this order leaking in would fail the test.
    await orderIn(t.db, shop, 2, { userId: other.userId });
    const list = async () => (await t.post<OrderMessage[]>('/app/auth/user/listMessage.do', {}, shopper)).object!;
    const unread = async () => (await t.post<{ unread: number }>('/app/auth/user/countUnreadMessage.do', {}, shopper)).object!.unread;

    expect(await list()).toMatchObject([{ kind: 'paid', title: '订单已付款', order_id: orderId, unread: true }]);
    expect(await unread()).toBe(1);
    expect((await t.post('/app/auth/user/readMessage.do', {}, shopper)).code).toBe(200);
    expect(await unread()).toBe(0);

    const sent = await call(t.app, owner, adminRoutes.orderDispatch, {
      params: { id: orderId },
      body: { freight_company: '顺丰速运', freight_num: 'SF1234567890' },
    });
    expect(sent.status).toBe(200);
    const after = await list();
    // Newest first. The paid message stays read when a later one arrives, so the count below is 1
    // and not 2.
    expect(after.map((m) => [m.kind, m.unread])).toEqual([
      ['dispatched', true],
      ['paid', false],
    ]);
    expect(after[0].text).toContain('顺丰速运');
    expect(await unread()).toBe(1);
    // Without a session the list is refused.
    expect((await t.post('/app/auth/user/listMessage.do', {})).code).not.toBe(200);

    // A pickup order made ready names its pickup code.
    const pickup = await orderIn(t.db, shop, 2, { userId: shopper.userId, freightId: 3 });
    expect((await call(t.app, owner, adminRoutes.orderReady, { params: { id: pickup } })).status).toBe(200);
    const code = await t.db.selectFrom('pickup_codes').select('code').where('order_id', '=', pickup).executeTakeFirst();
    // Matched by kind and order together, because the list also holds messages about the first
    // order.
    const ready = (await list()).find((m) => m.kind === 'ready' && m.order_id === pickup)!;
    // The text must name the pickup code if the order has one, and falls back to the order number
    // otherwise.
    expect(ready.text).toContain(code ? `取货码 ${code.code}` : '订单号');
  });
});
