/*
 * Exercises a user's collected goods through signed posts: listing them, deleting them and adding
 * them to the cart. Every test starts from shopper(), which makes a new user with one plain and
 * one specified goods collected, so no test sees another's collection or cart. The goods
 * themselves come from one fixture shared by the tests of a dialect, so their collect counts are
 * compared with a value read just before. Effects that replies do not show are read straight from
 * cart_lines and goods.
 */
import { expect, it } from 'vitest';
import { ReplyCode } from '@zelbo/protocol';
import { collectGoods } from '../src/db/collections.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { cartFixture, type CartFixture } from './cart-fixture.ts';

const LIST = '/app/auth/goods/listGoodsCollect.do';
const DEL = '/app/auth/goods/delCollect.do';
const TO_CART = '/app/auth/goods/collectAddShoppingCart.do';

forEachDialect((t) => {
  // Stays undefined until the first shopper() call fills it, so read it only inside a running test
  // after that call. Later calls reuse the same goods.
  let f: CartFixture;
  const T0 = 1_800_000_000_000;

  async function shopper() {
    f ??= await cartFixture(t.db);
    const a = await createUserWithSession(t.db);
    await collectGoods(t.db, a.userId, f.goods.plain, '', T0);
    // One millisecond later than the plain goods, so newest first puts the specified goods at the
    // top.
    await collectGoods(t.db, a.userId, f.goods.specs, `${f.values.blue},${f.values.s}`, T0 + 1);
    const list = (await t.post<{ collect_id: number; goods_id: number }[]>(LIST, {}, a)).object!;
    // Collection ids are known only from the list reply, so they are looked up by goods id. A
    // missing entry throws here.
    const idOf = (goodsId: number) => list.find((r) => r.goods_id === goodsId)!.collect_id;
    return { a, plain: idOf(f.goods.plain), specs: idOf(f.goods.specs) };
  }
  const cartOf = (userId: number) =>
    t.db
      .selectFrom('cart_lines')
      .select(['goods_id', 'spec_ids', 'shopping_number'])
      .where('user_id', '=', userId)
      .orderBy('goods_id')
      .execute();
  const collectCount = async (goodsId: number) =>
    (await t.db.selectFrom('goods').select('collect_count').where('id', '=', goodsId).executeTakeFirstOrThrow()).collect_count;

  it('lists the collection newest first, with the kept specification and its price', async () => {
    const { a } = await shopper();
    const reply = await t.post(LIST, {}, a);
    expect(reply.object).toEqual([
      expect.objectContaining({
        goods_id: f.goods.specs,
        goods_name: '婴儿连体衣',
        sku_name: '蓝色,S',
        current_price: 1250,
        original_price: 2500,
      }),
      expect.objectContaining({ goods_id: f.goods.plain, goods_name: '婴儿湿巾', sku_name: '', current_price: 300, original_price: 600 }),
    ]);
  });

  it('deletes chosen entries and lowers the goods collect count', async () => {
    const { a, plain, specs } = await shopper();
    const before = await collectCount(f.goods.plain);
    // The same id given twice counts once: the request succeeds and the count falls by 1, not 2.
    expect((await t.post(DEL, { collect_ids: `${plain},${plain}` }, a)).code).toBe(200);
    expect((await t.post<{ collect_id: number }[]>(LIST, {}, a)).object!.map((r) => r.collect_id)).toEqual([specs]);
    expect(await collectCount(f.goods.plain)).toBe(before - 1);
  });

  it("refuses another user's entries and changes nothing of either", async () => {
    const mine = await shopper();
    const theirs = await shopper();
    for (const path of [DEL, TO_CART]) {
      // One id is the caller's own and one is not. The whole request must fail, so both lists keep
      // 2 entries and the caller's cart stays empty.
      const reply = await t.post(path, { collect_ids: `${mine.plain},${theirs.plain}` }, mine.a);
      expect(reply.code).toBe(ReplyCode.NOT_FOUND);
    }
    expect((await t.post<unknown[]>(LIST, {}, theirs.a)).object).toHaveLength(2);
    expect((await t.post<unknown[]>(LIST, {}, mine.a)).object).toHaveLength(2);
    expect(await cartOf(mine.a.userId)).toEqual([]);
  });

  it('puts one unit of each chosen goods into the cart and keeps the collection', async () => {
    const { a, plain, specs } = await shopper();
    expect((await t.post(TO_CART, { collect_ids: `${specs},${plain}` }, a)).code).toBe(200);
    // The plain goods go in a second time, so their existing line rises to 2 while the specified
    // goods stay at 1.
    expect((await t.post(TO_CART, { collect_ids: `${plain}` }, a)).code).toBe(200);
    expect(await cartOf(a.userId)).toEqual(
      [
        { goods_id: f.goods.specs, spec_ids: `${f.values.blue},${f.values.s}`, shopping_number: 1 },
        { goods_id: f.goods.plain, spec_ids: '', shopping_number: 2 },
      ].sort((x, y) => x.goods_id - y.goods_id),
    );
    expect((await t.post<unknown[]>(LIST, {}, a)).object).toHaveLength(2);
  });

  it.each([
    {
      name: 'goods collected without its specification',
      // A function, because the table is built before any test runs, when f is still undefined.
      spec: () => '',
      message: '请先在商品详情中选择婴儿连体衣的规格',
      code: ReplyCode.INVALID_INPUT,
    },
    {
      name: 'a sold-out specification',
      spec: () => `${f.values.red},${f.values.m}`,
      message: '婴儿连体衣库存不足',
      code: ReplyCode.OUT_OF_STOCK,
    },
  ])('refuses $name and adds nothing, not even the other goods', async ({ spec, message, code }) => {
    const { a, plain } = await shopper();
    // Overwrites the kept specification in the table, for this user only, after shopper() has
    // collected a valid one.
    await t.db
      .updateTable('goods_collections')
      .set({ spec_ids: spec() })
      .where('user_id', '=', a.userId)
      .where('goods_id', '=', f.goods.specs)
      .execute();
    const specs = (await t.post<{ collect_id: number; goods_id: number }[]>(LIST, {}, a)).object!.find(
      (r) => r.goods_id === f.goods.specs,
    )!.collect_id;
    // The plain goods come first and could be added alone, so an empty cart proves that nothing is
    // written before every entry passes.
    expect(await t.post(TO_CART, { collect_ids: `${plain},${specs}` }, a)).toMatchObject({ code, message });
    expect(await cartOf(a.userId)).toEqual([]);
  });

  it.each(['', 'a,b', '1,,2', '-3'])('refuses collect_ids %j', async (ids) => {
    const { a } = await shopper();
    expect(await t.post(DEL, { collect_ids: ids }, a)).toMatchObject({ code: ReplyCode.INVALID_INPUT });
  });
});
