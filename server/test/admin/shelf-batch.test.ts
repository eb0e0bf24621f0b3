/*
 * Tests goods edits that touch many goods or many stores at once: batch changes, copies between
 * stores, the lookup by barcode and the price edit in place. Tests build their goods through the
 * API with skuGoods, send one change, then read the goods back or query the tables for audit,
 * ledger and hot goods rows. The fixture, the owner's session and the barcode serial live for the
 * whole dialect run, so data piles up from test to test and checks go by goods id or compare
 * counts before and after. Prices are whole fen, so 4990 is 49.90 yuan.
 */
import { describe, expect, it } from 'vitest';
import { ownBarcode } from '@zelbo/protocol';
import { adminRoutes, type GoodsDetail } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, goodsBody, uploadPicture, type ConsoleFixture } from './console-fixture.ts';

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  // Raised before use, so the first code is ownBarcode(201). A code must not come back within a
  // run, because one store can't hold the same code on two goods.
  let serial = 200;
  // Builds the fixture and the owner's session on the first call and keeps them for later tests.
  // Because ??= skips its right side once a value is set, the order in which tests call it doesn't
  // matter.
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };
  /** Goods with two SKUs, each with its own code, in store A unless told otherwise. */
  const skuGoods = async (over: Record<string, unknown> = {}, prices: [number, number] = [4990, 8990]): Promise<GoodsDetail> => {
    // Two calls are needed: the first creates plain goods, the second gives them their SKUs. The
    // returned detail comes from the second, so its skus carry the prices and codes. The original
    // price of 9990 is the ceiling that the price tests run into.
    const pic = await uploadPicture(t.app, owner);
    const goods = (
      await call(t.app, owner, adminRoutes.goodsCreate, {
        body: goodsBody(f, pic, { current_price: prices[0], original_price: 9990, ...over }),
      })
    ).body;
    const res = await call(t.app, owner, adminRoutes.goodsSpecs, {
      params: { id: goods.goods_id },
      body: {
        groups: [{ name: '规格', values: ['400g', '900g'] }],
        skus: [
          { values: ['400g'], current_price: prices[0], stock: 4, bar_code: ownBarcode((serial += 1)) },
          { values: ['900g'], current_price: prices[1], stock: 6, bar_code: ownBarcode((serial += 1)) },
        ],
      },
    });
    expect(res.status).toBe(200);
    return res.body;
  };
  const get = async (id: number) => (await call(t.app, owner, adminRoutes.goodsGet, { params: { id } })).body;
  // Filters by action as well as id, so the entries from creating the goods and setting their
  // specs aren't counted.
  const auditOf = (id: number, action: string) =>
    t.db.selectFrom('audit_log').select('id').where('entity_id', '=', id).where('action', '=', action).execute();

  describe('batch edits on the goods list', () => {
    // The three expected prices are those of the goods, the 400g SKU and the 900g SKU, starting
    // from 4990, 4990 and 8990. Plus 10% gives 5489 and 9889 in fen, and rounding to jiao makes
    // them 5490 and 9890. Minus 15% gives 4241.5 and 7641.5, which become 4200 and 7600 in whole
    // yuan.
    it.each([
      [{ kind: 'price_percent', percent: 10, rounding: 'fen' }, [5489, 5489, 9889]],
      [{ kind: 'price_percent', percent: 10, rounding: 'jiao' }, [5490, 5490, 9890]],
      [{ kind: 'price_percent', percent: -15, rounding: 'yuan' }, [4200, 4200, 7600]],
      [{ kind: 'price_set', price: 3000 }, [3000, 3000, 3000]],
    ])('changes the goods and SKU prices by %j, one audit entry per goods', async (change, [goodsPrice, small, large]) => {
      await setup();
      const a = await skuGoods();
      const b = await skuGoods();
      const res = await call(t.app, owner, adminRoutes.goodsBatch, { body: { goods_ids: [a.goods_id, b.goods_id], change } });
      expect([res.status, res.body]).toEqual([200, { changed: 2 }]);
      for (const g of [a, b]) {
        const after = await get(g.goods_id);
        expect([after.current_price, ...after.skus.map((k) => k.current_price)]).toEqual([goodsPrice, small, large]);
        expect(await auditOf(g.goods_id, `goods.batch_${change.kind}`)).toHaveLength(1);
      }
    });

    it('refuses the whole batch with the range when one price would leave it, changing nothing', async () => {
      await setup();
      // The cheap goods would pass on their own, as 1000 plus 20% is 1200. The dear ones reach
      // 10800, above their original price of 9990, and the message names that price as 108.00.
      const cheap = await skuGoods({}, [1000, 2000]);
      const dear = await skuGoods({}, [9000, 9500]);
      const res = await call(t.app, owner, adminRoutes.goodsBatch, {
        body: { goods_ids: [cheap.goods_id, dear.goods_id], change: { kind: 'price_percent', percent: 20, rounding: 'yuan' } },
      });
      expect([res.status, res.body.message]).toEqual([
        400,
        `「${dear.goods_name}」调价后为108.00元，超出范围0.00–99.90元（现价不能高于原价）`,
      ]);
      // The cheap goods come first in the list, so their old price shows that nothing is written
      // before the whole batch has been checked.
      expect((await get(cheap.goods_id)).current_price).toBe(1000);
      // The percentage has its own limits, checked apart from the price range: -95 would leave 50
      // fen, a price within the range, and is still refused.
      const pct = await call(t.app, owner, adminRoutes.goodsBatch, {
        body: { goods_ids: [cheap.goods_id], change: { kind: 'price_percent', percent: -95, rounding: 'fen' } },
      });
      expect([pct.status, pct.body.message]).toEqual([400, '百分比须在-90到1000之间']);
    });

    it('puts goods off sale, moves them to a category and adds them to their areas’ hot goods', async () => {
      await setup();
      const a = await skuGoods();
      // Store C belongs to another area than store A, which lets the hot goods check below tell
      // the two areas apart.
      const c = await skuGoods({ store_id: f.storeC });
      const ids = [a.goods_id, c.goods_id];
      const batch = (change: unknown) => call(t.app, owner, adminRoutes.goodsBatch, { body: { goods_ids: ids, change } });
      expect((await batch({ kind: 'sale', is_on_sale: false })).status).toBe(200);
      // Goods may sit only in a third-level category, so the middle one is refused, and a leaf is
      // then inserted below it for the call that succeeds.
      expect((await batch({ kind: 'class', class_id: f.midClass })).body.message).toBe('请选择第三级分类');
      const leaf = await t.db
        .insertInto('goods_classes')
        .values({ parent_id: f.midClass, class_name: '2段奶粉', class_level: 3 })
        .returning('id')
        .executeTakeFirstOrThrow();
      expect((await batch({ kind: 'class', class_id: leaf.id })).status).toBe(200);
      expect((await batch({ kind: 'hot' })).status).toBe(200);
      // Asking again must succeed without adding rows; the query below would otherwise return more
      // than two.
      expect((await batch({ kind: 'hot' })).status).toBe(200);
      for (const g of [a, c]) expect(await get(g.goods_id)).toMatchObject({ is_on_sale: false, class_id: leaf.id, class_name: '2段奶粉' });
      // Ordering by goods id makes the comparison stable, since a was created before c.
      const hot = await t.db
        .selectFrom('hot_goods')
        .select(['business_area_id', 'goods_id'])
        .where('goods_id', 'in', ids)
        .orderBy('goods_id')
        .execute();
      // Added once to each one's own area, however often asked.
      expect(hot).toEqual([
        { business_area_id: f.area, goods_id: a.goods_id },
        { business_area_id: f.otherArea, goods_id: c.goods_id },
      ]);
    });

    it('answers goods outside a clerk’s stores as not found and keeps hot goods for managers', async () => {
      await setup();
      const mine = await skuGoods();
      const theirs = await skuGoods({ store_id: f.stores[1] });
      const clerk = await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[0]] });
      const batch = (ids: number[], change: unknown) => call(t.app, clerk, adminRoutes.goodsBatch, { body: { goods_ids: ids, change } });
      // One goods out of reach turns the whole batch into a 404, and the clerk's own goods in the
      // same list stay on sale.
      expect((await batch([mine.goods_id, theirs.goods_id], { kind: 'sale', is_on_sale: false })).status).toBe(404);
      expect((await get(mine.goods_id)).is_on_sale).toBe(true);
      // Here the goods are within the clerk's reach, so the 403 comes from the role and not from
      // the store.
      expect((await batch([mine.goods_id], { kind: 'hot' })).status).toBe(403);
      expect((await batch([mine.goods_id], { kind: 'sale', is_on_sale: false })).status).toBe(200);
    });
  });

  describe('goods across stores', () => {
    it('copies goods with pictures, SKUs and codes to other stores at no stock, prices moved, each copy audited', async () => {
      await setup();
      const src = await skuGoods();
      const res = await call(t.app, owner, adminRoutes.goodsCopy, {
        body: { goods_ids: [src.goods_id], store_ids: [f.stores[1], f.storeC], percent: 10 },
      });
      expect(res.status).toBe(200);
      expect(res.body.created.map((c) => c.store_id)).toEqual([f.stores[1], f.storeC]);
      for (const { goods_id } of res.body.created) {
        const copy = await get(goods_id);
        // Both prices move by the 10%: 4990 becomes 5489 and 9990 becomes 10989. Raising them
        // together keeps the current price below the original.
        expect(copy).toMatchObject({
          goods_name: src.goods_name,
          current_price: 5489,
          original_price: 10989,
          stock: 0,
          goods_desc: src.goods_desc,
        });
        expect(copy.pics).toEqual(src.pics);
        expect(copy.skus.map((k) => [k.sku_name, k.current_price, k.stock, k.bar_code])).toEqual(
          src.skus.map((k) => [k.sku_name, Math.round(k.current_price * 1.1), 0, k.bar_code]),
        );
        expect(await auditOf(goods_id, 'goods.copy')).toHaveLength(1);
      }
      // Copies start at zero stock, so there is no movement to record and the ledger must hold no
      // rows for them.
      const moves = await t.db
        .selectFrom('stock_moves')
        .select('id')
        .where(
          'goods_id',
          'in',
          res.body.created.map((c) => c.goods_id),
        )
        .execute();
      expect(moves).toEqual([]);

      // The product view: the same code in every store that sells it, each editable in place.
      const code = src.skus[1].bar_code;
      // The code belongs to the 900g SKU, so the source shows 8990 and the two copies 9889, which
      // is 8990 plus 10%. The order checked here is what lets view[1] stand for store B below.
      const view = (await call(t.app, owner, adminRoutes.barcodeLookup, { params: { code } })).body;
      expect(view.map((i) => [i.store_id, i.current_price])).toEqual([
        [f.stores[0], 8990],
        [f.stores[1], 9889],
        [f.storeC, 9889],
      ]);
      const inB = view[1];
      const edit = await call(t.app, owner, adminRoutes.goodsItem, {
        params: { id: inB.goods_id },
        body: { sku_id: inB.sku_id, current_price: 9500, is_on_sale: false },
      });
      expect(edit.status).toBe(200);
      const after = (await call(t.app, owner, adminRoutes.barcodeLookup, { params: { code } })).body[1];
      expect([after.current_price, after.is_on_sale]).toEqual([9500, false]);
      expect(await auditOf(inB.goods_id, 'goods.item')).toHaveLength(1);
    });

    it('copies nothing when one target store already sells the code, or lies outside the caller’s reach', async () => {
      await setup();
      const src = await skuGoods();
      // These goods get fresh codes, so nothing would stop them from being copied to store B on
      // their own.
      const other = await skuGoods();
      expect(
        (await call(t.app, owner, adminRoutes.goodsCopy, { body: { goods_ids: [src.goods_id], store_ids: [f.stores[1]] } })).status,
      ).toBe(200);
      // Counts the whole goods table, so a copy left in any store would show. Number() is there
      // because some database drivers return a count as a string.
      const count = async () =>
        Number(
          (
            await t.db
              .selectFrom('goods')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const before = await count();
      // The goods that could be copied come first and the clashing ones second, so the unchanged
      // count shows that the first weren't copied either.
      const again = await call(t.app, owner, adminRoutes.goodsCopy, {
        body: { goods_ids: [other.goods_id, src.goods_id], store_ids: [f.stores[1]] },
      });
      expect([again.status, again.body.message]).toEqual([409, `门店「母婴店B」已有与「${src.goods_name}」相同条码的商品，未复制`]);
      expect(await count()).toBe(before);

      // The manager holds only the first area. Store C lies outside it and is answered as not
      // found, while store A is within reach and fails for another reason: the goods are already
      // there.
      const manager = await staffSession(t.app, t.db, 'area_manager', { areas: [f.area] });
      const far = await call(t.app, manager, adminRoutes.goodsCopy, { body: { goods_ids: [other.goods_id], store_ids: [f.storeC] } });
      expect(far.status).toBe(404);
      const same = await call(t.app, manager, adminRoutes.goodsCopy, { body: { goods_ids: [other.goods_id], store_ids: [f.stores[0]] } });
      expect([same.status, same.body.message]).toEqual([400, `「${other.goods_name}」已在门店「母婴店A」`]);
      expect(await count()).toBe(before);
    });

    it('refuses an in-place price above the original one with the range', async () => {
      await setup();
      const pic = await uploadPicture(t.app, owner);
      const plain = (await call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, pic) })).body;
      // Goods without SKUs are edited with sku_id null. The price of 6000 is 10 fen above the
      // fixture's original price of 5990, just outside the range.
      const res = await call(t.app, owner, adminRoutes.goodsItem, {
        params: { id: plain.goods_id },
        body: { sku_id: null, current_price: 6000 },
      });
      expect([res.status, res.body.message]).toEqual([400, '现价须在0.00–59.90元之间（不高于原价）']);
    });
  });
});
