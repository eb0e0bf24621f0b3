/*
 * Follows barcodes through the goods form and the lookup route, with goods created, given SKUs and
 * moved between stores by an owner. The codes are checked where they are stored, in the answer to
 * a save, and where they are searched, by lookup. Fixture and owner session are built on the first
 * setup call and shared by the tests after it, so a code used in one test is still taken in the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes, type GoodsDetail } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, goodsBody, uploadPicture, type ConsoleFixture } from './console-fixture.ts';

/**
 * The last digit of each code is its check digit. Here the digits in odd places add to 26 and
 * those in even places to 34; 26 + 3 × 34 = 128, and 2 brings that to a multiple of ten.
 */
const EAN_A = '6901234567892';
const EAN_B = '4006381333931';
const UPC = '036000291452';

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };
  // Each call uploads a picture of its own before the goods are posted; fields in over are handed
  // to goodsBody to vary the form.
  const create = async (over: Record<string, unknown>) =>
    call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, await uploadPicture(t.app, owner), over) });
  // Saves the two SKUs with codes[0] on 400g and codes[1] on 900g. Calling it again for the same
  // goods sends the whole set anew, which is how the swap is made.
  const specs = (goods: GoodsDetail, codes: [string, string]) =>
    call(t.app, owner, adminRoutes.goodsSpecs, {
      params: { id: goods.goods_id },
      body: {
        groups: [{ name: '规格', values: ['400g', '900g'] }],
        skus: [
          { values: ['400g'], current_price: 4990, stock: 3, bar_code: codes[0] },
          { values: ['900g'], current_price: 8990, stock: 2, bar_code: codes[1] },
        ],
      },
    });

  describe('barcodes in the goods form', () => {
    it('keeps a code per SKU, lets SKUs swap codes in one save, and drops the goods’ own code once it has SKUs', async () => {
      await setup();
      // The blanks around the code must be trimmed away before it is checked and stored.
      const plain = (await create({ bar_code: ` ${UPC} ` })).body;
      // Stored in its EAN-13 form, so a scanner that reports 13 digits finds it too.
      expect(plain.bar_code).toBe(`0${UPC}`);

      const withSkus = await specs(plain, [EAN_A, EAN_B]);
      expect(withSkus.status).toBe(200);
      expect(withSkus.body.bar_code).toBe('');
      expect(withSkus.body.skus.map((k) => k.bar_code)).toEqual([EAN_A, EAN_B]);

      // Both codes are still held by the other SKU when this save arrives. Comparing each SKU with
      // the stored rows one by one would find a clash, so the save has to be judged as a whole.
      const swapped = await specs(plain, [EAN_B, EAN_A]);
      expect(swapped.status).toBe(200);
      expect(swapped.body.skus.map((k) => k.bar_code)).toEqual([EAN_B, EAN_A]);
      // The goods' own code must be gone from the lookup too, not just from the form's answer.
      expect((await call(t.app, owner, adminRoutes.barcodeLookup, { params: { code: `0${UPC}` } })).body).toEqual([]);
    });

    // The first code is one off a right check digit of 2. The second has the length of an EAN-8,
    // but its digits call for 1 and it ends in 5. The third fails on length, so it gets the
    // message listing the accepted forms.
    it.each([
      ['6901234567893', '条码校验位不正确，请核对'],
      ['69012345', '条码校验位不正确，请核对'],
      ['12345', '条码须为13位(EAN-13)、8位(EAN-8)或12位(UPC-A)数字'],
    ])('refuses %s with its reason', async (code, message) => {
      await setup();
      const res = await create({ bar_code: code });
      expect(res.status).toBe(400);
      expect(res.body.message).toContain(message);
    });

    it('lets one code name one item per store, the same product in another store, and finds it only within reach', async () => {
      await setup();
      // A well-formed EAN-8: 3 × (9 + 3 + 5 + 7) + 6 + 8 + 0 = 86, and the last digit 4 makes 90.
      // A refusal below is therefore about the store, not the digits.
      const code = '96385074';
      const first = await create({ bar_code: code, store_id: f.stores[0] });
      expect(first.status).toBe(200);
      const twin = await create({ bar_code: code, store_id: f.stores[0] });
      expect(twin.status).toBe(409);
      expect(twin.body.message).toBe('该条码已被本店其他商品使用');
      // The other price lets the lookup below prove that each store's own item is returned.
      const other = await create({ bar_code: code, store_id: f.stores[1], current_price: 5290, original_price: 5990 });
      expect(other.status).toBe(200);

      const everywhere = (await call(t.app, owner, adminRoutes.barcodeLookup, { params: { code } })).body;
      // sku_id is null because these goods carry the code themselves and have no SKUs.
      expect(everywhere.map((i) => [i.store_id, i.current_price, i.sku_id])).toEqual([
        [f.stores[0], 4990, null],
        [f.stores[1], 5290, null],
      ]);
      // This clerk reaches the second store alone, so the first store's item must be missing from
      // the same lookup.
      const clerk = await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[1]] });
      const seen = (await call(t.app, clerk, adminRoutes.barcodeLookup, { params: { code } })).body;
      expect(seen.map((i) => i.store_id)).toEqual([f.stores[1]]);

      // Moving goods into a store that already uses the code is refused like a second item there.
      const moved = await call(t.app, owner, adminRoutes.goodsUpdate, {
        params: { id: other.body.goods_id },
        body: goodsBody(f, other.body.pics[0].img_url, { bar_code: code, store_id: f.stores[0] }),
      });
      expect(moved.status).toBe(409);
    });
  });
});
