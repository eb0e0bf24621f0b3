/*
 * Sells, refunds and closes shifts through the console routes, then checks the effects in the
 * receipts, the member's phone replies and the database tables. One store and its clerk serve
 * nearly all cases, so stock carries over from one case to the next and is compared with a reading
 * taken just before. Members are created afresh in each case that needs one, which lets their
 * coins and level be checked as exact totals. Amounts are in fen.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes, type TillMember, type TillShift } from '@zelbo/protocol/admin';
import type { OrderDetail, OrderListRecord, ReplyOf } from '@zelbo/protocol';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { hashPassword } from '../../src/domain/password.ts';
import { call, staffSession } from '../admin/console-client.ts';
type CoinList = ReplyOf<'/app/auth/gold/goldlist.do'>;
type LevelReply = ReplyOf<'/app/auth/userLevel/get.do'>;
import { codeOf, member, openShift, sell, tillShop, type Member, type TillShop } from './till-fixture.ts';

forEachDialect((t) => {
  let s: TillShop;
  const setup = async () => {
    // Builds the store on the first call and keeps it, so sales made by earlier cases have already
    // lowered its stock.
    s ??= await tillShop(t);
  };
  const as = (m: Member) => ({ userId: m.userId, sessionKey: m.sessionKey });
  // Posts an empty body as the member and unwraps the reply's object, without checking the reply
  // code.
  const read = async <T>(path: Parameters<typeof t.post>[0], m: Member): Promise<T> => (await t.post<T>(path, {}, as(m))).object!;
  // A null skuId means goods without SKUs, whose stock is on the goods row; otherwise the count
  // comes from the SKU row.
  const stockOf = async (skuId: number | null, goodsId: number) =>
    skuId === null
      ? (await t.db.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow()).stock
      : (await t.db.selectFrom('goods_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock;
  const lookUp = (query: Record<string, string>) => call<TillMember>(t.app, s.clerk, adminRoutes.tillMember, { query });

  describe('a sale at the till', () => {
    it('takes stock through the ledger, records the offline order, counts the level and grants coins', async () => {
      await setup();
      const m = await member(t.db);
      const found = await lookUp({ code: await codeOf(t, m) });
      expect(found.body).toMatchObject({ user_id: m.userId, nick_name: '小宝妈妈', user_level_name: 'V1', golds_amount: 0 });
      const before = await stockOf(s.skuIds[0], s.goodsId);

      // The goods come to 2 × 1000 + 2000 = 4000. The discount of 400 is exactly the tenth a clerk
      // may give, which leaves 3600, paid as 3000 in cash and 600 by card. The customer hands over
      // 5000 for the cash part, so 2000 goes back as change, and 36 yuan earn 36 coins.
      const res = await sell(t, s.clerk, {
        store_id: s.storeId,
        user_id: m.userId,
        lines: [
          { goods_id: s.goodsId, sku_id: s.skuIds[0], quantity: 2 },
          { goods_id: s.plainId, quantity: 1 },
        ],
        discount_amount: 400,
        discount_reason: '老顾客',
        payments: [
          { method: 'cash', amount: 3000 },
          { method: 'card', amount: 600 },
        ],
        tendered_cash: 5000,
      });
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        goods_amount: 4000,
        discount_amount: 400,
        total_amount: 3600,
        change_given: 2000,
        coins_granted: 36,
      });
      expect(await stockOf(s.skuIds[0], s.goodsId)).toBe(before - 2);

      // The reason ends with the sale number, which keeps the moves of other sales out of the
      // result.
      const moves = await t.db
        .selectFrom('stock_moves')
        .selectAll()
        .where('kind', '=', 'till')
        .where('reason', 'like', `%${res.body.sale_sn}`)
        .execute();
      expect(moves.map((mv) => [mv.sku_id, mv.delta])).toEqual([
        [s.skuIds[0], -2],
        [null, -1],
      ]);

      // Status 8 selects offline orders. The same order must be missing from the status 0 list
      // checked below.
      const offline = (await t.post<OrderListRecord[]>('/app/auth/order/list.do', { order_status: 8 }, as(m))) as {
        object: OrderListRecord[];
      };
      expect(offline.object).toHaveLength(1);
      expect(offline.object[0]).toMatchObject({ order_status: 8, real_amount: 3600 });
      expect((await t.post<OrderListRecord[]>('/app/auth/order/list.do', { order_status: 0 }, as(m))).object).toHaveLength(0);
      // The phone sees the sale number as the order number, and the split payment as text in yuan:
      // 3000 and 600 fen become ¥30.00 and ¥6.00.
      const detail = await t.post<OrderDetail>('/app/auth/order/getDetail.do', { order_id: offline.object[0].order_id }, as(m));
      expect(detail.object).toMatchObject({
        order_sn: res.body.sale_sn,
        order_status: 8,
        order_pay_type: { pay_type_name: '门店收银 现金¥30.00 银行卡¥6.00' },
        order_price: { goods_amount: 4000, mkt_amount: 400, real_amount: 3600 },
      });

      const level = await read<LevelReply>('/app/auth/userLevel/get.do', m);
      // The level counts whole yuan, so the 3600 fen paid appear as 36.
      expect(level.user_level).toMatchObject({ amount: 36, order_total: 1 });
      const coins = await read<CoinList>('/app/auth/gold/goldlist.do', m);
      expect(coins.golds_amount).toBe(36);
      expect(coins.detail_list[0]).toMatchObject({ channge_type: 'ADD', entity_pk_name: '001', amount: 36 });
    });

    it('changes nothing when one line is short, so the sale is all or nothing', async () => {
      await setup();
      const m = await member(t.db);
      const plainBefore = await stockOf(null, s.plainId);
      const skuBefore = await stockOf(s.skuIds[1], s.goodsId);
      const sales = await t.db.selectFrom('till_sales').select('id').execute();
      // The first line is in stock and the second asks for one unit too many. The payment matches
      // the full total, for example 500 + 2000 × 10 = 20500 when 9 units are left, so the stock is
      // the one thing wrong with the sale.
      const res = await sell(t, s.clerk, {
        store_id: s.storeId,
        user_id: m.userId,
        lines: [
          { goods_id: s.goodsId, sku_id: s.skuIds[1], quantity: 1 },
          { goods_id: s.plainId, quantity: plainBefore + 1 },
        ],
        payments: [{ method: 'qr', amount: 500 + 2000 * (plainBefore + 1) }],
      });
      expect(res.status).toBe(409);
      expect(res.body.message).toBe('纸尿裤库存不足');
      // The SKU line could have been sold on its own, so its unchanged stock shows that nothing of
      // the failed sale was kept.
      expect(await stockOf(s.skuIds[1], s.goodsId)).toBe(skuBefore);
      expect(await t.db.selectFrom('till_sales').select('id').execute()).toHaveLength(sales.length);
      expect(await t.db.selectFrom('orders').select('id').where('user_id', '=', m.userId).execute()).toHaveLength(0);
      expect(await t.db.selectFrom('coin_ledger').select('id').where('user_id', '=', m.userId).execute()).toHaveLength(0);
    });

    it('sells to a walk-in without an order or coins', async () => {
      await setup();
      // Leaving out user_id makes this a sale to a walk-in.
      const res = await sell(t, s.clerk, {
        store_id: s.storeId,
        lines: [{ goods_id: s.plainId, quantity: 1 }],
        payments: [{ method: 'qr', amount: 2000 }],
      });
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ member: null, coins_granted: 0 });
      const row = await t.db.selectFrom('till_sales').select(['order_id']).where('id', '=', res.body.sale_id).executeTakeFirstOrThrow();
      expect(row.order_id).toBeNull();
    });

    // Each row sells one item at 2000 and breaks one rule. The clerk's limit is a tenth, 200, so
    // 201 is one fen too much; 1999 is one fen short of the total. In the second row 1900 is the
    // right sum after the discount, which leaves the missing reason as the only fault.
    it.each([
      ['a clerk discount above a tenth', { discount_amount: 201, discount_reason: '熟客' }, 2000, '整单优惠须在0到2.00元之间'],
      ['a discount without a reason', { discount_amount: 100 }, 1900, '请填写优惠原因'],
      ['payments short of the total', {}, 1999, '收款合计须等于应收¥20.00'],
      ['cash handed over short of the cash part', { tendered_cash: 1000 }, 2000, '实收现金不足'],
    ])('refuses %s', async (_name, over, paid, message) => {
      await setup();
      // The row's overrides are spread last, so the final row can replace tendered_cash with 1000
      // while the cash payment stays at 2000.
      const res = await sell(t, s.clerk, {
        store_id: s.storeId,
        lines: [{ goods_id: s.plainId, quantity: 1 }],
        payments: [{ method: 'cash', amount: paid }],
        tendered_cash: paid,
        ...over,
      });
      expect(res.status).toBe(400);
      expect(res.body.message).toBe(message);
    });

    it('lets a manager give the discount a clerk may not, and refuses another store’s goods', async () => {
      await setup();
      const manager = await staffSession(t.app, t.db, 'area_manager', { areas: [s.areaId] });
      // A shift belongs to the person who opened it, so the manager needs one besides the clerk's.
      await openShift(t.app, manager, s.storeId);
      const body = {
        store_id: s.storeId,
        lines: [{ goods_id: s.plainId, quantity: 1 }],
        discount_amount: 1000,
        discount_reason: '店庆',
        payments: [{ method: 'cash', amount: 1000 }],
        tendered_cash: 1000,
      };
      // Half off, 1000 of 2000, is far above the clerk's tenth and still accepted from a manager.
      expect((await sell(t, manager, body)).status).toBe(200);
      const other = await sell(t, s.clerk, { ...body, store_id: s.otherStoreId });
      expect(other.status).toBe(404);
    });

    it('sells the last unit to one of two tills racing for it', async () => {
      await setup();
      // A second call inserts a new plain item with a single unit, so the race does not depend on
      // stock left by other cases.
      const last = await tillShop(t, { plainStock: 1 });
      const second = await staffSession(t.app, t.db, 'clerk', { stores: [last.storeId] });
      await openShift(t.app, second, last.storeId);
      const body = { store_id: last.storeId, lines: [{ goods_id: last.plainId, quantity: 1 }], payments: [{ method: 'qr', amount: 2000 }] };
      // Both sales are sent before either reply is awaited. Either till may win, which is why the
      // statuses are sorted before they are compared.
      const replies = await Promise.all([sell(t, last.clerk, body), sell(t, second, body)]);
      expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
      expect(await stockOf(null, last.plainId)).toBe(0);
      const moves = await t.db
        .selectFrom('stock_moves')
        .select('delta')
        .where('goods_id', '=', last.plainId)
        .where('kind', '=', 'till')
        .execute();
      // One move of -1 shows that the losing sale left no entry in the ledger.
      expect(moves).toEqual([{ delta: -1 }]);
    });

    it('needs an open shift', async () => {
      await setup();
      // This clerk works in the right store and lacks nothing but an open shift.
      const idle = await staffSession(t.app, t.db, 'clerk', { stores: [s.storeId] });
      const res = await sell(t, idle, {
        store_id: s.storeId,
        lines: [{ goods_id: s.plainId, quantity: 1 }],
        payments: [{ method: 'qr', amount: 2000 }],
      });
      expect(res.status).toBe(403);
      expect(res.body.message).toBe('请先开班');
    });
  });

  describe('member codes', () => {
    it('takes a code once, within its window, and never from a revoked device', async () => {
      await setup();
      // A fixed start time makes the steps below repeatable: 2027-01-04, 02:00:10 UTC.
      const start = Date.UTC(2027, 0, 4, 2, 0, 10);
      t.clock.set(start);
      try {
        const m = await member(t.db);
        const code = await codeOf(t, m);
        expect((await lookUp({ code })).status).toBe(200);
        // The clock has not been moved since the first lookup, so the code is refused for having
        // been used, not for its age.
        expect((await lookUp({ code })).body.message).toBe('会员码无效或已过期，请让顾客刷新后重新出示');

        t.clock.set(start + 30_000);
        const next = await codeOf(t, m);
        expect(next).not.toBe(code);
        // This code was issued at 30 seconds and is first shown at 95, so it is refused unused at
        // an age of 65 seconds.
        t.clock.set(start + 95_000);
        expect((await lookUp({ code: next })).status).toBe(400);

        // A new code for the current time rules out age and earlier use, which leaves the logout
        // as the reason for the refusal.
        const fresh = await codeOf(t, m);
        await t.post('/app/auth/user/logout.do', {}, as(m));
        expect((await lookUp({ code: fresh })).status).toBe(400);
      } finally {
        // Later cases share this clock, so it must return to normal even after a failure.
        t.clock.reset();
      }
    });

    it('dies with a password change and names no phone number', async () => {
      await setup();
      const m = await member(t.db);
      const code = await codeOf(t, m);
      const phone = (await t.db.selectFrom('users').select('user_phone').where('id', '=', m.userId).executeTakeFirstOrThrow()).user_phone;
      expect(code).not.toContain(phone.slice(-4));
      // changePassword asks for the old password, so a known one is stored first.
      await t.db
        .updateTable('users')
        .set({ password_hash: await hashPassword('oldpass1') })
        .where('id', '=', m.userId)
        .execute();
      const changed = await t.post('/app/auth/user/changePassword.do', { old_password: 'oldpass1', new_password: 'newpass2' }, as(m));
      expect(changed.code).toBe(200);
      // The code was not shown to the till before, so the refusal does not come from an earlier
      // use.
      expect((await lookUp({ code })).status).toBe(400);
      // The login in use stays; it gets a new seed, whose codes work.
      const again = await codeOf(t, m);
      // codeOf throws when the card request is refused, so reaching this line also shows that the
      // old session still works.
      expect(again).toMatch(/^HY\d+\d{6}$/);
    });
  });

  describe('returns at the till', () => {
    it('takes back no more than was sold and reverses stock, money, coins and the level counts', async () => {
      await setup();
      const m = await member(t.db);
      // Two units at 2000 make 4000 and earn 40 coins, so each unit returned should take back 20.
      const sale = (
        await sell(t, s.clerk, {
          store_id: s.storeId,
          user_id: m.userId,
          lines: [{ goods_id: s.plainId, quantity: 2 }],
          payments: [{ method: 'cash', amount: 4000 }],
          tendered_cash: 4000,
        })
      ).body;
      const line = sale.lines[0].line_id;
      // Read after the sale, so the returns are counted from the lowered stock.
      const stock = await stockOf(null, s.plainId);
      const back = (quantity: number, amount: number) =>
        call(t.app, s.clerk, adminRoutes.tillReturn, {
          params: { id: sale.sale_id },
          body: { lines: [{ line_id: line, quantity }], refunds: [{ method: 'cash', amount }] },
        });

      // The refund of 6000 fits three units at 2000, so the quantity is what is wrong.
      const tooMany = await back(3, 6000);
      expect(tooMany.status).toBe(400);
      expect(tooMany.body.message).toBe('纸尿裤最多可退2件');

      expect((await back(1, 2000)).status).toBe(200);
      // The lookup takes the sale number with XS in front.
      const found = await call(t.app, s.clerk, adminRoutes.tillSaleFind, { query: { code: `XS${sale.sale_sn}` } });
      expect(found.body).toMatchObject({ returned_amount: 2000, coins_returned: 20, lines: [{ returned_quantity: 1 }] });
      expect(await stockOf(null, s.plainId)).toBe(stock + 1);
      let level = await read<LevelReply>('/app/auth/userLevel/get.do', m);
      // Half of the sale is left: 40 - 20 = 20, and the order still counts. It stops counting once
      // the second unit is back.
      expect(level.user_level).toMatchObject({ amount: 20, order_total: 1 });

      // The limit is what remains after earlier returns: 2 sold less 1 returned leaves 1.
      expect((await back(2, 4000)).body.message).toBe('纸尿裤最多可退1件');
      expect((await back(1, 2000)).status).toBe(200);
      level = await read<LevelReply>('/app/auth/userLevel/get.do', m);
      expect(level.user_level).toMatchObject({ amount: 0, order_total: 0 });
      const coins = await read<CoinList>('/app/auth/gold/goldlist.do', m);
      expect(coins.golds_amount).toBe(0);
      const moves = await t.db
        .selectFrom('stock_moves')
        .select('delta')
        .where('goods_id', '=', s.plainId)
        .where('kind', '=', 'till_back')
        .execute();
      // Two accepted returns give two moves, and the refused ones add none. The exact list relies
      // on no earlier case having returned this item; the shift case, which does, runs later.
      expect(moves).toEqual([{ delta: 1 }, { delta: 1 }]);
    });
  });

  describe('shifts', () => {
    it('closes with the counted cash against float, cash sales and cash refunds', async () => {
      await setup();
      // A separate clerk and shift keep the other cases' sales out of these totals.
      const clerk = await staffSession(t.app, t.db, 'clerk', { stores: [s.storeId] });
      const shift = await openShift(t.app, clerk, s.storeId, 5000);
      // The total of 4000 is split into 2500 in cash and 1500 by QR. The customer hands over 3000,
      // but 500 of that is change and must not count as cash in the drawer.
      const sale = (
        await sell(t, clerk, {
          store_id: s.storeId,
          lines: [{ goods_id: s.plainId, quantity: 2 }],
          payments: [
            { method: 'cash', amount: 2500 },
            { method: 'qr', amount: 1500 },
          ],
          tendered_cash: 3000,
        })
      ).body;
      await call(t.app, clerk, adminRoutes.tillReturn, {
        params: { id: sale.sale_id },
        body: { lines: [{ line_id: sale.lines[0].line_id, quantity: 1 }], refunds: [{ method: 'cash', amount: 2000 }] },
      });
      const closed = await call<TillShift>(t.app, clerk, adminRoutes.tillCloseShift, {
        params: { id: shift.shift_id },
        body: { counted_cash: 5400 },
      });
      // Expected cash is the float plus cash sales less cash refunds: 5000 + 2500 - 2000 = 5500.
      // Counting 5400 gives a difference of -100, negative when cash is missing. The unused card
      // method is still listed, with zeros.
      expect(closed.body).toMatchObject({
        expected_cash: 5500,
        counted_cash: 5400,
        difference: -100,
        sale_count: 1,
        return_count: 1,
        methods: [
          { method: 'cash', sales: 2500, returns: 2000 },
          { method: 'qr', sales: 1500, returns: 0 },
          { method: 'card', sales: 0, returns: 0 },
        ],
      });
      // A closed shift cannot be closed again with another count.
      expect(
        (await call(t.app, clerk, adminRoutes.tillCloseShift, { params: { id: shift.shift_id }, body: { counted_cash: 1 } })).status,
      ).toBe(409);
      const owner = await staffSession(t.app, t.db, 'owner');
      const all = await call(t.app, owner, adminRoutes.tillShiftList, { query: { store_id: s.storeId } });
      // The store has shifts from other cases too, so the check looks for this one among them.
      expect(all.body.items.map((x) => x.shift_id)).toContain(shift.shift_id);
    });
  });
});
