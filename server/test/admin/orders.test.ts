/*
 * Tests the console's order routes as a clerk who holds a single store. One fixture, one clerk and
 * two shops are set up before the tests and shared by them; each test then places its own orders.
 * The list tests rely on fixed dates to pick their orders out, the move tests follow an order
 * through dispatch to completion and compare what the phone endpoints answer, and the export test
 * reads the raw CSV.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import { createUserWithSession } from '../helpers/accounts.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { csvRecords } from './csv-rows.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, shopIn } from './order-fixture.ts';
import type { Shop } from '../orders/shop-fixture.ts';

// The console's orders: the list a clerk packs from, the moves of the state machine the phone then
// shows, and the CSV export.

forEachDialect((t) => {
  let f: ConsoleFixture;
  let clerk: ConsoleSession;
  let shopA: Shop;
  let shopC: Shop;

  // The fixture comes first because the clerk's reach and both shops are made from its store ids.
  beforeAll(async () => {
    f = await consoleFixture(t.db, Date.now());
    // The clerk holds only the first store, so orders in `shopC` must stay invisible to this
    // session.
    clerk = await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[0]] });
    shopA = await shopIn(t.db, f.stores[0]);
    shopC = await shopIn(t.db, f.storeC);
  });

  describe('list', () => {
    it('filters, pages and counts per status within the caller reach', async () => {
      const buyer = await createUserWithSession(t.db, { phone: '13712345678' });
      // The offset pins the day to China time. The orders fall on 20, 21 and 22 December, one a
      // day, so that date filters can tell them apart.
      const day = Date.parse('2026-12-20T10:00:00+08:00');
      const mine = {
        paid: await orderIn(t.db, shopA, 2, { userId: buyer.userId }, day),
        pickup: await orderIn(t.db, shopA, 2, { freightId: 3 }, day + 86_400_000),
        shipped: await orderIn(t.db, shopA, 3, {}, day + 2 * 86_400_000),
      };
      // Same buyer and same day as `mine.paid`, but in a store outside the clerk's reach. It must
      // not show up in what follows.
      await orderIn(t.db, shopC, 2, { userId: buyer.userId }, day);
      const list = async (query: Record<string, string | number>) =>
        (await call(t.app, clerk, adminRoutes.orderList, { query: { store_id: f.stores[0], ...query } })).body;

      const all = await list({ from: '2026-12-20', to: '2026-12-22' });
      // Newest first, the reverse of the order they were placed in.
      expect(all.items.map((o) => o.order_id)).toEqual([mine.shipped, mine.pickup, mine.paid]);
      // The paid and the pickup order both stand at status 2 and the shipped one at 3. Status 1 is
      // still reported, with a zero.
      expect(all.counts).toMatchObject({ 1: 0, 2: 2, 3: 1 });
      // The phone filter matches the end of the buyer's 13712345678. In the last case, pages of
      // one order over shipped, pickup, paid put the pickup order on page 2.
      const cases: [Record<string, string | number>, number[]][] = [
        [{ status: 2, from: '2026-12-20', to: '2026-12-22' }, [mine.pickup, mine.paid]],
        [{ phone: '5678' }, [mine.paid]],
        [{ freight_id: 3, from: '2026-12-20' }, [mine.pickup]],
        [{ from: '2026-12-21', to: '2026-12-21' }, [mine.pickup]],
        [{ page: 2, page_size: 1, from: '2026-12-20', to: '2026-12-22' }, [mine.pickup]],
      ];
      // The query is part of the compared pair, so a failure shows which case broke.
      for (const [query, ids] of cases) expect([query, (await list(query)).items.map((o) => o.order_id)]).toEqual([query, ids]);
      const sn = (await t.db.selectFrom('orders').select('order_sn').where('id', '=', mine.paid).executeTakeFirstOrThrow()).order_sn;
      // Three pieces: one at 1000 fen and two at 500 make 2000, and the amount paid is 2600 with
      // the 600 charged on top.
      expect((await list({ order_sn: sn })).items).toMatchObject([
        { order_id: mine.paid, status_name: '待发货', user_phone: '13712345678', goods_count: 3, real_amount: 2600 },
      ]);
      // The clerk's other-store order is not in any count.
      expect((await call(t.app, clerk, adminRoutes.orderList, { query: { phone: '13712345678' } })).body.total).toBe(1);
      // An unknown status, an impossible date and a phone part with a letter must each be refused,
      // not read as "no filter".
      for (const query of [{ status: 9 }, { from: '2026-13-45' }, { phone: '1a' }] as Record<string, string | number>[])
        expect((await call(t.app, clerk, adminRoutes.orderList, { query })).status).toBe(400);
    });
  });

  describe('moves', () => {
    it('dispatches with a carrier, and the phone shows 待收货 with the tracking event', async () => {
      const buyer = await createUserWithSession(t.db);
      // Status 2 is where the payment notice itself leaves an order, so the history checked below
      // comes from real moves and not from a column set by hand.
      const id = await orderIn(t.db, shopA, 2, { userId: buyer.userId });
      const res = await call(t.app, clerk, adminRoutes.orderDispatch, {
        params: { id },
        body: { freight_company: '顺丰速运', freight_num: 'SF1234567' },
      });
      // The actions tell the console which buttons the order still allows at status 3.
      expect(res.body).toMatchObject({
        status: 3,
        status_name: '待收货',
        shipments: [{ freight_company: '顺丰速运', freight_num: 'SF1234567' }],
        actions: ['tracking', 'shipment_fix', 'complete', 'cancel'],
      });
      await call(t.app, clerk, adminRoutes.orderTracking, { params: { id }, body: { context: '快件已到达杭州转运中心' } });

      const phone = await t.post<{ order_status: number }>(
        '/app/auth/order/getDetail.do',
        { order_id: id },
        { userId: buyer.userId, sessionKey: buyer.sessionKey },
      );
      // The phone must answer the same status the console set, read with the buyer's own session.
      expect(phone.object).toMatchObject({ order_status: 3 });
      const logistics = await t.post<{ data: { context: string }[] }>(
        '/app/auth/order/checkFreight.do',
        { order_id: id },
        { userId: buyer.userId, sessionKey: buyer.sessionKey },
      );
      expect(JSON.stringify(logistics.object)).toContain('快件已到达杭州转运中心');

      const detail = (await call(t.app, clerk, adminRoutes.orderGet, { params: { id } })).body;
      // Adding a tracking event is not a move, so it leaves no entry here.
      expect(detail.history.map((h) => [h.action, h.to_status])).toEqual([
        ['submit', 1],
        ['pay', 2],
        ['dispatch', 3],
      ]);
      expect(detail.history[2].by).toMatch(/^员工/);
      // Newest first. The older event was written by the dispatch itself, from the carrier and
      // number it was given.
      expect(detail.tracking.map((e) => e.context)).toEqual(['快件已到达杭州转运中心', '快件已由【顺丰速运】揽收，运单号 SF1234567']);
      // Only the clerk's two writes are logged at this point; reading the detail adds nothing.
      expect(
        await t.db
          .selectFrom('audit_log')
          .select('action')
          .where('entity', '=', 'order')
          .where('entity_id', '=', id)
          .orderBy('id')
          .execute(),
      ).toEqual([{ action: 'order.dispatch' }, { action: 'order.tracking' }]);
      // Completing ends what the clerk can do: status 4 offers no further action.
      expect((await call(t.app, clerk, adminRoutes.orderComplete, { params: { id } })).body).toMatchObject({ status: 4, actions: [] });
    });

    // The delivery kind decides what dispatch needs. Kind 2 goes out with a named clerk, kind 1
    // needs both a carrier and a number, and kind 3 is collected, so it can't be dispatched even
    // with a full shipment. Incomplete input answers 400, a move the order doesn't allow 403.
    it.each([
      ['a clerk delivery by a named clerk', 2, { clerk_name: '小李' }, 200],
      ['an express order by a named clerk', 1, { clerk_name: '小李' }, 400],
      ['an order with neither carrier nor clerk', 1, { freight_company: '顺丰速运' }, 400],
      ['a pickup order', 3, { freight_company: '顺丰速运', freight_num: 'SF1' }, 403],
    ] as const)('dispatch of %s', async (_name, freightId, body, status) => {
      const id = await orderIn(t.db, shopA, 2, { freightId });
      const res = await call(t.app, clerk, adminRoutes.orderDispatch, { params: { id }, body });
      expect(res.status).toBe(status);
      // A refused dispatch must leave the order at 2, with nothing half done.
      expect((await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(
        status === 200 ? 3 : 2,
      );
    });

    it('makes a pickup order ready without offering tracking, and refuses a tracking event before dispatch', async () => {
      const id = await orderIn(t.db, shopA, 2, { freightId: 3 });
      // The order is still at status 2 here, so there is no journey to add an event to.
      expect((await call(t.app, clerk, adminRoutes.orderTracking, { params: { id }, body: { context: '已备货' } })).status).toBe(403);
      const ready = (await call(t.app, clerk, adminRoutes.orderReady, { params: { id } })).body;
      expect(ready).toMatchObject({ status: 3, status_name: '待自提' });
      // Nothing travels: the detail offers no tracking to add.
      expect(ready.actions).not.toContain('tracking');
    });
  });

  describe('CSV export', () => {
    it('writes the filtered orders in yuan and China time, with text a spreadsheet would run kept as text', async () => {
      // 09:05 in China is 01:05 UTC, so an export that printed UTC would fail the time columns
      // below.
      const day = Date.parse('2026-11-03T09:05:00+08:00');
      const id = await orderIn(t.db, shopA, 2, { coins: 300 }, day);
      // One value tests two things: the leading equals sign would start a formula, and the quotes
      // and comma need CSV quoting.
      await t.db.updateTable('orders').set({ receiver_name: '=HYPERLINK("x","王,五")' }).where('id', '=', id).execute();
      const res = await t.app.inject({
        method: 'GET',
        url: '/admin/api/orders/export?from=2026-11-03&to=2026-11-03',
        headers: { cookie: clerk.cookie },
      });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/csv; charset=utf-8']);
      // The byte order mark must come first; spreadsheet programs use it to recognise UTF-8 and
      // show the Chinese headings properly.
      expect(res.body.startsWith('\uFEFF订单号,下单时间,付款时间,状态,')).toBe(true);
      expect(res.body.endsWith('\r\n')).toBe(true);
      const sn = (await t.db.selectFrom('orders').select('order_sn').where('id', '=', id).executeTakeFirstOrThrow()).order_sn;
      // One row per goods line (1 x 900g, 2 x 400g), the order's columns on each.
      const rows = csvRecords(res.body);
      // Both lines come to 10.00 yuan, as 1 x 1000 fen and 2 x 500 fen.
      expect(rows.map((r) => [r['订单号'], r['SKU'], r['数量'], r['小计(元)']])).toEqual([
        [sn, '900g', '1', '10.00'],
        [sn, '400g', '2', '10.00'],
      ]);
      // The receiver's name comes back with an apostrophe in front, which keeps it text. The 300
      // coins appear as 3.00 and take 0.30 yuan off: 26.00 becomes 25.70. The piece count is the
      // whole order's 3, not this line's 1.
      expect(rows[0]).toMatchObject({
        下单时间: '2026-11-03 09:05',
        付款时间: '2026-11-03 09:05',
        状态: '待发货',
        收货人: `'=HYPERLINK("x","王,五")`,
        配送方式: '快递配送',
        件数: '3',
        '实付金额(元)': '25.70',
        '已退款(元)': '0.00',
        金币: '3.00',
      });
    });
  });
});
