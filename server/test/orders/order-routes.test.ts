/*
 * Posts to the shopper's order routes, from listing and detail through operations, tracking and
 * reviews to buying again, under every dialect the loop supplies. A test places orders directly in
 * the status it needs, sends a request with a shopper's credentials, then checks the reply and
 * often the rows left in the database. The shop is shared by the tests of one dialect, so stock
 * moved in one test stays moved for the next. Shoppers are made afresh by each setup call, which
 * keeps their lists, carts and reviews apart.
 */
import { describe, expect, it } from 'vitest';
import { ReplyCode } from '@zelbo/protocol';
import { addTrackingEvent, saveShipment } from '../../src/db/logistics.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { makeShop, placeOrder, statusOf, stockOf, type Shop } from './shop-fixture.ts';

type Creds = { userId: number; sessionKey: string };

forEachDialect((t) => {
  // Picks just the two credential fields, so whatever else the account helper returns does not
  // travel with the request.
  const as = (u: Creds) => ({ userId: u.userId, sessionKey: u.sessionKey });
  let shop: Shop;
  const setup = async () => {
    // The first test to get here creates the shop and later ones reuse it. Stock checks therefore
    // compare with a reading taken in the same test, not with a fixed number.
    shop ??= await makeShop(t.db, t.clock.now());
    return { shop, user: await createUserWithSession(t.db, { now: t.clock.now() }) };
  };

  describe('list', () => {
    it('filters by status, keeps offline and deleted orders apart and lists newest first', async () => {
      const { user } = await setup();
      const ids: Record<string, number> = {};
      for (const s of [1, 2, 3, 4, 5, 6, 7]) ids[s] = await placeOrder(t.db, shop, user.userId, { status: s }, t.clock.now());
      // Shares status 4 with two online orders, so only the offline flag can keep it out of the
      // list for 4.
      ids.offline = await placeOrder(t.db, shop, user.userId, { status: 4, offline: true }, t.clock.now());
      ids.second4 = await placeOrder(t.db, shop, user.userId, { status: 4 }, t.clock.now());
      // Has the same status as ids[5]. If hidden orders leaked into the lists, it would turn up
      // under both 0 and 5.
      const deleted = await placeOrder(t.db, shop, user.userId, { status: 5 }, t.clock.now());
      await t.db.updateTable('orders').set({ hidden: 1 }).where('id', '=', deleted).execute();
      // A second shopper's order in status 4 shows that the lists are limited to the caller.
      const other = await createUserWithSession(t.db, { now: t.clock.now() });
      await placeOrder(t.db, shop, other.userId, { status: 4 }, t.clock.now());

      const list = async (order_status: unknown) => {
        const r = await t.post<{ order_id: number }[]>('/app/auth/order/list.do', { order_status, page: 1, size: 20 }, as(user));
        expect(r.code).toBe(200);
        return r.object!.map((o) => o.order_id);
      };
      // Filter 0 takes every status but still leaves out the offline, hidden and foreign orders.
      // The second order in status 4 leads because it was placed last of those that remain.
      expect(await list(0)).toEqual([ids.second4, ...[7, 6, 5, 4, 3, 2, 1].map((s) => ids[s])]);
      expect(await list(4)).toEqual([ids.second4, ids[4]]);
      // The filter is also accepted as a numeric string.
      expect(await list('5')).toEqual([ids[5]]);
      // 8 is no order status: it selects the offline orders, whatever status they carry.
      expect(await list(8)).toEqual([ids.offline]);

      // Eight orders match filter 0. In pages of three they run second4, 7, 6, then 5, 4, 3, then
      // 2, 1, so page 2 starts at status 5.
      const page2 = await t.post<{ order_id: number }[]>('/app/auth/order/list.do', { order_status: 0, page: 2, size: 3 }, as(user));
      expect(page2.object!.map((o) => o.order_id)).toEqual([ids[5], ids[4], ids[3]]);
    });

    it('sends each order with its store, shipping fee, what it costs and goods lines', async () => {
      const { user } = await setup();
      // 1 × 1000 + 3 × 500 of goods and 600 of freight, less the 300 fen that 30 coins cover.
      const id = await placeOrder(t.db, shop, user.userId, { status: 2, units: [1, 3], coins: 3000 }, t.clock.now());
      // Page and size are left out, so the route has to manage with its own defaults.
      const r = await t.post<Record<string, unknown>[]>('/app/auth/order/list.do', { order_status: 2 }, as(user));
      // An array inside toMatchObject must still match in length: a third goods line would fail
      // the test, while additional fields on a line pass.
      expect(r.object![0]).toMatchObject({
        order_id: id,
        business_area_id: shop.areaId,
        store_name: '爱婴坊',
        order_status: 2,
        order_price: 600,
        real_amount: 2800,
        order_goods_list: [
          { goods_id: shop.goodsId, spec_ids: '1', spec_name: '900g', current_price: 1000, shopping_number: 1, img_thumb: '/images/g.png' },
          { spec_ids: '2', spec_name: '400g', current_price: 500, shopping_number: 3 },
        ],
      });
    });

    // The values sit just past the top filter 8, below 0, outside numbers and between two
    // integers. Each has to be refused as bad input rather than answered with an empty list.
    it.each([9, -1, 'abc', 1.5])('refuses the filter %s', async (order_status) => {
      const { user } = await setup();
      const r = await t.post('/app/auth/order/list.do', { order_status, page: 1, size: 20 }, as(user));
      expect(r.code).toBe(ReplyCode.INVALID_INPUT);
      expect(r.message).toContain('订单状态不正确');
    });
  });

  // The extra fields supply what a route takes besides order_id, so that the answer turns on who
  // owns the order and not on missing input.
  it.each([
    ['/app/auth/order/getDetail.do', {}],
    ['/app/auth/order/opera.do', { opera_type: 'cancel', business_area_id: 1 }],
    ['/app/auth/order/checkFreight.do', {}],
    ['/app/auth/order/getComment.do', {}],
    ['/app/auth/order/submitComment.do', { order_comment_msg: JSON.stringify([{ goods_id: 1, spec_ids: '1', comment: '好' }]) }],
    ['/app/auth/order/buyAgain.do', {}],
  ])("answers %s for another user's order as not found, changing nothing", async (path, extra) => {
    // This call must come before the owner's order is placed, because it is what fills the shared
    // shop variable.
    const { user } = await setup();
    const owner = await createUserWithSession(t.db, { now: t.clock.now() });
    // Status 1 is the one state in which cancel works for the owner, so an unchanged row shows
    // that ownership alone stopped it.
    const id = await placeOrder(t.db, shop, owner.userId, { status: 1 }, t.clock.now());
    const r = await t.post(path, { order_id: id, ...extra }, as(user));
    expect(r).toMatchObject({ code: ReplyCode.NOT_FOUND, message: '订单不存在' });
    expect(await statusOf(t.db, id)).toEqual({ status: 1, hidden: 0 });
  });

  describe('operations in every state', () => {
    // What each shopper operation leaves: the new status, "hidden" for a deletion, or "-" where refused.
    const TABLE: Record<string, string[]> = {
      //          1      2    3    4         5         6         7
      cancel: ['5', '-', '-', '-', '-', '-', '-'],
      recevied: ['-', '-', '4', '-', '-', '-', '-'],
      delete: ['-', '-', '-', 'hidden', 'hidden', 'hidden', 'hidden'],
    };
    // Each row runs against seven new orders, one per status, with column s - 1 holding the result
    // for status s. For cancel, status 1 must give "1:5" and status 2 must give "2:-".
    it.each(Object.entries(TABLE))('%s', async (opera_type, row) => {
      const { user } = await setup();
      for (let s = 1; s <= 7; s++) {
        const id = await placeOrder(t.db, shop, user.userId, { status: s }, t.clock.now());
        const r = await t.post('/app/auth/order/opera.do', { business_area_id: shop.areaId, opera_type, order_id: id }, as(user));
        const after = await statusOf(t.db, id);
        // Hidden is looked at first because a deletion leaves the status as it was; reading the
        // status alone would make it look like nothing happened.
        const got = r.code === 200 ? (after.hidden ? 'hidden' : String(after.status)) : '-';
        // The starting status is put in front of both strings so that a failure names the state it
        // happened in.
        expect(`${s}:${got}`).toBe(`${s}:${row[s - 1]}`);
        // A refusal must use the code for a move that is not allowed, and must leave the row
        // exactly as it was placed.
        if (r.code !== 200) {
          expect(r.code).toBe(ReplyCode.NOT_ALLOWED);
          expect(after).toEqual({ status: s, hidden: 0 });
        }
      }
    });

    it('gives the stock and the coins back on cancel, once', async () => {
      const { user } = await setup();
      // placeOrder records coins on the order but touches no account. Starting from 0, the balance
      // after the cancel is exactly what was given back.
      await t.db.insertInto('coin_accounts').values({ user_id: user.userId, balance: 0 }).execute();
      // Read before the order is placed, since placing it takes 2 and 1 units from the SKUs and 3
      // from the goods total.
      const before = await stockOf(t.db, shop);
      const id = await placeOrder(t.db, shop, user.userId, { status: 1, units: [2, 1], coins: 300 }, t.clock.now());
      const cancel = () =>
        t.post('/app/auth/order/opera.do', { business_area_id: shop.areaId, opera_type: 'cancel', order_id: id }, as(user));
      expect(await cancel()).toMatchObject({ code: 200, message: '订单已取消' });
      // The second cancel finds status 5 and is refused. Were it to pay out again, the balance
      // would reach 600 and the goods total would end 3 above the first reading.
      expect((await cancel()).code).toBe(ReplyCode.NOT_ALLOWED);
      expect(await stockOf(t.db, shop)).toEqual(before);
      const coins = await t.db.selectFrom('coin_accounts').select('balance').where('user_id', '=', user.userId).executeTakeFirstOrThrow();
      expect(coins.balance).toBe(300);
    });

    it('hides a deleted order from every list and path but keeps it in the books', async () => {
      const { user } = await setup();
      const id = await placeOrder(t.db, shop, user.userId, { status: 7 }, t.clock.now());
      // The delete is sent without business_area_id, so the route has to work without it.
      expect((await t.post('/app/auth/order/opera.do', { opera_type: 'delete', order_id: id }, as(user))).code).toBe(200);
      expect((await t.post('/app/auth/order/getDetail.do', { order_id: id }, as(user))).code).toBe(ReplyCode.NOT_FOUND);
      const all = await t.post<{ order_id: number }[]>('/app/auth/order/list.do', { order_status: 0 }, as(user));
      expect(all.object!.map((o) => o.order_id)).not.toContain(id);
      // The row survives with its status 7 untouched; only the hidden flag tells it apart from a
      // visible order.
      expect(await statusOf(t.db, id)).toEqual({ status: 7, hidden: 1 });
    });

    it('refuses an unknown operation', async () => {
      const { user } = await setup();
      const id = await placeOrder(t.db, shop, user.userId, { status: 1 }, t.clock.now());
      // The accepted operation is spelled "recevied", as in the table above, so the usual spelling
      // counts as unknown.
      const r = await t.post('/app/auth/order/opera.do', { opera_type: 'received', order_id: id }, as(user));
      expect(r.code).toBe(ReplyCode.INVALID_INPUT);
      expect(r.message).toContain('不支持的订单操作');
    });
  });

  it('gives the detail with the price block, the address and the service phone', async () => {
    const { user } = await setup();
    // The default units, 1 and 2, make 2000 of goods. Adding 600 freight gives 2600, and 200 coins
    // take off 20, leaving 2580. The gold_amount in the reply is that 20 in money, not the number
    // of coins.
    const id = await placeOrder(t.db, shop, user.userId, { status: 3, freightId: 3, coins: 200 }, t.clock.now());
    // Sets a delivery address that differs from the receiver's own, so the reply shows which of
    // the two is used. 01:05 UTC must come out as 09:05, eight hours ahead, and month 11 is
    // December because Date.UTC counts from 0.
    await t.db
      .updateTable('orders')
      .set({ freight_addr: '爱婴坊自提点', created_at: Date.UTC(2026, 11, 23, 1, 5, 0) })
      .where('id', '=', id)
      .execute();
    const r = await t.post<Record<string, unknown>>('/app/auth/order/getDetail.do', { order_id: id }, as(user));
    expect(r.object).toMatchObject({
      create_time: '2026-12-23 09:05:00',
      order_status: 3,
      order_addr: { user_name: '王小丫', user_phone: '13800000000', user_addr: '爱婴坊自提点' },
      order_pay_type: { pay_id: 1 },
      order_freight_type: { freight_id: 3 },
      order_price: { goods_amount: 2000, gold_amount: 20, shipping_fee: 600, current_amount: 2600, real_amount: 2580 },
      buy_note: '请尽快发货',
      service_phone: t.config.servicePhone,
    });
  });

  it('tells where and on which day a pickup order is collected, also once its point is gone', async () => {
    const { user } = await setup();
    const point = await t.db
      .insertInto('pickup_points')
      .values({ store_id: shop.storeId, point_name: '爱婴坊服务台', address: '一号路1楼', contacts_phone: '0571-2' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = await placeOrder(t.db, shop, user.userId, { status: 3, freightId: 3 }, t.clock.now());
    // The order keeps the point's name and address as one text next to the id. That copy is what
    // remains to show once the point's row is gone.
    await t.db
      .updateTable('orders')
      .set({ pickup_point_id: point.id, freight_addr: '爱婴坊服务台 一号路1楼', freight_time: '2026-12-27 (周日)' })
      .where('id', '=', id)
      .execute();
    const place = { store_name: '爱婴坊服务台', address: '一号路1楼', contacts_phone: '0571-2' };
    const detail = await t.post<Record<string, unknown>>('/app/auth/order/getDetail.do', { order_id: id }, as(user));
    expect(detail.object).toMatchObject({ freight_time: '2026-12-27 (周日)', pickup_point: place });
    const shipment = await t.post<Record<string, unknown>>('/app/auth/order/checkFreight.do', { order_id: id }, as(user));
    // toEqual allows no further fields, so a pickup order without a shipment must not carry any
    // tracking data. The 3 counts units, 1 + 2, not goods lines.
    expect(shipment.object).toEqual({ goods_pic: '/images/g.png', goods_num: 3, freight_time: '2026-12-27 (周日)', pickup_point: place });

    await t.db.deleteFrom('pickup_points').where('id', '=', point.id).execute();
    const later = await t.post<Record<string, unknown>>('/app/auth/order/checkFreight.do', { order_id: id }, as(user));
    // With the point deleted, the stored text goes whole into store_name and address stays empty,
    // as nothing splits it back into two parts.
    expect(later.object).toMatchObject({ pickup_point: { store_name: '爱婴坊服务台 一号路1楼', address: '' } });
    // An express order still carries both pickup fields in its detail, but empty.
    const express = await placeOrder(t.db, shop, user.userId, { status: 3 }, t.clock.now());
    expect((await t.post<Record<string, unknown>>('/app/auth/order/getDetail.do', { order_id: express }, as(user))).object).toMatchObject({
      freight_time: '',
      pickup_point: null,
    });
  });

  it('serves the recorded tracking events newest first', async () => {
    const { user } = await setup();
    const id = await placeOrder(t.db, shop, user.userId, { status: 3, units: [1, 2] }, t.clock.now());
    const bare = await t.post<Record<string, unknown>>('/app/auth/order/checkFreight.do', { order_id: id }, as(user));
    // Before a shipment is saved, the reply holds only the picture and the unit count, with no
    // tracking fields at all.
    expect(bare.object).toEqual({ goods_pic: '/images/g.png', goods_num: 3 });
    await saveShipment(t.db, id, '顺丰速运', 'SF100', 1000);
    await addTrackingEvent(t.db, id, '已揽件', 2000);
    await addTrackingEvent(t.db, id, '快递员<b>13900000000</b>派送中', 3000);
    const r = await t.post<Record<string, unknown>>('/app/auth/order/checkFreight.do', { order_id: id }, as(user));
    expect(r.object).toMatchObject({ ischeck: 1, freight_company: '顺丰速运', freight_num: 'SF100' });
    // Only the two added events are listed, so saving the shipment creates none of its own. The
    // text comes back as it was recorded, tags included.
    expect((r.object!.freight_context as { context: string }[]).map((e) => e.context)).toEqual([
      '快递员<b>13900000000</b>派送中',
      '已揽件',
    ]);
  });

  describe('reviews', () => {
    // The route expects the reviews as a string of JSON. A string is passed through untouched,
    // which lets a test send malformed JSON; anything else is serialized first.
    const submit = (u: Creds, order_id: number, msg: unknown) =>
      t.post(
        '/app/auth/order/submitComment.do',
        { order_id, order_comment_msg: typeof msg === 'string' ? msg : JSON.stringify(msg) },
        as(u),
      );

    it('stores the reviews among the item reviews and completes the order once', async () => {
      const { user } = await setup();
      const id = await placeOrder(t.db, shop, user.userId, { status: 4 }, t.clock.now());
      const goods = await t.post<{ order_commont_list: { goods_id: number; spec_ids: string; spec_name: string }[] }>(
        '/app/auth/order/getComment.do',
        { order_id: id },
        as(user),
      );
      expect(goods.object!.order_commont_list.map((g) => [g.spec_ids, g.spec_name])).toEqual([
        ['1', '900g'],
        ['2', '400g'],
      ]);
      // The first review is padded with spaces and the second is empty, to show what becomes of
      // each when stored.
      const entries = goods.object!.order_commont_list.map((g, i) => ({
        goods_id: g.goods_id,
        spec_ids: g.spec_ids,
        comment: i ? '' : '  <script>好喝</script>  ',
      }));
      expect(await submit(user, id, entries)).toMatchObject({ code: 200, message: '评价成功' });
      expect((await statusOf(t.db, id)).status).toBe(7);
      const stored = await t.db
        .selectFrom('goods_comments')
        .select(['comment', 'goods_sku', 'user_name'])
        .where('user_id', '=', user.userId)
        .execute();
      // One row for two entries: the empty review is accepted but not stored. The other is trimmed
      // with its tags kept, and the user name has its middle four digits masked.
      expect(stored).toEqual([
        { comment: '<script>好喝</script>', goods_sku: '900g', user_name: expect.stringMatching(/^139\*{4}\d{4}$/) },
      ]);
      const onItem = await t.post<{ comment: string; goods_sku: string }[]>(
        '/app/auth/goods/listComment.do',
        { goods_id: shop.goodsId },
        as(user),
      );
      expect(onItem.object![0]).toMatchObject({ comment: '<script>好喝</script>', goods_sku: '900g' });
      // The order has moved from 4 to 7, so neither a second submission nor a request for the
      // lines to review is allowed any more.
      expect((await submit(user, id, entries)).code).toBe(ReplyCode.NOT_ALLOWED);
      expect((await t.post('/app/auth/order/getComment.do', { order_id: id }, as(user))).code).toBe(ReplyCode.NOT_ALLOWED);
    });

    // Messages are built by functions because the shop's ids are known only after setup has run.
    // The 10,000 entries repeat one line, and the 1 MB text also exceeds 500 characters, yet both
    // expect the total-length message, so that check has to come before the finer ones.
    it.each([
      ['not JSON', () => '{goods', '评价内容格式不正确'],
      ['not a list', () => '{"goods_id":1}', '评价内容格式不正确'],
      ['goods not in the order', (s: Shop) => [{ goods_id: s.goodsId + 999, spec_ids: '1', comment: 'x' }], '评价的商品不在该订单中'],
      ['another specification', (s: Shop) => [{ goods_id: s.goodsId, spec_ids: '9', comment: 'x' }], '评价的商品不在该订单中'],
      [
        'the same line twice',
        (s: Shop) => [1, 2].map(() => ({ goods_id: s.goodsId, spec_ids: '1', comment: 'x' })),
        '同一件商品只能评价一次',
      ],
      [
        '10,000 entries',
        (s: Shop) => Array.from({ length: 10_000 }, () => ({ goods_id: s.goodsId, spec_ids: '1', comment: '' })),
        '评价内容过长',
      ],
      ['1 MB of text', (s: Shop) => [{ goods_id: s.goodsId, spec_ids: '1', comment: 'a'.repeat(1_000_000) }], '评价内容过长'],
      ['one overlong review', (s: Shop) => [{ goods_id: s.goodsId, spec_ids: '1', comment: '好'.repeat(501) }], '每条评价最多500字'],
    ])('refuses %s and leaves the order to review', async (_name, msg, text) => {
      const { user } = await setup();
      const id = await placeOrder(t.db, shop, user.userId, { status: 4 }, t.clock.now());
      const r = await submit(user, id, msg(shop));
      expect(r.code).toBe(ReplyCode.INVALID_INPUT);
      expect(r.message).toContain(text);
      expect((await statusOf(t.db, id)).status).toBe(4);
    });
  });

  it('buys again what can still be bought and counts the rest', async () => {
    const { user } = await setup();
    const id = await placeOrder(t.db, shop, user.userId, { status: 5, units: [2, 1] }, t.clock.now());
    // Emptied after the order was placed, so that the second line can no longer be bought.
    await t.db.updateTable('goods_skus').set({ stock: 0 }).where('id', '=', shop.skuIds[1]).execute();
    const r = await t.post('/app/auth/order/buyAgain.do', { order_id: id }, as(user));
    // Both counters are in goods lines, not units: two units of the first SKU count as one added.
    expect(r).toMatchObject({ code: 200, object: { added: 1, skipped: 1 }, message: '已加入购物车，1件商品已下架或库存不足未加入' });
    const lines = await t.db
      .selectFrom('cart_lines')
      .select(['goods_id', 'spec_ids', 'shopping_number'])
      .where('user_id', '=', user.userId)
      .execute();
    // The cart line takes over the quantity of the old order, and the skipped line leaves no row
    // behind.
    expect(lines).toEqual([{ goods_id: shop.goodsId, spec_ids: '1', shopping_number: 2 }]);
    // The shop outlives this test, so the emptied SKU gets back the fixture's starting stock of
    // 1000.
    await t.db.updateTable('goods_skus').set({ stock: 1000 }).where('id', '=', shop.skuIds[1]).execute();
  });
});
