/*
 * Exercises goods in the console from creation through search, refusals, the SKU table and its
 * stock, checking the phone's view where it matters. Tests share one fixture and owner session,
 * created on first use, and make fresh goods for themselves. The SKU tests send whole tables to
 * the specs route, which matches them against the existing SKUs: known ones keep id and stock, new
 * ones are added, and absent ones are deleted unless an open order holds them.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes, type GoodsDetail } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { OrderStatus } from '../../src/domain/order-state.ts';
import { buyer } from '../checkout-fixture.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, goodsBody, uploadPicture, type ConsoleFixture } from './console-fixture.ts';

/**
 * The SKUs are listed with the second group changing fastest, and their stock adds up to 22. Tests
 * below rely on this order: the first entry is 1段,400g, and dropping the first two leaves exactly
 * the 2段 ones.
 */
const twoByTwo = {
  groups: [
    { name: '段数', values: ['1段', '2段'] },
    { name: '规格', values: ['400g', '900g'] },
  ],
  skus: [
    { values: ['1段', '400g'], current_price: 4990, stock: 10 },
    { values: ['1段', '900g'], current_price: 8990, stock: 5 },
    { values: ['2段', '400g'], current_price: 4990, stock: 0 },
    { values: ['2段', '900g'], current_price: 8990, stock: 7 },
  ],
  reason: '首批入库',
};

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };
  // The status check sits here so that a failed creation shows at its cause and not as a missing
  // field later in the test. Values in over replace the defaults of the body.
  const newGoods = async (over: Record<string, unknown> = {}) => {
    const pic = await uploadPicture(t.app, owner);
    const res = await call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, pic, over) });
    expect(res.status).toBe(200);
    return res.body;
  };
  const specs = (goods: GoodsDetail, body: unknown) => call(t.app, owner, adminRoutes.goodsSpecs, { params: { id: goods.goods_id }, body });

  describe('console goods', () => {
    it('creates goods the phone shows on its next load, with the main picture’s small copy in the lists and a cleaned description', async () => {
      await setup();
      const pic = await uploadPicture(t.app, owner);
      const second = await uploadPicture(t.app, owner);
      const res = await call(t.app, owner, adminRoutes.goodsCreate, {
        body: goodsBody(f, pic, {
          pics: [{ img_url: pic }, { img_url: second, is_main: true }],
          goods_desc: '<p>好<script>alert(1)</script><img src="http://evil.example/x.png" onerror="x"></p>',
        }),
      });
      expect(res.status).toBe(200);
      const goods = res.body;
      // The picture marked as main comes first although it was sent second. The phone must show
      // the same order.
      expect(goods.pics.map((p) => p.img_url)).toEqual([second, pic]);
      expect(goods.img_thumb).not.toBe(second);
      // The script goes together with its text, and the image from another host goes as a whole,
      // not just its onerror handler.
      expect(goods.goods_desc).toBe('<p>好</p>');
      expect(goods.business_area_id).toBe(f.area);

      const phone = await t.post<{ goods: { goods_name: string; current_price: number }; goods_pics: { img_url: string }[] }>(
        '/app/goods/getGoodsByGoodsId.do',
        { business_area_id: f.area, goods_id: goods.goods_id },
      );
      expect(phone.code).toBe(200);
      expect(phone.object!.goods).toMatchObject({ goods_name: '有机婴儿米粉', current_price: 4990 });
      expect(phone.object!.goods_pics.map((p) => p.img_url)).toEqual([second, pic]);

      await call(t.app, owner, adminRoutes.goodsSale, { params: { id: goods.goods_id }, body: { is_on_sale: false } });
      // Taking goods off sale hides them from the phone altogether: the same request that answered
      // 200 above now fails.
      expect((await t.post('/app/goods/getGoodsByGoodsId.do', { business_area_id: f.area, goods_id: goods.goods_id })).code).not.toBe(200);
    });

    it('finds goods by words, a category of any level, store, sale state and low stock', async () => {
      await setup();
      // The name holds a real percent sign and no underscore. If search words acted as wildcards,
      // _ would match any character and find these goods, yet the case below expects it not to.
      const goods = await newGoods({ goods_name: '防胀气奶瓶 100%硅胶', is_on_sale: false });
      // The large page keeps the goods from being missed merely because they fell on a later page.
      // A case can still set its own page size, as the query is spread last.
      const ids = async (query: Record<string, string | number>) =>
        (await call(t.app, owner, adminRoutes.goodsList, { query: { page_size: 100, ...query } })).body.items.map((g) => g.goods_id);
      const cases: [Record<string, string | number>, boolean][] = [
        [{ q: '胀气' }, true],
        [{ q: '100%' }, true],
        [{ q: '_' }, false],
        [{ class_id: f.topClass }, true],
        [{ class_id: f.midClass }, true],
        [{ store_id: f.stores[1] }, false],
        [{ on_sale: '0' }, true],
        [{ on_sale: '1' }, false],
        [{ low_stock: '1' }, true],
      ];
      for (const [query, found] of cases) expect([query, (await ids(query)).includes(goods.goods_id)]).toEqual([query, found]);
      // The total counts matches beyond the page, so it exceeds the single item returned.
      const page = await call(t.app, owner, adminRoutes.goodsList, { query: { page: 1, page_size: 1 } });
      expect([page.body.items.length, page.body.total > 1]).toEqual([1, true]);
    });

    // Each override is a function because the fixture does not exist yet when this table is built.
    // It is called inside the test, after setup.
    it.each([
      ['a category that is not on the third level', (x: ConsoleFixture) => ({ class_id: x.midClass }), 400, '请选择第三级分类'],
      ['an original price below the current one', () => ({ original_price: 100 }), 400, '原价不能低于现价'],
      ['no picture', () => ({ pics: [] }), 400, '请至少上传一张图片'],
      ['a price with fractions of a fen', () => ({ current_price: 49.9 }), 400, '现价最多两位小数'],
      ['a picture from elsewhere', () => ({ pics: [{ img_url: 'http://evil.example/x.png' }] }), 400, '图片地址有误'],
    ])('refuses goods with %s', async (_name, over, status, message) => {
      await setup();
      const pic = await uploadPicture(t.app, owner);
      const res = await call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, pic, over(f)) });
      expect(res.status).toBe(status);
      expect(res.body).toEqual({ message });
    });

    it('generates the SKU table, keeps SKU ids when a value is added, and books first stock in the ledger', async () => {
      await setup();
      const goods = await newGoods();
      const first = await specs(goods, twoByTwo);
      expect(first.status).toBe(200);
      expect(first.body.skus.map((s) => [s.sku_name, s.stock])).toEqual([
        ['1段,400g', 10],
        ['1段,900g', 5],
        ['2段,400g', 0],
        ['2段,900g', 7],
      ]);
      expect(first.body.stock).toBe(22);

      // Adds 1200g to both stages and sends each stock 100 too high, so 1段,400g arrives as 110.
      // Only the new SKUs may take what was sent, 103 and 100.
      const added = await specs(goods, {
        groups: [twoByTwo.groups[0], { name: '规格', values: ['400g', '900g', '1200g'] }],
        skus: [
          ...twoByTwo.skus,
          { values: ['1段', '1200g'], current_price: 9990, stock: 3 },
          { values: ['2段', '1200g'], current_price: 9990, stock: 0 },
        ].map((s) => ({ ...s, stock: s.stock + 100 })),
      });
      expect(added.status).toBe(200);
      // Ids are compared by SKU name, since the new value shifts positions: 1段,1200g now sits
      // third, ahead of the 2段 rows.
      const kept = new Map(first.body.skus.map((s) => [s.sku_name, s.sku_id]));
      for (const s of added.body.skus.filter((s) => kept.has(s.sku_name))) expect(s.sku_id).toBe(kept.get(s.sku_name));
      // Existing SKUs keep their stock whatever the form sent; new ones start with theirs.
      expect(added.body.skus.map((s) => s.stock)).toEqual([10, 5, 103, 0, 7, 100]);

      const ledger = await call(t.app, owner, adminRoutes.stockLedger, { query: { goods_id: goods.goods_id } });
      // Each movement must add up by itself and name the staff member who sent the table.
      expect(ledger.body.items.every((m) => m.kind === 'spec' && m.after === m.before + m.delta && m.staff_id === owner.staffId)).toBe(
        true,
      );
      // The first table booked 22 and the second only its new SKUs, 103 + 100, which makes 225.
      // Had the inflated stock of existing SKUs been booked, the sum would be higher.
      expect(ledger.body.items.reduce((sum, m) => sum + m.delta, 0)).toBe(225);
    });

    it('refuses to delete a SKU an open order holds, leaving the table as it was, and takes it off sale instead', async () => {
      await setup();
      const goods = await newGoods();
      const table = (await specs(goods, twoByTwo)).body;
      const held = table.skus[0];
      // Puts this SKU in a new shopper's cart and gives them an address. The submit below turns
      // that cart into the order that holds the SKU.
      const b = await buyer(t.db, f, Date.now(), { goodsId: goods.goods_id, specIds: held.spec_ids });
      const order = await t.post<{ order_id: number }>(
        '/app/auth/order/submit.do',
        { addr_id: b.addrId, business_area_id: f.area, postscript: '', shopping_cart_ids: String(b.cartId) },
        { userId: b.userId, sessionKey: b.sessionKey },
      );
      expect(order.code).toBe(200);

      // Dropping 1段 removes two SKUs, but the refusal names only 1段,400g, the one the order holds.
      const withoutFirst = { groups: [{ name: '段数', values: ['2段'] }, twoByTwo.groups[1]], skus: twoByTwo.skus.slice(2) };
      const refused = await specs(goods, withoutFirst);
      expect(refused.status).toBe(409);
      expect(refused.body.message).toBe('SKU「1段,400g」有未完成的订单，不能删除，只能下架');
      // Nothing of the refused table was applied. The single difference is the unit the order took
      // when it was submitted, 10 down to 9.
      expect((await call(t.app, owner, adminRoutes.goodsGet, { params: { id: goods.goods_id } })).body.skus).toEqual(
        table.skus.map((s, i) => (i === 0 ? { ...s, stock: s.stock - 1 } : s)),
      );

      const offSale = await specs(goods, { ...twoByTwo, skus: twoByTwo.skus.map((s, i) => ({ ...s, is_on_sale: i !== 0 })) });
      expect(offSale.body.skus[0].is_on_sale).toBe(false);
      const panel = await t.post<{ goods_spec_price: { spec_ids: string; stock: number }[] }>('/app/goods/getGoodsByGoodsId.do', {
        business_area_id: f.area,
        goods_id: goods.goods_id,
      });
      // The phone reports 0 for a SKU off sale although 9 units remain.
      expect(panel.object!.goods_spec_price.find((s) => s.spec_ids === held.spec_ids)!.stock).toBe(0);
      // A cart can still hold the SKU, so the submit itself has to refuse it.
      const again = await buyer(t.db, f, Date.now(), { goodsId: goods.goods_id, specIds: held.spec_ids });
      const sold = await t.post(
        '/app/auth/order/submit.do',
        { addr_id: again.addrId, business_area_id: f.area, postscript: '', shopping_cart_ids: String(again.cartId) },
        { userId: again.userId, sessionKey: again.sessionKey },
      );
      expect(sold.code).not.toBe(200);

      // Once the order is over, the SKU may go, its stock written off as the operator confirmed.
      await t.db.updateTable('orders').set({ status: OrderStatus.CANCELLED }).where('id', '=', order.object!.order_id).execute();
      // The SKUs being dropped still hold 9 and 5 units, because setting the status directly in
      // the database returned nothing to stock. That is why this request carries the write-off
      // flag.
      const gone = await specs(goods, { ...withoutFirst, write_off_stock: true });
      expect(gone.status).toBe(200);
    });
  });
});
