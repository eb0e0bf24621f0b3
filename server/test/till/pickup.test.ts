/*
 * Takes pickup orders from ready to handed over through the console routes, and checks the list of
 * a day's clerk deliveries. The shopper's phone route supplies the code, the clerk's session
 * spends it, and the order status in the database confirms the result. The shops and the clerk are
 * shared by the cases, so each case calls setup before anything else and makes its own orders.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes, type DeliveryStop, type PickupHandover } from '@zelbo/protocol/admin';
import type { OrderDetail } from '@zelbo/protocol';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import { call, staffSession, type ConsoleSession } from '../admin/console-client.ts';
import { orderIn, shopIn } from '../admin/order-fixture.ts';
import { cartFixture } from '../cart-fixture.ts';
import type { Shop } from '../orders/shop-fixture.ts';

forEachDialect((t) => {
  let shop: Shop;
  let otherShop: Shop;
  let clerk: ConsoleSession;
  const setup = async () => {
    // The first case builds the shops and the clerk; later calls return at once and reuse them.
    if (shop) return;
    const f = await cartFixture(t.db);
    shop = await shopIn(t.db, f.stores[0]);
    otherShop = await shopIn(t.db, f.stores[1]);
    clerk = await staffSession(t.app, t.db, 'clerk', { stores: [shop.storeId] });
  };
  /** A paid pickup order made ready by the clerk; answers it with the code the shopper's phone shows. */
  const readyOrder = async (at: Shop = shop) => {
    const buyer = await createUserWithSession(t.db);
    const orderId = await orderIn(t.db, at, 2, { freightId: 3, userId: buyer.userId });
    // The shared clerk works only in shop, so an order placed elsewhere is made ready by an owner.
    const staff = at === shop ? clerk : await staffSession(t.app, t.db, 'owner');
    expect((await call(t.app, staff, adminRoutes.orderReady, { params: { id: orderId } })).status).toBe(200);
    const detail = await t.post<OrderDetail>('/app/auth/order/getDetail.do', { order_id: orderId }, buyer);
    return { orderId, code: detail.object!.pickup_code!, buyer };
  };
  // Sends just the store and the code, so the server has to find the order from the code. onOrder
  // names the order instead, which lets a wrong code be counted against a known order.
  const atTill = (code: string) =>
    call<PickupHandover>(t.app, clerk, adminRoutes.pickupHandover, { body: { store_id: shop.storeId, code } });
  const onOrder = (orderId: number, code: string) =>
    call<PickupHandover>(t.app, clerk, adminRoutes.orderPickupHandover, { params: { id: orderId }, body: { code } });
  const statusOf = async (id: number) =>
    (await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
  // Adding one and wrapping at a million gives a code that differs from the right one and still
  // has six digits: 000041 becomes 000042, and 999999 becomes 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  describe('pickup codes', () => {
    it('hands the order over once by its code, and the phone stops showing it', async () => {
      await setup();
      const { orderId, code, buyer } = await readyOrder();
      expect(code).toMatch(/^\d{6}$/);
      const res = await atTill(code);
      expect(res.status).toBe(200);
      expect(res.body.order_id).toBe(orderId);
      expect(await statusOf(orderId)).toBe(4);
      // A spent code gets the "already handed over" reply by both routes, not the "wrong code"
      // one.
      expect((await atTill(code)).body.message).toBe('该订单已交付，不能重复交付');
      expect((await onOrder(orderId, code)).body.message).toBe('该订单已交付，不能重复交付');
      const detail = await t.post<OrderDetail>('/app/auth/order/getDetail.do', { order_id: orderId }, buyer);
      expect(detail.object!.pickup_code).toBe('');
    });

    it('locks an order after five wrong codes in 15 minutes, kept in the database, and leaves other orders alone', async () => {
      await setup();
      const start = Date.now();
      t.clock.set(start);
      try {
        const { orderId, code } = await readyOrder();
        const other = await readyOrder();
        // Each of the five wrong tries still gets the plain "wrong code" answer. The lock shows on
        // the sixth try, which fails although its code is right.
        for (let i = 0; i < 5; i++) expect((await onOrder(orderId, wrong(code))).body.message).toBe('取货码不正确');
        const locked = await onOrder(orderId, code);
        expect(locked.status).toBe(429);
        expect(locked.body.message).toBe('取货码错误次数过多，请15分钟后再试');
        // The lock belongs to the order, so going through the till route does not get round it.
        expect((await atTill(code)).status).toBe(429);
        expect(await statusOf(orderId)).toBe(3);
        expect((await onOrder(other.orderId, other.code)).status).toBe(200);

        // One millisecond past the 15 minutes, 900,001 ms after start, the same code works again.
        t.clock.set(start + 15 * 60_000 + 1);
        expect((await onOrder(orderId, code)).status).toBe(200);
      } finally {
        // The clock is shared with the later cases, so it is reset even when an assertion fails.
        t.clock.reset();
      }
    });

    it('refuses another store’s code at the till and counts it against that order', async () => {
      await setup();
      const elsewhere = await readyOrder(otherShop);
      const res = await atTill(elsewhere.code);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('该取货码不是本店的订单');
      const counted = await t.db.selectFrom('pickup_failures').select('store_id').where('order_id', '=', elsewhere.orderId).execute();
      // The failure is stored once, under the store where the code was typed and not the store
      // that owns the order.
      expect(counted).toEqual([{ store_id: shop.storeId }]);
      expect(await statusOf(elsewhere.orderId)).toBe(3);
    });
  });

  describe('clerk deliveries', () => {
    it('lists a booked day’s clerk deliveries of the store by address, without other days, kinds or ended orders', async () => {
      await setup();
      const book = async (freightId: number, day: string, addr: string, status = 2) => {
        const id = await orderIn(t.db, shop, status, { freightId });
        await t.db.updateTable('orders').set({ freight_time: day, receiver_addr: addr }).where('id', '=', id).execute();
        return id;
      };
      // The later address is booked first, so a list in order of creation would give [late, early]
      // and fail the check below.
      const late = await book(2, '2027-1-5 (周二)', '上海市徐汇区漕溪北路9号');
      const early = await book(2, '2027-1-5 (周二)', '上海市徐汇区漕溪北路1号', 3);
      // The next three bookings each break one condition: another day of the same month, a pickup
      // order (freight 3), and an order already at status 4.
      await book(2, '2027-1-15 (周五)', '上海市徐汇区漕溪北路2号');
      await book(3, '2027-1-5 (周二)', '上海市徐汇区漕溪北路3号');
      await book(2, '2027-1-5 (周二)', '上海市徐汇区漕溪北路4号', 4);
      // The query day is zero-padded while the stored text is not and carries a weekday, so
      // 2027-01-05 has to match 2027-1-5 (周二).
      const res = await call<DeliveryStop[]>(t.app, clerk, adminRoutes.deliveryList, {
        params: { id: shop.storeId },
        query: { day: '2027-01-05' },
      });
      expect(res.body.map((d) => d.order_id)).toEqual([early, late]);
      expect(res.body[0].lines.length).toBeGreaterThan(0);
    });
  });
});
