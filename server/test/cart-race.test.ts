/*
 * Sends several cart requests of one shopper at the same moment and compares the stored cart with
 * the replies. Each test sets the stock of the plain goods itself and creates a new user, so it
 * starts from an empty cart and does not depend on the tests before it. The config allows a single
 * line per cart but up to 1000 units on it, which leaves room for the mass adds and lets one add
 * fill a cart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CartList } from '@zelbo/protocol';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { cartFixture, type CartFixture } from './cart-fixture.ts';

// Simultaneous adds of one SKU by one shopper, as a double tap on two pages or two phones makes them.
forEachDialect(
  (t) => {
    let f: CartFixture;
    beforeAll(async () => {
      f = await cartFixture(t.db);
    });

    // spec_ids stays empty because this helper is used for the goods without SKUs, and uuid
    // because the session names the cart.
    const add = (who: { userId: number; sessionKey: string }, goods_id: number, n = 1) =>
      t.post<{ uuid?: string }>(
        '/app/shoppingCart/opera.do',
        { business_area_id: f.area, goods_id, opera: 'ADD', shopping_number: n, shopping_type: 'shopping', spec_ids: '', uuid: '' },
        who,
      );
    // Adds up the lines grouped by store. Lines the server lists as invalid are kept in a separate
    // list and are not counted.
    const unitsInCart = async (who: { userId: number; sessionKey: string }) => {
      const cart = (await t.post<CartList>('/app/shoppingCart/list.do', { uuid: '' }, who)).object!;
      return cart.shopping_cart_business_goods_list.flatMap((g) => g.shopping_cart_goods_list).reduce((n, l) => n + l.shopping_number, 0);
    };

    describe('simultaneous adds', () => {
      it('keeps every acknowledged unit and answers no internal error', async () => {
        // Far more stock than the 160 units requested, so no add can be refused for lack of it.
        await t.db.updateTable('goods').set({ stock: 10_000 }).where('id', '=', f.goods.plain).execute();
        const who = await createUserWithSession(t.db, { now: t.clock.now() });
        const codes: number[] = [];
        // Twenty rounds of eight make the 160 adds. In the first round the requests compete to
        // create the line, in later ones to raise its quantity.
        for (let round = 0; round < 20; round++) {
          const replies = await Promise.all(Array.from({ length: 8 }, () => add(who, f.goods.plain)));
          codes.push(...replies.map((r) => r.code));
        }
        const acknowledged = codes.filter((c) => c === 200).length;
        const internal = codes.filter((c) => c === 50000).length;
        // Above zero, an add was confirmed but not stored; below zero, units were stored without a
        // confirmation. Both fail the test.
        const lost = acknowledged - (await unitsInCart(who));
        console.log(
          `[${t.dialect}] cart race: ${codes.length} adds, ${acknowledged} acknowledged, ${lost} units lost, ${internal} internal errors`,
        );
        expect({ lost, internal, acknowledged }).toEqual({ lost: 0, internal: 0, acknowledged: 160 });
      });

      it('never takes a line past its stock', async () => {
        await t.db.updateTable('goods').set({ stock: 5 }).where('id', '=', f.goods.plain).execute();
        const who = await createUserWithSession(t.db, { now: t.clock.now() });
        const replies = await Promise.all(Array.from({ length: 8 }, () => add(who, f.goods.plain)));
        // Which five of the eight succeed is left open, hence the sort. It compares the codes as
        // text, which still puts 200 before 40900.
        expect(replies.map((r) => r.code).sort()).toEqual([200, 200, 200, 200, 200, 40900, 40900, 40900]);
        expect(await unitsInCart(who)).toBe(5);
      });

      it('keeps one buy-now line when buy-now is tapped on several pages at once', async () => {
        await t.db.updateTable('goods').set({ stock: 50 }).where('id', '=', f.goods.plain).execute();
        const who = await createUserWithSession(t.db, { now: t.clock.now() });
        const buy = (n: number) =>
          t.post<{ shopping_cart_id: number }>(
            '/app/auth/shoppingCart/buy.do',
            { business_area_id: f.area, goods_id: f.goods.plain, shopping_number: n, shopping_type: 'buy', spec_ids: '' },
            who,
          );
        // Different quantities compete for the one buy-now line. None may be refused, and the test
        // leaves open which quantity wins.
        const replies = await Promise.all([1, 2, 3, 1, 2, 3].map(buy));
        expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 200, 200, 200]);
        const lines = await t.db
          .selectFrom('cart_lines')
          .select(['id', 'shopping_number'])
          .where('user_id', '=', who.userId)
          .where('line_kind', '=', 'buy')
          .execute();
        expect(lines).toHaveLength(1);
        // Only one reply has to name the surviving row, so the check holds whether the server
        // updates the line or replaces it.
        expect(replies.map((r) => r.object!.shopping_cart_id)).toContain(lines[0].id);
      });

      it('adds units to a line of a full cart but refuses a new SKU there', async () => {
        await t.db.updateTable('goods').set({ stock: 50 }).where('id', '=', f.goods.plain).execute();
        const who = await createUserWithSession(t.db, { now: t.clock.now() });
        expect((await add(who, f.goods.plain)).code).toBe(200);
        // This SKU has 10 in stock, so the refusal can only come from the limit of one line; its
        // code, 40000, also differs from the 40900 for missing stock.
        const another = await t.post(
          '/app/shoppingCart/opera.do',
          {
            business_area_id: f.area,
            goods_id: f.goods.specs,
            opera: 'ADD',
            shopping_number: 1,
            spec_ids: `${f.values.blue},${f.values.s}`,
            uuid: '',
          },
          who,
        );
        expect(another).toMatchObject({ code: 40000, message: '购物车已满，请先结算或删除部分商品' });
        // The full cart still accepts units for the line it has: 1 + 2 gives the 3 expected below.
        expect((await add(who, f.goods.plain, 2)).code).toBe(200);
        expect(await unitsInCart(who)).toBe(3);
      });
    });
  },
  { config: { cartLineMax: 1000, cartMaxLines: 1 } },
);
