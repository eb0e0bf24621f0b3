/*
 * Saves age tags as a store's clerk, then asks the phone's baby-stage endpoint as a shopper with a
 * two-year-old, to show that the saved tags decide which goods are offered. Clearing the tags at
 * the end must empty the offer again, so the saves and the phone calls depend on their order.
 */
import { beforeAll, expect, it } from 'vitest';
import { adminRoutes, type GoodsAgeTags } from '@zelbo/protocol/admin';
import type { BabyStagePick } from '@zelbo/protocol';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';

// Age tags set in the console are what the phone's baby-stage block matches a baby's age to.

forEachDialect((t) => {
  let f: ConsoleFixture;
  let clerk: ConsoleSession;

  beforeAll(async () => {
    // The fixture takes its time from the test clock, as the baby's birthday below does.
    f = await consoleFixture(t.db, t.clock.now());
    clerk = await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[0]] });
  });

  it("tags the store's goods, refuses unknown tags and other stores' goods, and the baby's age finds them", async () => {
    // Typed as unknown[] so that a tag outside the known set can be sent as well.
    const save = (id: number, tags: unknown[]) =>
      call<GoodsAgeTags>(t.app, clerk, adminRoutes.goodsAgeTagsSave, { params: { id }, body: { tags } });
    // '1-3y' is sent twice. arrayContaining would let a repeat pass; the exact list read back next
    // shows it is stored once.
    expect((await save(f.goods.specs, ['1-3y', 'pregnant', '1-3y'])).body).toEqual({
      goods_id: f.goods.specs,
      tags: expect.arrayContaining(['1-3y', 'pregnant']),
    });
    expect((await call<GoodsAgeTags>(t.app, clerk, adminRoutes.goodsAgeTags, { params: { id: f.goods.specs } })).body.tags.sort()).toEqual([
      '1-3y',
      'pregnant',
    ]);
    expect((await save(f.goods.specs, ['5-6y'])).status).toBe(400);
    // The tag is a valid one here, so the refusal comes from the goods belonging elsewhere.
    expect((await save(f.goods.elsewhere, ['1-3y'])).status).toBe(404);

    const shopper = await createUserWithSession(t.db);
    // Shifted by 8 hours so that the UTC getters give the date in UTC+8.
    const today = new Date(t.clock.now() + 8 * 3_600_000);
    // January 1 two years back keeps the baby at two all year: on 10 June 2025 it gives
    // 2023-01-01, well inside 1-3y.
    const twoYearsAgo = `${today.getUTCFullYear() - 2}-01-01`;
    await t.db
      .insertInto('user_babies')
      .values({ user_id: shopper.userId, position: 0, baby_name: '小米', baby_sex: 1, birthday: twoYearsAgo })
      .execute();
    const picks = (await t.post<BabyStagePick[]>('/app/auth/goods/babyStage.do', { business_area_id: f.area }, shopper)).object!;
    expect(picks).toMatchObject([{ baby_name: '小米', tag: '1-3y', tag_name: '1–3岁', goods: [{ goods_id: f.goods.specs }] }]);
    // An empty list clears the tags; the baby still gets an entry, only without goods.
    await save(f.goods.specs, []);
    const none = (await t.post<BabyStagePick[]>('/app/auth/goods/babyStage.do', { business_area_id: f.area }, shopper)).object!;
    expect(none[0].goods).toEqual([]);
  });
});
