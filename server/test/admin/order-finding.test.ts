/*
 * Checks the console's order list from two sides: the tabs a status falls under, and the order
 * number a clerk types. The tab check works on the shared protocol tables alone. The list check
 * runs inside `forEachDialect`, builds its own shop and orders through the order fixture, and
 * reads them back through the `orderList` route as an owner.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import { orderStatusLabels, orderTabs, OrderStatus } from '@zelbo/protocol/order-codes';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, shopIn } from './order-fixture.ts';

describe('order tabs', () => {
  it('put every status in exactly one tab, under the label the phone gives it', () => {
    for (const status of Object.values(OrderStatus)) {
      // The cast widens the tab's literal status list, since `includes` on it would accept only
      // that list's own members.
      const tabs = orderTabs.filter((t) => (t.statuses as readonly number[]).includes(status));
      // The status sits inside the compared pair so that a failure names it. A status in two tabs
      // gives two labels and one in no tab gives none; both break the match.
      expect([status, tabs.map((t) => t.label)]).toEqual([status, [orderStatusLabels[status]]]);
    }
  });
});

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  const setup = async () => {
    // `??=` builds the fixture and the session on the first call and keeps them for later ones.
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };

  describe('finding orders', () => {
    it('shows completed orders, reviewed or not, under 已完成, and finds an order by the last digits of its number', async () => {
      await setup();
      const shop = await shopIn(t.db, f.stores[0]);
      // Statuses 4 and 7 are the two that must share the completed tab; 2 must stay out of it.
      const [received, reviewed, waiting] = [await orderIn(t.db, shop, 4), await orderIn(t.db, shop, 7), await orderIn(t.db, shop, 2)];
      const list = async (query: Record<string, string>) =>
        (await call(t.app, owner, adminRoutes.orderList, { query: { store_id: shop.storeId, ...query } })).body;

      const completed = await list({ tab: 'completed' });
      // Both sides are sorted alike, so this checks which orders come back and not their order.
      expect(completed.items.map((o) => o.order_id).sort()).toEqual([received, reviewed].sort());
      expect(completed.items.map((o) => o.status_name)).toEqual(['已完成', '已完成']);
      expect((await list({ tab: 'to_ship' })).items.map((o) => o.order_id)).toEqual([waiting]);

      const sn = (await t.db.selectFrom('orders').select('order_sn').where('id', '=', reviewed).executeTakeFirstOrThrow()).order_sn;
      // The whole number and its last six characters must each find the reviewed order alone,
      // although the shop holds two others.
      for (const typed of [sn, sn.slice(-6)]) expect((await list({ order_sn: typed })).items.map((o) => o.order_id)).toEqual([reviewed]);
      // Digits from the middle of the number are not its end.
      expect((await list({ order_sn: sn.slice(1, 7) })).items).toEqual([]);
      // Two characters are below the minimum of four, so the query is refused instead of matching
      // widely.
      const tooShort = await call(t.app, owner, adminRoutes.orderList, { query: { order_sn: '12' } });
      expect(tooShort).toMatchObject({ status: 400, body: { message: '订单号请填写至少4位数字或字母' } });
    });
  });
});
