/*
 * Posts signed forms one or more times and checks both the replies and the rows they leave in the
 * database. A test builds a form once and keeps the string when it wants copies, and builds it
 * anew when it wants separate actions. Two app instances share the database and the clock, so a
 * copy landing on the other instance can only be recognised through stored data. The tables are
 * read directly, because matching replies alone do not show how often a write ran.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { build } from '../src/app.ts';
import { routeModules } from '../src/routes/index.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { schemaChange } from './helpers/database.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { encodeForm, envelopeForm, postForm, type SignOptions } from './helpers/signed-client.ts';
import { cartFixture, type CartFixture } from './cart-fixture.ts';

// A signed form carries no secret over `data`, so a copied form is valid as it stands: posted again, it
// must be answered as before without acting again, on whichever instance it lands.
forEachDialect((t) => {
  let f: CartFixture;
  let other: FastifyInstance;
  beforeAll(async () => {
    f = await cartFixture(t.db);
    // Takes the same routes, config and clock as the first instance, so a differing answer can
    // only come from what an instance keeps to itself.
    other = await build({ db: t.db, dialect: t.dialect, config: t.config, routes: routeModules, now: t.clock.now });
  });
  afterAll(() => other.close());

  // Returns the encoded body as a string. Posting that string again is a replay, while a second
  // call with the same data gives a new nonce and so counts as a new action.
  const form = (path: string, data: unknown, who: SignOptions) => encodeForm(envelopeForm(data, who, t.clock.now()));
  const send = async (app: FastifyInstance, path: string, body: string) =>
    (await postForm(app, path, body)).json<{ code: number; message: string; object?: unknown }>();
  // Reads without an order, so a test that expects several rows has to sort them.
  const feedbackOf = async (userId: number) =>
    (await t.db.selectFrom('feedback').select('suggestion').where('user_id', '=', userId).execute()).map((r) => r.suggestion);

  describe('replayed writes', () => {
    it('applies a write form posted twice once and answers both alike', async () => {
      const who = await createUserWithSession(t.db, { now: t.clock.now() });
      const body = form('/app/auth/user/suggest.do', { suggestion: '希望多上新品' }, who);
      const first = await send(t.app, '/app/auth/user/suggest.do', body);
      const again = await send(t.app, '/app/auth/user/suggest.do', body);
      const applied = (await feedbackOf(who.userId)).length;
      console.log(`[${t.dialect}] replayed writes applied (${applied})`);
      expect(first.code).toBe(200);
      // Compares the whole reply, message and object included, and not just the code.
      expect(again).toEqual(first);
      expect(applied).toBe(1);
    });

    it('applies simultaneous copies once, also across instances sharing the database', async () => {
      const who = await createUserWithSession(t.db, { now: t.clock.now() });
      const body = form('/app/auth/user/suggest.do', { suggestion: '包装可以更环保' }, who);
      // Copies 0, 2 and 4 go to the first instance and 1, 3 and 5 to the other. None waits for
      // another, so a copy may arrive before the first one has finished.
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, i) => send(i % 2 ? other : t.app, '/app/auth/user/suggest.do', body)),
      );
      // A set of one serialized reply means that all six callers got the same answer, including
      // those that arrived while the write was still running.
      expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify(replies[0])]));
      expect(await feedbackOf(who.userId)).toEqual(['包装可以更环保']);
    });

    it('counts three +1 taps of one phone within a second as three, and a captured tap posted again once', async () => {
      const who = await createUserWithSession(t.db, { now: t.clock.now() });
      const tap = { business_area_id: f.area, goods_id: f.goods.plain, opera: 'ADD', shopping_number: 1, spec_ids: '', uuid: '' };
      // Whole seconds, computed once, give the three taps the same device and timestamp. With
      // equal data as well, the nonce is what tells them apart.
      const phone = { ...who, deviceCode: 'phone-of-a-quick-thumb', timestamp: Math.floor(t.clock.now() / 1000) };
      const taps = [
        form('/app/shoppingCart/opera.do', tap, phone),
        form('/app/shoppingCart/opera.do', tap, phone),
        form('/app/shoppingCart/opera.do', tap, phone),
      ];
      for (const body of taps) expect((await send(t.app, '/app/shoppingCart/opera.do', body)).code).toBe(200);
      // Posts the third tap again on both instances at once, so the replay check is also tried
      // away from the instance that handled it first.
      const again = await Promise.all([
        send(t.app, '/app/shoppingCart/opera.do', taps[2]),
        send(other, '/app/shoppingCart/opera.do', taps[2]),
      ]);
      expect(again.map((r) => r.code)).toEqual([200, 200]);
      const units = await t.db.selectFrom('cart_lines').select('shopping_number').where('user_id', '=', who.userId).execute();
      console.log(`[${t.dialect}] three taps in one second, the third posted twice more: units in the cart (${units[0]?.shopping_number})`);
      // Three forms make three units. If the two extra posts of the third form had counted, the
      // line would hold 5, and if equal-looking taps had been merged it would hold 1.
      expect(units).toEqual([{ shopping_number: 3 }]);
    });

    it('counts eight simultaneous +1 taps of one phone, spread over two instances, as eight', async () => {
      const who = await createUserWithSession(t.db, { now: t.clock.now() });
      const tap = { business_area_id: f.area, goods_id: f.goods.plain, opera: 'ADD', shopping_number: 1, spec_ids: '', uuid: '' };
      const phone = { ...who, deviceCode: 'phone-of-eight-taps', timestamp: Math.floor(t.clock.now() / 1000) };
      // The form is built inside the callback, so each of the eight taps has its own nonce and
      // none is a replay.
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          send(i % 2 ? other : t.app, '/app/shoppingCart/opera.do', form('/app/shoppingCart/opera.do', tap, phone)),
        ),
      );
      expect(replies.map((r) => r.code)).toEqual(Array(8).fill(200));
      const units = await t.db.selectFrom('cart_lines').select('shopping_number').where('user_id', '=', who.userId).execute();
      console.log(`[${t.dialect}] eight simultaneous taps: units in the cart (${units[0]?.shopping_number})`);
      // An update that read the old number and wrote back one more could lose taps and end below
      // 8. The single row also shows that simultaneous first taps did not open two lines for the
      // same goods.
      expect(units).toEqual([{ shopping_number: 8 }]);
    });

    // The upper-case nonce has 16 characters, so its case alone is at fault, while the 15-digit
    // one is refused for its length. The one of 65 gets a message of its own about being too long.
    it.each([
      { name: 'without a nonce', nonce: null, message: /^请求缺少请求随机串/ },
      { name: 'with a 15-digit nonce', nonce: '0123456789abcde', message: /^请求中的请求随机串格式有误$/ },
      { name: 'with an upper-case nonce', nonce: '0123456789ABCDEF', message: /^请求中的请求随机串格式有误$/ },
      { name: 'with a 65-digit nonce', nonce: 'a'.repeat(65), message: /过长/ },
    ])('refuses a write $name and acts on nothing', async ({ nonce, message }) => {
      const who = await createUserWithSession(t.db, { now: t.clock.now() });
      // The nonce comes after the spread of the session, so it replaces the one the form would
      // otherwise get, and null leaves it out. The session itself is valid, so the refusal is
      // about the nonce.
      const reply = await send(
        t.app,
        '/app/auth/user/suggest.do',
        form('/app/auth/user/suggest.do', { suggestion: '没有随机串' }, { ...who, nonce }),
      );
      expect(reply.code).toBe(40000);
      expect(reply.message).toMatch(message);
      expect(await feedbackOf(who.userId)).toEqual([]);
    });

    it('serves a read without a nonce, signed as before the field existed', async () => {
      // The same missing nonce that refuses a write is accepted here, so the requirement does not
      // extend to this read.
      const reply = await send(t.app, '/app/shoppingCart/list.do', form('/app/shoppingCart/list.do', { uuid: '' }, { nonce: null }));
      expect(reply.code).toBe(200);
    });

    it('applies two different writes of the same second, which differ only in their nonce', async () => {
      const who = await createUserWithSession(t.db, { now: t.clock.now() });
      for (const suggestion of ['第一条', '第二条'])
        expect((await send(t.app, '/app/auth/user/suggest.do', form('/app/auth/user/suggest.do', { suggestion }, who))).code).toBe(200);
      expect((await feedbackOf(who.userId)).sort()).toEqual(['第一条', '第二条']);
    });

    it('answers a repeated refusal as refused, and a repeated visitor add with its cart', async () => {
      // A visitor has no session and sends an empty uuid, and the reply brings the uuid of the
      // cart made for them. If the copy ran again it could open a second cart and answer with
      // another uuid, which the comparison below would catch.
      const add = form(
        '/app/shoppingCart/opera.do',
        { business_area_id: f.area, goods_id: f.goods.plain, opera: 'ADD', shopping_number: 1, spec_ids: '', uuid: '' },
        {},
      );
      const first = await send(t.app, '/app/shoppingCart/opera.do', add);
      expect(await send(other, '/app/shoppingCart/opera.do', add)).toEqual(first);
      const uuid = (first.object as { uuid: string }).uuid;
      const units = await t.db
        .selectFrom('cart_lines as l')
        .innerJoin('cart_visitors as v', 'v.id', 'l.visitor_id')
        .select('l.shopping_number')
        .where('v.uuid', '=', uuid)
        .execute();
      expect(units).toEqual([{ shopping_number: 1 }]);
      // Uses the uuid from the first add, so the refusal concerns the quantity of 999 in an
      // existing cart.
      const tooMany = form(
        '/app/shoppingCart/opera.do',
        { business_area_id: f.area, goods_id: f.goods.plain, opera: 'ADD', shopping_number: 999, spec_ids: '', uuid },
        {},
      );
      const refused = await send(t.app, '/app/shoppingCart/opera.do', tooMany);
      expect(refused.code).toBe(40900);
      // The refusal is repeated word for word, with the message the first try got.
      expect(await send(t.app, '/app/shoppingCart/opera.do', tooMany)).toEqual(refused);
    });

    it('lets a form whose first try failed on our side try again', async () => {
      const who = await createUserWithSession(t.db, { now: t.clock.now() });
      const body = form('/app/auth/user/suggest.do', { suggestion: '再试一次' }, who);
      // With its table renamed away, the write fails inside the server and not through anything
      // the form says.
      await schemaChange(t.dialect, () => sql`alter table feedback rename to feedback_away`.execute(t.db));
      try {
        expect((await send(t.app, '/app/auth/user/suggest.do', body)).code).toBe(50000);
      } finally {
        // Renames the table back even when the expectation fails, since other tests in this
        // database write to it too.
        await schemaChange(t.dialect, () => sql`alter table feedback_away rename to feedback`.execute(t.db));
      }
      // The same string with the same nonce now succeeds, so the 50000 was not kept as the form's
      // final answer. The single row below shows that the failed try left nothing behind.
      expect((await send(t.app, '/app/auth/user/suggest.do', body)).code).toBe(200);
      expect(await feedbackOf(who.userId)).toEqual(['再试一次']);
    });

    it('serves a repeated read afresh', async () => {
      const who = await createUserWithSession(t.db, { now: t.clock.now() });
      const list = form('/app/shoppingCart/list.do', { uuid: '' }, who);
      // The reply for the still empty cart. The add that follows must show when the same form is
      // posted again, which an answer kept from the first time would hide.
      const before = await send(t.app, '/app/shoppingCart/list.do', list);
      await t.post(
        '/app/shoppingCart/opera.do',
        { business_area_id: f.area, goods_id: f.goods.plain, opera: 'ADD', shopping_number: 1, spec_ids: '', uuid: '' },
        who,
      );
      expect(await send(t.app, '/app/shoppingCart/list.do', list)).not.toEqual(before);
      // Looks for a key of the cart list among the stored replies of the whole table, so it also
      // covers reads made by the earlier tests.
      expect(
        await t.db.selectFrom('write_replays').select('nonce').where('reply', 'like', '%shopping_cart_business_goods_list%').execute(),
      ).toEqual([]);
    });
  });
});
