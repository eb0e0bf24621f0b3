/*
 * Saves a goods' specification set through the console and checks what happens to SKUs whose
 * values drop out of it. Each test creates goods of its own, then sends whole sets built by sizes.
 * The first follows stock from a refused removal to a confirmed one and on into the ledger; the
 * second has a set refused because two of its values differ only in width.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, goodsBody, uploadPicture, type ConsoleFixture } from './console-fixture.ts';

/**
 * Builds one group with one SKU per value, and the stock applies to each SKU, not to the sum:
 * sizes(['S', 'M'], 30) describes 60 units.
 */
const sizes = (values: string[], stock = 0) => ({
  groups: [{ name: '尺码', values }],
  skus: values.map((v) => ({ values: [v], current_price: 8900, stock })),
});

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };

  describe('removing specification values', () => {
    it('asks before writing off stock, and the ledger keeps the deleted SKU’s name', async () => {
      await setup();
      const pic = await uploadPicture(t.app, owner);
      const goods = (await call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, pic) })).body;
      // A save states the full set, so a value is removed simply by leaving it out.
      const put = (body: object) => call(t.app, owner, adminRoutes.goodsSpecs, { params: { id: goods.goods_id }, body });
      expect((await put(sizes(['S', 'M'], 30))).status).toBe(200);

      const unasked = await put(sizes(['S']));
      expect(unasked.status).toBe(409);
      expect(unasked.body).toEqual({ message: '删除的SKU「M」还有30件库存，请确认注销库存后再保存' });
      // The refused save must leave the set as it was, with M still there.
      expect((await call(t.app, owner, adminRoutes.goodsGet, { params: { id: goods.goods_id } })).body.skus).toHaveLength(2);

      const confirmed = await put({ ...sizes(['S']), write_off_stock: true });
      // The 30 left are S's own. The body sends stock 0 for S, yet the existing SKU keeps its
      // count, so 60 units less M's 30 leave 30.
      expect([confirmed.status, confirmed.body.stock]).toEqual([200, 30]);
      const ledger = await call(t.app, owner, adminRoutes.stockLedger, { query: { goods_id: goods.goods_id } });
      // The newest move comes first, so the write-off is item 0.
      expect(ledger.body.items[0]).toMatchObject({ sku_name: 'M', kind: 'spec', delta: -30, reason: '删除SKU「M」，库存30件注销' });
      // The first stock of M, booked while it existed, still names it too.
      expect(ledger.body.items.filter((m) => m.sku_name === 'M').map((m) => m.delta)).toEqual([-30, 30]);
    });

    it('takes a full-width value for the half-width one it repeats', async () => {
      await setup();
      const pic = await uploadPicture(t.app, owner);
      const goods = (await call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, pic) })).body;
      // The two values are different characters, a half-width and a full-width M. Normalising this
      // line in an editor would turn the case into a plain repeat.
      const res = await call(t.app, owner, adminRoutes.goodsSpecs, { params: { id: goods.goods_id }, body: sizes(['M', 'Ｍ']) });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ message: '规格「尺码」的值「Ｍ」重复 (全角半角视为相同)' });
    });
  });
});
