/*
 * Walks an order through dispatch, waybill correction and completion, as a clerk limited to one
 * store, calling the console's routes rather than its functions. Each test runs setup first, which
 * fills the shared fixture and session, and then makes an order of its own. One test follows a
 * parcel whose number may be corrected until the order is completed; the other follows a clerk
 * delivery, where the correction is neither offered nor accepted.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, shopIn } from './order-fixture.ts';

forEachDialect((t) => {
  let f: ConsoleFixture;
  let clerk: ConsoleSession;
  const setup = async () => {
    // Both values are built by the first test that calls setup and reused afterwards. The fixture
    // has to come first, because the clerk's session is limited to one of its stores.
    f ??= await consoleFixture(t.db, Date.now());
    clerk ??= await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[0]] });
  };

  describe('correcting a waybill number', () => {
    it('replaces the number while the order is on its way, tells the shopper and keeps the old one in the audit', async () => {
      await setup();
      const shop = await shopIn(t.db, f.stores[0]);
      const id = await orderIn(t.db, shop, 2);
      const sent = await call(t.app, clerk, adminRoutes.orderDispatch, {
        params: { id },
        body: { freight_company: '顺丰速运', freight_num: 'SF1234567' },
      });
      expect(sent.body.actions).toContain('shipment_fix');
      // The company stays the same in every call, so the three outcomes below differ only by the
      // number sent and the order's state.
      const fix = (freight_num: string) =>
        call(t.app, clerk, adminRoutes.orderShipmentFix, { params: { id }, body: { freight_company: '中通快递', freight_num } });

      const fixed = await fix('ZT7654321');
      expect(fixed.body.shipments).toMatchObject([{ freight_company: '中通快递', freight_num: 'ZT7654321' }]);
      expect(fixed.body.tracking[0].context).toBe('运单号已更正为【中通快递】ZT7654321');
      const audit = await t.db
        .selectFrom('audit_log')
        .select(['before_json', 'after_json'])
        .where('action', '=', 'order.tracking_fix')
        .where('entity_id', '=', id)
        .executeTakeFirstOrThrow();
      // The audit holds the company together with the number, so a correction that changes both
      // can be traced back in full.
      expect(JSON.parse(audit.before_json!)).toEqual({ freight_company: '顺丰速运', freight_num: 'SF1234567' });
      expect(JSON.parse(audit.after_json!)).toEqual({ freight_company: '中通快递', freight_num: 'ZT7654321' });

      // This runs before the order is completed, while a correction is still allowed, so the 400
      // is about the space in the number and not about the order's state.
      expect((await fix('含空格 1')).status).toBe(400);
      await call(t.app, clerk, adminRoutes.orderComplete, { params: { id } });
      expect(await fix('ZT0000000')).toMatchObject({ status: 403, body: { message: '只有快递发出、待收货的订单可以更正快递单号' } });
    });

    it('offers no correction for a clerk delivery, which has no waybill', async () => {
      await setup();
      const shop = await shopIn(t.db, f.stores[0]);
      const id = await orderIn(t.db, shop, 2, { freightId: 2 });
      const sent = await call(t.app, clerk, adminRoutes.orderDispatch, { params: { id }, body: { clerk_name: '小李' } });
      expect(sent.body.actions).not.toContain('shipment_fix');
      // Leaving the action out of the list is not enough: the route itself must refuse a direct
      // call too.
      const res = await call(t.app, clerk, adminRoutes.orderShipmentFix, {
        params: { id },
        body: { freight_company: '顺丰速运', freight_num: 'SF1' },
      });
      expect(res.status).toBe(403);
    });
  });
});
