/*
 * Drives the cart, goods and collection endpoints and reads the effect back, mostly through the
 * cart list. A shopper's cart belongs to the session, while a visitor's cart is named by a uuid
 * that the server hands out with the first add and the client sends back; a list request carrying
 * both moves the visitor's lines into the shopper's cart. The cases share one fixture and one
 * clock, so they start with new users or visitor carts, and those that move the clock or empty a
 * SKU put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CartList } from '@zelbo/protocol';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import type { SignOptions } from './helpers/signed-client.ts';
import { cartFixture, type CartFixture } from './cart-fixture.ts';

forEachDialect((t) => {
  let f: CartFixture;
  // Both keys hold the colour id first and then the size id, as the SKU rows do. The quantities
  // below rely on the fixture's stocks of 5 for red in S and 10 for blue in S.
  let redS: string;
  let blueS: string;
  beforeAll(async () => {
    f = await cartFixture(t.db);
    redS = `${f.values.red},${f.values.s}`;
    blueS = `${f.values.blue},${f.values.s}`;
  });

  // Every reply the cases read carries an object; a missing one fails the expectation that reads it.
  const post = <T = unknown>(path: string, data: unknown, opts?: SignOptions) =>
    t.post<T>(path, data, opts) as Promise<{ code: number; message: string; object: T }>;
  // Each call creates a new user, so the cart behind the returned session is empty.
  const login = async () => {
    const u = await createUserWithSession(t.db, { now: t.clock.now() });
    return { userId: u.userId, sessionKey: u.sessionKey };
  };
  // undefined stands for a visitor, whose request carries no session.
  type Who = Awaited<ReturnType<typeof login>> | undefined;
  // The reply is returned unchecked, so refusals can be tested with the same helper. For goods
  // without specifications pass an empty spec_ids together with their id.
  const add = (who: Who, uuid: string, spec_ids: string, n = 1, goods_id = f.goods.specs, area = f.area) =>
    post<{ uuid?: string }>(
      '/app/shoppingCart/opera.do',
      { business_area_id: area, goods_id, opera: 'ADD', shopping_number: n, shopping_type: 'shopping', spec_ids, uuid },
      who,
    );
  const list = (who: Who, uuid = '') => post<CartList>('/app/shoppingCart/list.do', { uuid }, who);
  // Flattens the store groups in listed order. Invalid lines are in a list of their own and do not
  // appear here.
  const lines = (cart: CartList) => cart.shopping_cart_business_goods_list.flatMap((g) => g.shopping_cart_goods_list);
  // Checks the add before returning the uuid, so a failed setup shows here and not as a puzzling
  // empty cart later.
  const visitorCart = async (spec = redS, n = 1) => {
    const reply = await add(undefined, '', spec, n);
    expect(reply.code).toBe(200);
    return reply.object.uuid!;
  };

  describe('visitor carts', () => {
    it('hands out a uuid with the first add and keeps the cart under it, by store', async () => {
      const uuid = await visitorCart(redS, 2);
      expect(uuid).toMatch(/^[0-9a-f]{32}$/);
      expect((await add(undefined, uuid, '', 3, f.goods.plain)).object.uuid).toBe(uuid);
      const cart = (await list(undefined, uuid)).object;
      expect(cart.uuid).toBe(uuid);
      // The order of the stores is part of the expectation: store B, whose line was added second,
      // comes before store A.
      expect(
        cart.shopping_cart_business_goods_list.map((g) => [
          g.store_name,
          g.business_area_id,
          g.shopping_cart_goods_list.map((l) => l.shopping_number),
        ]),
      ).toEqual([
        ['母婴店B', f.area, [3]],
        ['母婴店A', f.area, [2]],
      ]);
    });

    // The first value has the right form but belongs to no cart; the others do not even have the
    // form, and 42 is not a string.
    it.each(['0123456789abcdef0123456789abcdef', 'not-a-uuid', "' or 1=1 --", 42])(
      'a forged uuid %s names no cart and starts a new one',
      async (forged) => {
        // Makes sure a visitor cart exists that a loose lookup could wrongly return for the forged
        // uuid.
        await visitorCart();
        const empty = await list(undefined, forged as string);
        expect(empty.code).toBe(200);
        expect(lines(empty.object)).toEqual([]);
        // Reading never creates a cart: without a known one the list reply has no uuid, and only
        // an add hands one out.
        expect(empty.object.uuid).toBeUndefined();
        const fresh = await add(undefined, forged as string, redS);
        expect(fresh.object.uuid).toMatch(/^[0-9a-f]{32}$/);
        expect(fresh.object.uuid).not.toBe(forged);
        expect(lines((await list(undefined, fresh.object.uuid)).object).map((l) => l.shopping_number)).toEqual([1]);
      },
    );

    it('removes a visitor cart unused for 30 days', async () => {
      const uuid = await visitorCart();
      // One day past the limit of 30, in milliseconds.
      t.clock.advance(31 * 86_400_000);
      try {
        // The list must already treat the cart as gone. The row itself is looked up only after
        // another visitor's add, so its deletion may wait until then.
        expect(lines((await list(undefined, uuid)).object)).toEqual([]);
        await visitorCart();
        expect(await t.db.selectFrom('cart_visitors').select('id').where('uuid', '=', uuid).executeTakeFirst()).toBeUndefined();
      } finally {
        // The clock is shared, and without the reset the later tests would run 31 days ahead.
        t.clock.reset();
      }
    });
  });

  describe('quantities and specifications', () => {
    // spec is a function because the fixture ids do not exist yet when this table is built.
    // Quantity 6 is one more than the stock of red in S, and red in M is the SKU with stock 0.
    it.each([
      { name: 'spec ids in the wrong order', spec: () => `${f.values.s},${f.values.red}`, n: 1 },
      { name: 'a value of another goods', spec: () => `${f.values.red},999999`, n: 1 },
      { name: 'a repeated value', spec: () => `${f.values.red},${f.values.red}`, n: 1 },
      { name: 'empty spec ids for goods with groups', spec: () => '', n: 1 },
      { name: 'spec ids with a space', spec: () => `${f.values.red}, ${f.values.s}`, n: 1 },
      { name: 'a SKU out of stock', spec: () => `${f.values.red},${f.values.m}`, n: 1 },
      { name: 'quantity 0', spec: () => redS, n: 0 },
      { name: 'quantity -1', spec: () => redS, n: -1 },
      { name: 'quantity 1.5', spec: () => redS, n: 1.5 },
      { name: 'quantity 10^9', spec: () => redS, n: 1e9 },
      { name: 'quantity above the stock', spec: () => redS, n: 6 },
    ])('refuses $name and adds nothing', async ({ spec, n }) => {
      const who = await login();
      const reply = await add(who, '', spec(), n);
      // The cases fail for different reasons, so only success is ruled out. The message must
      // contain at least one Chinese character, which a bare English validator text would not.
      expect(reply.code).not.toBe(200);
      expect(reply.message).toMatch(/[\u4e00-\u9fa5]/);
      expect(lines((await list(who)).object)).toEqual([]);
    });

    it('refuses goods of another area as unknown', async () => {
      const who = await login();
      // The goods exist, but in the other area. Cart and detail both answer 40400, just as they
      // would for an id that names nothing.
      const reply = await add(who, '', '', 1, f.goods.elsewhere, f.area);
      expect(reply.code).toBe(40400);
      expect((await post('/app/goods/getGoodsByGoodsId.do', { business_area_id: f.area, goods_id: f.goods.elsewhere })).code).toBe(40400);
    });

    it('adds up to the stock, takes units away down to one', async () => {
      const who = await login();
      expect((await add(who, '', redS, 3)).code).toBe(200);
      // 3 + 3 is over the stock of 5, and the whole add is refused instead of being cut to fit.
      // The line stays at 3, so taking 2 away leaves 1, and taking the last one is refused.
      const over = await add(who, '', redS, 3);
      expect(over).toMatchObject({ code: 40900, message: '库存不足，购物车中已有3件，最多可购买5件' });
      const del = (n: number) =>
        post(
          '/app/shoppingCart/opera.do',
          { business_area_id: f.area, goods_id: f.goods.specs, opera: 'DEL', shopping_number: n, spec_ids: redS, uuid: '' },
          who,
        );
      expect((await del(2)).code).toBe(200);
      expect((await del(1)).message).toBe('商品数量不能少于1件');
      expect(lines((await list(who)).object)[0].shopping_number).toBe(1);
    });

    it('changes a line to another SKU keeping its quantity, and joins a line of that SKU', async () => {
      const who = await login();
      await add(who, '', redS, 2);
      const [line] = lines((await list(who)).object);
      // No line has the blue SKU yet, so the line changes in place and keeps both its id and its
      // quantity of 2.
      expect(await post('/app/shoppingCart/changeSku.do', { shopping_cart_id: line.shopping_cart_id, spec_ids: blueS }, who)).toMatchObject(
        { code: 200 },
      );
      expect(lines((await list(who)).object).map((l) => [l.shopping_cart_id, l.sku_name, l.shopping_number])).toEqual([
        [line.shopping_cart_id, '蓝色,S', 2],
      ]);
      // Now a blue line exists. Changing the new red line to blue joins the two: 2 + 3 = 5 units
      // under the id of the older line, and the red line disappears.
      await add(who, '', redS, 3);
      const red = lines((await list(who)).object).find((l) => l.spec_ids === redS)!;
      expect((await post('/app/shoppingCart/changeSku.do', { shopping_cart_id: red.shopping_cart_id, spec_ids: blueS }, who)).code).toBe(
        200,
      );
      expect(lines((await list(who)).object).map((l) => [l.shopping_cart_id, l.shopping_number])).toEqual([[line.shopping_cart_id, 5]]);
    });

    it('lists a line whose SKU ran out or whose goods left the shelves as invalid', async () => {
      const who = await login();
      await add(who, '', blueS, 1);
      await add(who, '', '', 1, f.goods.plain);
      // The stock is emptied behind the cart's back, after the add, because an add of a sold-out
      // SKU would be refused.
      await t.db.updateTable('goods_skus').set({ stock: 0 }).where('goods_id', '=', f.goods.specs).where('spec_ids', '=', blueS).execute();
      try {
        const cart = (await list(who)).object;
        expect(cart.shopping_cart_no_goods_list.map((l) => [l.sku_name, l.desc])).toEqual([['蓝色,S', '商品已售罄']]);
        // Store A is missing because its only line moved to the invalid list; a store without
        // valid lines gets no group.
        expect(cart.shopping_cart_business_goods_list.map((g) => g.store_name)).toEqual(['母婴店B']);
      } finally {
        // Later tests add this SKU again and need the fixture's stock of 10.
        await t.db
          .updateTable('goods_skus')
          .set({ stock: 10 })
          .where('goods_id', '=', f.goods.specs)
          .where('spec_ids', '=', blueS)
          .execute();
      }
    });

    it('buy-now makes its own line and leaves the cart line alone', async () => {
      const who = await login();
      await add(who, '', redS, 2);
      // Uses the same SKU as the cart line on purpose: were the two kinds not kept apart, the
      // units would end up on one line.
      const buy = await post<{ shopping_cart_id: number }>(
        '/app/auth/shoppingCart/buy.do',
        { business_area_id: f.area, goods_id: f.goods.specs, shopping_number: 1, shopping_type: 'buy', spec_ids: redS },
        who,
      );
      expect(buy.code).toBe(200);
      const cart = lines((await list(who)).object);
      // The buy-now line does not show in the cart list, so the only quantity is still the 2 added
      // before.
      expect(cart.map((l) => l.shopping_number)).toEqual([2]);
      expect(cart[0].shopping_cart_id).not.toBe(buy.object.shopping_cart_id);
      // The same request without a session gets 40100, so buy-now is closed to visitors.
      expect(
        (
          await post('/app/auth/shoppingCart/buy.do', {
            business_area_id: f.area,
            goods_id: f.goods.specs,
            shopping_number: 1,
            spec_ids: redS,
          })
        ).code,
      ).toBe(40100);
    });

    it.each(['/app/shoppingCart/del.do', '/app/auth/shoppingCart/addGoodsCollect.do'])(
      '%s refuses 1,000 line ids in one request',
      async (path) => {
        const who = await login();
        await add(who, '', blueS, 1);
        // Ids 1 to 1000, five times the limit. The shopper's own line may well be among them, so
        // the final check shows that the request is refused whole and not carried out for its
        // first 200 ids.
        const ids = Array.from({ length: 1000 }, (_, i) => i + 1).join(',');
        const reply = await post(path, { shopping_cart_ids: ids }, who);
        expect(reply).toMatchObject({ code: 40000, message: '一次最多选择200件商品' });
        expect(lines((await list(who)).object)).toHaveLength(1);
      },
    );
  });

  describe('merge of a visitor cart at login', () => {
    // Every line is red in S, so each array holds at most one quantity. In the last case 4 + 3 = 7
    // is cut to the stock of 5 without an error, unlike an add, which is refused.
    it.each([
      { name: 'visitor only', visitor: [1], user: [], expected: [1] },
      { name: 'user only', visitor: [], user: [2], expected: [2] },
      { name: 'both with the same SKU', visitor: [1], user: [2], expected: [3] },
      { name: 'stock limit hit', visitor: [4], user: [3], expected: [5] },
    ])('$name', async ({ visitor, user, expected }) => {
      const who = await login();
      // An empty uuid means there is no visitor cart to merge.
      const uuid = visitor.length ? await visitorCart(redS, visitor[0]) : '';
      // The ids must be read before the merge, because afterwards the visitor cart is empty.
      const visitorLineIds = uuid ? lines((await list(undefined, uuid)).object).map((l) => l.shopping_cart_id) : [];
      if (user.length) await add(who, '', redS, user[0]);
      // This request is the first to carry the session and the uuid together, and it performs the
      // merge before it lists.
      const merged = await list(who, uuid);
      expect(merged.code).toBe(200);
      expect(merged.object.uuid).toBeUndefined();
      expect(lines(merged.object).map((l) => l.shopping_number)).toEqual(expected);
      // Without a line of the same SKU the visitor's line moves over and keeps its id. When both
      // carts have the SKU, the test leaves open which id remains.
      if (!user.length) expect(lines(merged.object).map((l) => l.shopping_cart_id)).toEqual(visitorLineIds);
      // The visitor cart must be empty afterwards, or sending the same uuid again would add its
      // units twice.
      if (uuid) expect(lines((await list(undefined, uuid)).object)).toEqual([]);
    });
  });

  describe('lines of another cart', () => {
    // Each entry builds the body its path expects around one line id, as text where the path takes
    // a list and as a number for a single line.
    const sweep: { path: string; data: (id: number) => object }[] = [
      { path: '/app/shoppingCart/del.do', data: (id) => ({ shopping_cart_ids: String(id) }) },
      { path: '/app/shoppingCart/changeSku.do', data: (id) => ({ shopping_cart_id: id, spec_ids: '' }) },
      { path: '/app/auth/shoppingCart/addGoodsCollect.do', data: (id) => ({ shopping_cart_ids: String(id) }) },
    ];

    it.each(sweep)('$path answers as for an unknown line and changes nothing', async ({ path, data }) => {
      const owner = await login();
      const other = await login();
      await add(owner, '', blueS, 2);
      const victimUuid = await visitorCart(redS, 1);
      const userLine = lines((await list(owner)).object)[0].shopping_cart_id;
      const visitorLine = lines((await list(undefined, victimUuid)).object)[0].shopping_cart_id;
      // The reply for an id that no cart has is the yardstick. Foreign lines must match it in code
      // and message, so that a reply does not reveal that the line exists.
      const unknown = await post(path, { ...data(99_999_999), uuid: '' }, other);
      expect(unknown.code).toBe(40400);
      for (const id of [userLine, visitorLine]) {
        const asOther = await post(path, { ...data(id), uuid: '' }, other);
        expect({ code: asOther.code, message: asOther.message }).toEqual({ code: unknown.code, message: unknown.message });
      }
      // Paths under /auth/ need a session, so only the others are tried a second time as a visitor
      // with a valid cart of their own.
      if (!path.includes('/auth/')) {
        const attacker = await visitorCart(redS, 1);
        for (const id of [userLine, visitorLine]) expect((await post(path, { ...data(id), uuid: attacker })).code).toBe(40400);
      }
      // Both owners' carts are read again, since a refusal alone would not show that nothing was
      // deleted, changed or moved.
      expect(lines((await list(owner)).object).map((l) => [l.shopping_cart_id, l.shopping_number, l.spec_ids])).toEqual([
        [userLine, 2, blueS],
      ]);
      expect(lines((await list(undefined, victimUuid)).object).map((l) => l.shopping_cart_id)).toEqual([visitorLine]);
    });

    it("a DEL of units of goods in someone else's cart finds no line", async () => {
      const owner = await login();
      await add(owner, '', blueS, 2);
      // DEL names goods and specifications, not a line id, so the search has to stay within the
      // requester's own cart, which is empty here.
      const reply = await post(
        '/app/shoppingCart/opera.do',
        { business_area_id: f.area, goods_id: f.goods.specs, opera: 'DEL', shopping_number: 1, spec_ids: blueS, uuid: '' },
        await login(),
      );
      expect(reply).toMatchObject({ code: 40400, message: '购物车中没有该商品' });
      expect(lines((await list(owner)).object)[0].shopping_number).toBe(2);
    });
  });

  describe('detail, collections and reviews', () => {
    it('shows the item with its specifications and toggles the collection', async () => {
      const who = await login();
      // The ids go out as text here, while other requests send them as numbers; the endpoint has
      // to take both.
      const detail = (w: Who) =>
        post<{ is_collect: number; goods_sku: { goods_sku_attr: { goods_attr_name: string }[] }; goods_spec_price: unknown[] }>(
          '/app/goods/getGoodsByGoodsId.do',
          { business_area_id: String(f.area), goods_id: String(f.goods.specs) },
          w,
        );
      const first = await detail(who);
      expect(first.code).toBe(200);
      expect(first.object.goods_sku.goods_sku_attr.map((g) => g.goods_attr_name)).toEqual(['颜色', '尺码']);
      // One entry per SKU row, the sold-out red in M included.
      expect(first.object.goods_spec_price).toHaveLength(3);
      expect(first.object.is_collect).toBe(0);
      // is_collect carries the state before the tap, not the wanted one: sending 0 collects the
      // goods and sending 1 takes them out again.
      const collect = (is_collect: number) =>
        post('/app/auth/goods/addGoodsCollect.do', { business_area_id: f.area, goods_id: f.goods.specs, is_collect, spec_ids: '' }, who);
      expect((await collect(0)).code).toBe(200);
      expect((await detail(who)).object.is_collect).toBe(1);
      // A visitor gets 0 even while the shopper has the goods collected, so the flag belongs to
      // the session and not to the goods.
      expect((await detail(undefined)).object.is_collect).toBe(0);
      expect((await collect(1)).code).toBe(200);
      expect((await detail(who)).object.is_collect).toBe(0);
    });

    it('moves selected lines to the collection', async () => {
      const who = await login();
      await add(who, '', blueS, 1);
      const [line] = lines((await list(who)).object);
      expect(
        (await post('/app/auth/shoppingCart/addGoodsCollect.do', { shopping_cart_ids: String(line.shopping_cart_id) }, who)).code,
      ).toBe(200);
      expect(lines((await list(who)).object)).toEqual([]);
      // The collection keeps the specification of the line, so the shopper finds the same SKU
      // there.
      expect(await t.db.selectFrom('goods_collections').select('spec_ids').where('user_id', '=', who.userId).execute()).toEqual([
        { spec_ids: blueS },
      ]);
    });

    it('lists reviews newest first for a logged-in shopper only', async () => {
      const base = t.clock.now();
      // The older review is inserted first, so a list in insertion order would fail the check for
      // newest first.
      await t.db
        .insertInto('goods_comments')
        .values([
          { goods_id: f.goods.plain, user_name: '小雨妈妈', comment: '好用', goods_sku: '红色', created_at: base - 1000 },
          { goods_id: f.goods.plain, user_name: '豆豆爸', comment: '很好', goods_sku: '', created_at: base },
        ])
        .execute();
      const who = await login();
      const reviews = await post<{ user_name: string; goods_sku: string }[]>(
        '/app/auth/goods/listComment.do',
        { goods_id: f.goods.plain },
        who,
      );
      expect(reviews.object.map((r) => r.user_name)).toEqual(['豆豆爸', '小雨妈妈']);
      expect((await post('/app/auth/goods/listComment.do', { goods_id: f.goods.plain })).code).toBe(40100);
    });
  });
});
