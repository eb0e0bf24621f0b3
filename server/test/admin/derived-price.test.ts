/*
 * Checks that a goods' price is worked out from its SKUs and agrees between the console list and
 * the phone. One goods is taken through a series of SKU tables, each sent to the specs route and
 * then read back from both sides. The goods form is tried last, to show that it cannot override
 * the derived price. A second group of cases checks that zero prices are refused, for goods and
 * for SKUs alike. Fixture, session and picture are made on first use and shared after that.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes, type GoodsDetail } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, goodsBody, uploadPicture, type ConsoleFixture } from './console-fixture.ts';

// The goods' price is what the lists and the phone show: with SKUs, the cheapest SKU on sale.

const groups = [{ name: '规格', values: ['400g', '800g', '900g'] }];
/**
 * Builds a full SKU table in which only the first two prices vary. The 900g SKU stays at 18900,
 * above every price passed in, so the cheapest is decided by the two arguments and the sale flags,
 * which go by position.
 */
const skus = (p400: number, p800: number, onSale = [true, true, true]) => ({
  groups,
  skus: [
    { values: ['400g'], current_price: p400, stock: 3, is_on_sale: onSale[0] },
    { values: ['800g'], current_price: p800, stock: 3, is_on_sale: onSale[1] },
    { values: ['900g'], current_price: 18900, stock: 3, is_on_sale: onSale[2] },
  ],
});

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  let pic: string;
  // Creates each piece only if it is still unset, so any test may run first or alone. The order
  // matters, as the upload needs the owner's session.
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
    pic ??= await uploadPicture(t.app, owner);
  };
  // Reads the price as both sides show it. The search by name may return other goods too, so the
  // row is picked by id. A missing row gives undefined, which then fails the comparison with a
  // real price.
  const shown = async (g: GoodsDetail) => {
    const row = (await call(t.app, owner, adminRoutes.goodsList, { query: { q: g.goods_name } })).body.items.find(
      (r) => r.goods_id === g.goods_id,
    );
    const phone = await t.post<{ goods: { current_price: number; original_price: number } }>('/app/goods/getGoodsByGoodsId.do', {
      business_area_id: f.area,
      goods_id: g.goods_id,
    });
    return { list: row?.current_price, phone: phone.object?.goods.current_price, original: phone.object?.goods.original_price };
  };

  describe('goods price derived from its SKUs', () => {
    it('follows the cheapest SKU on sale through price and on-sale changes, whatever the goods form sends', async () => {
      await setup();
      const made = await call(t.app, owner, adminRoutes.goodsCreate, {
        body: goodsBody(f, pic, { goods_name: '金装奶粉', current_price: 9900, original_price: 15000 }),
      });
      // Without SKUs the goods' own price stands.
      expect(await shown(made.body)).toEqual({ list: 9900, phone: 9900, original: 15000 });
      const put = (body: object) => call(t.app, owner, adminRoutes.goodsSpecs, { params: { id: made.body.goods_id }, body });

      // The cases build on each other, so their order counts. With 9900 off sale, the lowest of
      // 13900 and 18900 is 13900. In the last case 16900 exceeds the list price of 15000, which is
      // raised to 16900.
      const cases: [string, object, number, number][] = [
        ['SKUs added', skus(12900, 12900), 12900, 15000],
        ['every cheapest SKU raised', skus(13900, 13900), 13900, 15000],
        ['the cheapest taken off sale', skus(9900, 13900, [false, true, true]), 13900, 15000],
        // None on sale: the cheapest of them, so the row still names a price a SKU has.
        ['all taken off sale', skus(9900, 13900, [false, false, false]), 9900, 15000],
        // The list price is never below what is charged.
        ['a SKU above the list price', skus(16900, 17900), 16900, 16900],
      ];
      for (const [what, body, price, original] of cases) {
        // The case name sits in both arrays so that a failure says which step broke.
        expect([what, (await put(body)).status]).toEqual([what, 200]);
        expect([what, await shown(made.body)]).toEqual([what, { list: price, phone: price, original }]);
      }

      const form = await call(t.app, owner, adminRoutes.goodsUpdate, {
        params: { id: made.body.goods_id },
        body: goodsBody(f, pic, { goods_name: '金装奶粉', current_price: 100, original_price: 20000 }),
      });
      // The form's 100 is ignored and the price stays at 16900 from the last case, while its list
      // price of 20000 is accepted because it is above that.
      expect([form.body.current_price, form.body.original_price]).toEqual([16900, 20000]);
    });

    // The requests are wrapped in functions because this table is built before setup has run, when
    // the fixture, session and picture are still undefined.
    it.each([
      [
        'goods at ¥0',
        () => call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, pic, { current_price: 0 }) }),
        '现价须在0.01到1,000,000元之间',
      ],
      [
        'a SKU at ¥0',
        async () => {
          // The goods are created with a valid price first, so the refusal can only come from the
          // SKU table sent next.
          const g = await call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, pic) });
          return call(t.app, owner, adminRoutes.goodsSpecs, { params: { id: g.body.goods_id }, body: skus(0, 100) });
        },
        'SKU价格须在0.01到1,000,000元之间',
      ],
    ])('refuses %s with the range', async (_what, send, message) => {
      await setup();
      const res = await send();
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ message });
    });
  });
});
