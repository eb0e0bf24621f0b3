/*
 * Checks two reads that depend on who is asking: the dashboard's sums, and the alerts for newly
 * paid orders by polling and by event stream. Orders are placed in a store the clerk covers and in
 * one outside that reach, and the same request is then compared between sessions. The dashboard
 * test pins the app's clock, while the stream test needs a real listening port and measures real
 * time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_API_PREFIX, adminRoutes, type OrderAlert } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, shopIn } from './order-fixture.ts';

// The dashboard's figures and the new-order alerts, each within the caller's reach.

forEachDialect((t) => {
  let f: ConsoleFixture;
  let clerk: ConsoleSession;
  let owner: ConsoleSession;

  beforeAll(async () => {
    f = await consoleFixture(t.db, Date.now());
    clerk = await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[0]] });
    owner = await staffSession(t.app, t.db, 'owner');
  });

  it('sums today, the last 30 days per store and area and the top goods, leaving out called-off orders', async () => {
    const now = Date.parse('2026-12-25T12:00:00+08:00');
    t.clock.set(now);
    try {
      const shop = await shopIn(t.db, f.stores[0]);
      const other = await shopIn(t.db, f.storeC);
      // 2600 fen each: 1 x 1000 + 2 x 500 + 600 freight.
      await orderIn(t.db, shop, 2, {}, Date.parse('2026-12-25T00:10:00+08:00'));
      await orderIn(t.db, shop, 4, {}, Date.parse('2026-12-24T23:50:00+08:00'));
      await orderIn(t.db, shop, 6, {}, Date.parse('2026-12-25T08:00:00+08:00'));
      // Too old for the 30 days, but still at status 2, so it counts as waiting for dispatch.
      await orderIn(t.db, shop, 2, {}, Date.parse('2026-11-20T10:00:00+08:00'));
      await orderIn(t.db, other, 2, {}, Date.parse('2026-12-25T09:00:00+08:00'));

      const mine = (await call(t.app, clerk, adminRoutes.dashboard)).body;
      // Today holds one order, as the one at status 6 is left out. `to_dispatch` has no such date
      // limit and also takes in the order of 20 November.
      expect(mine.today).toMatchObject({ orders: 1, sales: 2600, to_dispatch: 2 });
      expect(mine.days).toHaveLength(30);
      // The range includes today: 5 days from 26 November plus 25 in December make 30.
      expect([mine.days[0], mine.days[29]]).toEqual(['2026-11-26', '2026-12-25']);
      expect(mine.stores.map((s) => s.store_id)).toEqual([f.stores[0]]);
      expect(mine.stores[0].sales.slice(27)).toEqual([0, 2600, 2600]);
      expect(mine.areas).toMatchObject([{ business_area_id: f.area }]);
      expect(mine.areas[0].orders.reduce((a, b) => a + b, 0)).toBe(2);
      // Two orders of 3 pieces give 6, and 2 x 2000 gives 4000: freight is not part of goods
      // sales.
      expect(mine.top_goods[0]).toMatchObject({ goods_id: shop.goodsId, quantity: 6, sales: 4000 });

      const all = (await call(t.app, owner, adminRoutes.dashboard, { query: { business_area_id: f.otherArea } })).body;
      expect(all.today).toMatchObject({ orders: 1, sales: 2600 });
    } finally {
      // Runs even when an assertion fails, so the later tests don't inherit the pinned time.
      t.clock.reset();
    }
  });

  describe('alerts', () => {
    it('polls the orders paid since its cursor, only those in reach', async () => {
      // A poll without `since` returns no alerts, just the cursor from which the next poll counts.
      const first = await call(t.app, clerk, adminRoutes.alertPoll);
      expect(first.body.alerts).toEqual([]);
      const mine = await orderIn(t.db, await shopIn(t.db, f.stores[0]), 2);
      await orderIn(t.db, await shopIn(t.db, f.storeC), 2);
      const next = await call(t.app, clerk, adminRoutes.alertPoll, { query: { since: first.body.cursor } });
      expect(next.body.alerts).toMatchObject([{ order_id: mine, store_id: f.stores[0], real_amount: 2600 }]);
      expect((await call(t.app, clerk, adminRoutes.alertPoll, { query: { since: next.body.cursor } })).body.alerts).toEqual([]);
      // Starting from the same cursor, the owner sees both orders where the clerk saw one, so it
      // was reach that hid the second.
      expect((await call(t.app, owner, adminRoutes.alertPoll, { query: { since: first.body.cursor } })).body.alerts).toHaveLength(2);
    });

    it('streams a newly paid order to the consoles whose scope covers it within 5 seconds', async () => {
      const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
      const open = async (session: ConsoleSession | null) => {
        const abort = new AbortController();
        const res = await fetch(`${address}${ADMIN_API_PREFIX}/alerts/stream`, {
          headers: session ? { cookie: session.cookie } : {},
          signal: abort.signal,
        });
        return { res, abort };
      };
      const refused = await open(null);
      expect(refused.res.status).toBe(401);

      // Both streams are open before the order is paid, so an empty `farGot` means it was
      // withheld, not missed.
      const [near, far] = [await open(clerk), await open(await staffSession(t.app, t.db, 'clerk', { stores: [f.storeC] }))];
      expect(near.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      const events = (stream: ReadableStream<Uint8Array>) => {
        const got: OrderAlert[] = [];
        const decoder = new TextDecoder();
        let text = '';
        void (async () => {
          for await (const chunk of stream as unknown as AsyncIterable<Uint8Array>) {
            text += decoder.decode(chunk, { stream: true });
            // The whole text is searched again after each chunk, so an event split over two chunks
            // is found once its closing blank line arrives. The comparison below keeps events
            // already collected from being added again.
            for (const m of text.matchAll(/event: order\ndata: (.*)\n\n/g))
              if (!got.some((g) => JSON.stringify(g) === m[1])) got.push(JSON.parse(m[1]) as OrderAlert);
          }
        })().catch(() => {});
        // Returned at once while the reader goes on filling it in the background; aborting the
        // request ends that loop, and the catch absorbs the resulting error.
        return got;
      };
      const nearGot = events(near.res.body!);
      const farGot = events(far.res.body!);
      const started = Date.now();
      const id = await orderIn(t.db, await shopIn(t.db, f.stores[0]), 2);
      while (nearGot.length === 0 && Date.now() - started < 5000) await new Promise((r) => setTimeout(r, 100));
      console.log(`[${t.dialect}] paid order reached the clerk's stream after ${Date.now() - started} ms`);
      expect(nearGot.map((a) => a.order_id)).toEqual([id]);
      expect(Date.now() - started).toBeLessThan(5000);
      expect(farGot).toEqual([]);
      near.abort.abort();
      far.abort.abort();
    });
  });
});
