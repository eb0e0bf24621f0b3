/*
 * Sends the routes of the case table as owner, area manager and clerk, checking status, body and
 * audit count. For each role a builder first makes a request within reach. A role that may not use
 * the route stops there with 403; a scoped route goes on to a foreign record and, for all but the
 * owner, to one that does not exist, and those two answers must match. Fixture, sessions and
 * database are shared by the cases of a dialect, so several builders insert a new record for each
 * request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adminRoutes, type AdminRoute, type AdminRouteName, type StaffRole } from '@zelbo/protocol/admin';
import type { Db } from '../../src/db/connect.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type CallInput, type ConsoleSession } from './console-client.ts';
import { consoleFixture, pngOf, type ConsoleFixture } from './console-fixture.ts';
import { orderSideCases, streamedRoutes } from './order-side-cases.ts';
import { stockDocCases } from './stock-doc-cases.ts';
import { tillSideCases } from './till-side-cases.ts';

// Every console route for the three roles: the owner, the manager of area 1 (stores A and B) and the clerk
// of store A. "mine" is a record inside the manager's and the clerk's reach, "theirs" one in area 2 (store
// C). Out of reach must be answered exactly like a record that does not exist.

type Who = 'all' | 'managers' | 'owner';
/**
 * Turns the Who of a case into the roles that must get past the role check. The groups nest: what
 * a clerk may call, the manager and the owner may call too.
 */
const allowed: Record<Who, StaffRole[]> = {
  all: ['owner', 'area_manager', 'clerk'],
  managers: ['owner', 'area_manager'],
  owner: ['owner'],
};

/**
 * What a builder can draw on: the fixture's ids under f, and makers that insert a new row on each
 * call and give back its id. A new row keeps one request from meeting what an earlier one did to
 * its record.
 */
interface Records {
  goods: (store: number) => Promise<number>;
  point: (store: number) => Promise<number>;
  activity: (area: number) => Promise<number>;
  leafClass: () => Promise<number>;
  /**
   * db travels with the fixture for builders that read rows, such as classReorder, which has to
   * send the ids currently under midClass.
   */
  f: ConsoleFixture & { db: Db };
}

/**
 * Runs once per request, not once per case: for a manager or clerk on a scoped route it is called
 * three times, once for mine and twice for theirs.
 */
type Build = (r: Records, side: 'mine' | 'theirs') => Promise<CallInput>;
const MISSING = 99_999_999;

/**
 * Complete enough for the owner to get 200 with either store, so a 404 for the manager or clerk
 * comes from the store's reach and not from a faulty field.
 */
const goodsBody = (r: Records, store: number) => ({
  goods_name: '测试商品',
  class_id: r.f.leafClass,
  brand_id: r.f.brand,
  store_id: store,
  current_price: 100,
  original_price: 200,
  pics: [{ img_url: '/images/t.jpg', is_main: true }],
});
/**
 * The area is the one value that varies, because it decides the reach of a new store. To the
 * manager, creating in area 2 must look like naming an area that does not exist.
 */
const storeBody = (area: number) => ({
  business_area_id: area,
  store_name: '测试门店',
  addr: '一号路',
  contacts_phone: '010-12345',
  position: { longitude: 116.4, latitude: 39.9, coord: 'bd09' },
});
const areaBody = { business_area_name: '测试商圈', position: { longitude: 116.4, latitude: 39.9, coord: 'wgs84' }, radius_m: 3000 };
const activityBody = { activity_name: '限时抢购', activity_pic: '/images/a.jpg', start_time: 1, end_time: 2 };
const pointBody = { point_name: '前台', address: '一楼', contacts_phone: '010-1' };

/**
 * stores[0] is within reach of both the manager and the clerk, so one choice serves as mine for
 * all three roles; storeC is beyond both.
 */
const storeOf = (r: Records, side: 'mine' | 'theirs') => (side === 'mine' ? r.f.stores[0] : r.f.storeC);
const areaOf = (r: Records, side: 'mine' | 'theirs') => (side === 'mine' ? r.f.area : r.f.otherArea);

// Routes whose record (in the path or the body) can be out of reach have a "theirs" side.
const cases: [AdminRouteName, Who, Build, boolean][] = [
  ['logout', 'all', async () => ({}), false],
  ['me', 'all', async () => ({}), false],
  ['staffList', 'owner', async () => ({}), false],
  [
    'staffCreate',
    'owner',
    async () => ({
      body: {
        staff_name: '新人',
        phone: `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
        password: 'longer-pass',
        role: 'owner',
      },
    }),
    false,
  ],
  ['staffUpdate', 'owner', async () => ({ params: { id: 1 }, body: { staff_name: '店主' } }), false],
  ['auditList', 'owner', async () => ({}), false],
  ['goodsList', 'all', async () => ({}), false],
  // Answers only the stores in reach: a code sold elsewhere is an empty list, not a refusal.
  ['barcodeLookup', 'all', async () => ({ params: { code: '6901234567892' } }), false],
  ['goodsGet', 'all', async (r, side) => ({ params: { id: await r.goods(storeOf(r, side)) } }), true],
  ['goodsAgeTags', 'all', async (r, side) => ({ params: { id: await r.goods(storeOf(r, side)) } }), true],
  ['goodsAgeTagsSave', 'all', async (r, side) => ({ params: { id: await r.goods(storeOf(r, side)) }, body: { tags: ['1-3y'] } }), true],
  ['goodsCreate', 'all', async (r, side) => ({ body: goodsBody(r, storeOf(r, side)) }), true],
  [
    'goodsUpdate',
    'all',
    async (r, side) => ({ params: { id: await r.goods(storeOf(r, side)) }, body: goodsBody(r, storeOf(r, side)) }),
    true,
  ],
  [
    'goodsSpecs',
    'all',
    async (r, side) => ({
      params: { id: await r.goods(storeOf(r, side)) },
      body: { groups: [{ name: '规格', values: ['大'] }], skus: [{ values: ['大'], current_price: 100, stock: 1 }] },
    }),
    true,
  ],
  ['goodsSale', 'all', async (r, side) => ({ params: { id: await r.goods(storeOf(r, side)) }, body: { is_on_sale: true } }), true],
  ['goodsExport', 'all', async () => ({ query: { format: 'csv' } }), false],
  [
    'goodsBatch',
    'all',
    async (r, side) => ({ body: { goods_ids: [await r.goods(storeOf(r, side))], change: { kind: 'sale', is_on_sale: true } } }),
    true,
  ],
  [
    'goodsCopy',
    'managers',
    async (r, side) => ({ body: { goods_ids: [await r.goods(storeOf(r, side))], store_ids: [r.f.stores[1]] } }),
    true,
  ],
  [
    'goodsItem',
    'all',
    async (r, side) => ({ params: { id: await r.goods(storeOf(r, side)) }, body: { sku_id: null, is_on_sale: true } }),
    true,
  ],
  [
    'stockMove',
    'all',
    async (r, side) => ({ body: { goods_id: await r.goods(storeOf(r, side)), kind: 'in', quantity: 1, reason: '盘点' } }),
    true,
  ],
  ['stockLedger', 'all', async () => ({}), false],
  ['classTree', 'all', async () => ({}), false],
  ['classCreate', 'owner', async () => ({ body: { parent_id: null, class_name: '新分类' } }), false],
  ['classUpdate', 'owner', async (r) => ({ params: { id: await r.leafClass() }, body: { class_name: '改名' } }), false],
  [
    'classReorder',
    'owner',
    async (r) => ({
      body: {
        parent_id: r.f.midClass,
        class_ids: (await r.f.db.selectFrom('goods_classes').select('id').where('parent_id', '=', r.f.midClass).execute()).map((c) => c.id),
      },
    }),
    false,
  ],
  ['classDelete', 'owner', async (r) => ({ params: { id: await r.leafClass() } }), false],
  ['brandList', 'all', async () => ({}), false],
  ['brandCreate', 'owner', async () => ({ body: { brand_name: `品牌${Math.random()}` } }), false],
  ['brandUpdate', 'owner', async (r) => ({ params: { id: r.f.brand }, body: { brand_name: '贝贝' } }), false],
  ['regionCities', 'all', async () => ({}), false],
  ['storeList', 'all', async () => ({}), false],
  ['storeGet', 'all', async (r, side) => ({ params: { id: storeOf(r, side) } }), true],
  ['storeClerks', 'all', async (r, side) => ({ params: { id: storeOf(r, side) } }), true],
  ['storeCreate', 'managers', async (r, side) => ({ body: storeBody(areaOf(r, side)) }), true],
  [
    'storeUpdate',
    'managers',
    async (r, side) => ({ params: { id: side === 'mine' ? r.f.stores[1] : r.f.storeC }, body: storeBody(areaOf(r, side)) }),
    true,
  ],
  ['pickupPointCreate', 'managers', async (r, side) => ({ params: { id: storeOf(r, side) }, body: pointBody }), true],
  ['pickupPointUpdate', 'managers', async (r, side) => ({ params: { id: await r.point(storeOf(r, side)) }, body: pointBody }), true],
  ['pickupPointDelete', 'managers', async (r, side) => ({ params: { id: await r.point(storeOf(r, side)) } }), true],
  ['areaList', 'all', async () => ({}), false],
  ['areaGet', 'all', async (r, side) => ({ params: { id: areaOf(r, side) } }), true],
  ['areaCreate', 'owner', async () => ({ body: areaBody }), false],
  ['areaUpdate', 'owner', async (r) => ({ params: { id: r.f.otherArea }, body: { ...areaBody, business_area_name: '国贸商圈' } }), false],
  ['homeGet', 'managers', async (r, side) => ({ params: { id: areaOf(r, side) } }), true],
  [
    'bannersPut',
    'managers',
    async (r, side) => ({ params: { id: areaOf(r, side) }, body: { banners: [{ pic_url: '/images/b.jpg', title: '新品' }] } }),
    true,
  ],
  [
    'hotGoodsPut',
    'managers',
    async (r, side) => ({ params: { id: areaOf(r, side) }, body: { goods_ids: [await r.goods(storeOf(r, side))] } }),
    true,
  ],
  ['activityCreate', 'managers', async (r, side) => ({ params: { id: areaOf(r, side) }, body: activityBody }), true],
  ['activityUpdate', 'managers', async (r, side) => ({ params: { id: await r.activity(areaOf(r, side)) }, body: activityBody }), true],
  ['activityDelete', 'managers', async (r, side) => ({ params: { id: await r.activity(areaOf(r, side)) } }), true],
  ...orderSideCases,
  ...stockDocCases,
  ...tillSideCases,
];

forEachDialect((t) => {
  let r: Records;
  const sessions = {} as Record<StaffRole, ConsoleSession>;

  beforeAll(async () => {
    const f = await consoleFixture(t.db, Date.now());
    const db = t.db;
    // The makers write straight to the tables and not through the routes, so they work for stores
    // and areas a role could not touch, and they add no audit entry of their own to the count
    // taken around a call.
    r = {
      f: { ...f, db },
      async goods(store) {
        // A goods row carries its area beside its store, so the area is read from the store; a
        // mismatch would leave it unclear whose reach the row is in.
        const s = await db.selectFrom('stores').select('business_area_id').where('id', '=', store).executeTakeFirstOrThrow();
        return (
          await db
            .insertInto('goods')
            .values({
              business_area_id: s.business_area_id,
              store_id: store,
              class_id: f.leafClass,
              brand_id: f.brand,
              goods_name: '范围商品',
              current_price: 100,
              original_price: 100,
              created_at: 0,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      },
      async point(store) {
        return (
          await db
            .insertInto('pickup_points')
            .values({ store_id: store, point_name: 'p', address: 'a', contacts_phone: '1' })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      },
      async activity(area) {
        return (
          await db
            .insertInto('mkt_activities')
            .values({ business_area_id: area, activity_name: 'x', discount: 80, start_time: 0, end_time: 1 })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      },
      // Adds an empty class under midClass, so classDelete can remove it without touching
      // f.leafClass, which the goods made here refer to.
      async leafClass() {
        return (
          await db
            .insertInto('goods_classes')
            .values({ parent_id: f.midClass, class_name: '空分类', class_level: 3 })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      },
    };
    sessions.owner = await staffSession(t.app, db, 'owner');
    // Reach is granted here: the manager gets the whole of area 1, the clerk below a single store.
    // The owner above is given no list and still reaches both areas.
    sessions.area_manager = await staffSession(t.app, db, 'area_manager', { areas: [f.area] });
    sessions.clerk = await staffSession(t.app, db, 'clerk', { stores: [f.stores[0]] });
  });

  // Logout ends the session it is called with, so it goes last and on a session of its own.
  const fresh = async (role: StaffRole) =>
    staffSession(t.app, t.db, role, role === 'clerk' ? { stores: [r.f.stores[0]] } : role === 'area_manager' ? { areas: [r.f.area] } : {});

  describe('console access by role and reach', () => {
    // Compares sorted lists and not sets, so a route added to the contract without a case fails
    // here, and so does a case entered twice.
    it('covers every route of the contract', () => {
      expect(cases.map(([name]) => name).sort()).toEqual(
        Object.keys(adminRoutes)
          // Their bodies are files, sent raw: their own tests cover them.
          .filter((n) => n !== 'login' && n !== 'pictureUpload' && n !== 'goodsImport' && !streamedRoutes.includes(n as AdminRouteName))
          .sort(),
      );
    });

    // Each tuple is spread into the four arguments, and the two %s print the route and who may
    // call it. The roles run one after another because they share the audit table, whose count
    // must not move for any other reason.
    it.each(cases)('%s: %s', async (name, who, build, scoped) => {
      const route = adminRoutes[name] as AdminRoute;
      for (const role of ['owner', 'area_manager', 'clerk'] as const) {
        // Opened before the first count, so nothing that signing in may write is mistaken for an
        // entry of the route.
        const session = name === 'logout' ? await fresh(role) : sessions[role];
        // Counts the whole table, so an unexpected entry shows whatever its action or entity.
        // Drivers differ in the type they return for a count, hence Number.
        const audited = async () =>
          Number(
            (
              await t.db
                .selectFrom('audit_log')
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          );
        const auditBefore = await audited();
        // The record is within reach, so a 403 here comes from the role, and a 200 shows that the
        // request itself is well formed.
        const mine = await call(t.app, session, route, await build(r, 'mine'));
        // Every staff write that changes a record leaves exactly one audit entry; a refused one none.
        const writes = route.def.method !== 'GET' && name !== 'logout' && mine.status === 200;
        // A clerk's goodsCreate must add 1, while the same clerk's storeCreate, refused with 403,
        // must add 0. The role stands in the compared pair so that a failure names it.
        expect([role, (await audited()) - auditBefore]).toEqual([role, writes ? 1 : 0]);
        if (!allowed[who].includes(role)) {
          expect([role, mine.status, mine.body]).toEqual([role, 403, { message: '没有权限进行此操作' }]);
          continue;
        }
        expect([role, mine.status]).toEqual([role, 200]);
        if (!scoped) continue;
        const theirs = await call(t.app, session, route, await build(r, 'theirs'));
        // The owner's reach has no bounds, so the foreign record must work as well. This also
        // shows that the theirs request is valid, which gives the 404 of the other roles its
        // meaning.
        if (role === 'owner') {
          expect([role, theirs.status]).toEqual([role, 200]);
          continue;
        }
        // Built again so that the request for a missing record has the same shape as the refused
        // one; just the ids are swapped below.
        const input = await build(r, 'theirs');
        // Where the path has an id, that is replaced and the body stays as it is. Otherwise those
        // of the three keys already in the body are replaced: goodsCreate sends store_id 99999999
        // with its other fields unchanged, and gains no goods_id or business_area_id.
        const missing = await call(t.app, session, route, {
          ...input,
          ...(input.params ? { params: { id: MISSING } } : {}),
          ...(input.body && !input.params
            ? {
                body: {
                  ...input.body,
                  ...Object.fromEntries(
                    ['store_id', 'business_area_id', 'goods_id'].filter((k) => k in (input.body as object)).map((k) => [k, MISSING]),
                  ),
                },
              }
            : {}),
        });
        // Any difference between the two bodies would tell the role that the foreign record
        // exists. Both statuses are pinned to 404 as well, so two equal answers of another kind do
        // not pass.
        expect([role, theirs.status, theirs.body]).toEqual([role, 404, missing.body]);
        expect(missing.status).toBe(404);
      }
    });

    // The requests are otherwise the ones that succeed for the owner, so the 401 comes from the
    // absent session. The route's name is in the compared tuple because one loop covers the whole
    // table.
    it('refuses every route without a session', async () => {
      for (const [name, , build] of cases) {
        const res = await call(t.app, null, adminRoutes[name] as AdminRoute, await build(r, 'mine'));
        expect([name, res.status, res.body]).toEqual([name, 401, { message: '请先登录' }]);
      }
    });

    // A list answers 200 and leaves out what lies beyond reach, so here the contents are checked
    // and not the status.
    it('lists only what each role reaches', async () => {
      const storesOf = async (role: StaffRole) =>
        new Set(
          (await call(t.app, sessions[role], adminRoutes.goodsList, { query: { page_size: 100 } })).body.items.map((g) => g.store_id),
        );
      expect(await storesOf('clerk')).toEqual(new Set([r.f.stores[0]]));
      // Looks for the foreign store alone, as the manager may see either store of area 1.
      expect([...(await storesOf('area_manager'))].every((s) => s !== r.f.storeC)).toBe(true);
      expect((await storesOf('owner')).has(r.f.storeC)).toBe(true);
      // The clerk was given a store and not an area, yet must see the area that store belongs to,
      // and no other.
      const areas = (await call(t.app, sessions.clerk, adminRoutes.areaList)).body.map((a) => a.business_area_id);
      expect(areas).toEqual([r.f.area]);
    });

    it('takes a picture from every role, keeps who uploaded it with its audit entry, and refuses what is not one', async () => {
      // The picture's bytes are the whole request body, with no form around them, and the kind
      // goes in the query; cookie, token and content type are therefore set by hand.
      const upload = (session: ConsoleSession, payload: Buffer, type = 'image/png') =>
        t.app.inject({
          method: 'POST',
          url: '/admin/api/pictures?kind=goods',
          headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': type },
          payload,
        });
      for (const role of ['owner', 'area_manager', 'clerk'] as const)
        expect((await upload(sessions[role], await pngOf(40, 30))).statusCode).toBe(200);
      const kept = await upload(sessions.clerk, await pngOf(40, 30));
      const { url, thumb_url } = kept.json<{ url: string; thumb_url: string }>();
      const row = await t.db.selectFrom('console_pictures').select(['id', 'staff_id']).where('url', '=', url).executeTakeFirstOrThrow();
      // Filtered on entity as well as id, because ids are counted per table and a record of
      // another kind may have the same number.
      const entry = await t.db
        .selectFrom('audit_log')
        .select(['action', 'entity', 'after_json'])
        .where('entity_id', '=', row.id)
        .where('entity', '=', 'picture')
        .execute();
      // after_json is parsed before comparing, so the order of its keys does not matter. The list
      // has to hold exactly one entry, which shows that the upload was logged once.
      expect([row.staff_id, entry.map((a) => [a.action, JSON.parse(a.after_json!)])]).toEqual([
        sessions.clerk.staffId,
        [['picture.upload', { url, thumb_url, kind: 'goods' }]],
      ]);
      // The declared type is an accepted one, so this 400 comes from the bytes not reading as a
      // picture; the PDF below is turned away for its type, with 415.
      const bad = await upload(sessions.clerk, Buffer.from('not a picture'), 'image/jpeg');
      expect([bad.statusCode, bad.json()]).toEqual([400, { message: '图片已损坏, 请重新选择' }]);
      const wrongType = await upload(sessions.clerk, Buffer.from('x'), 'application/pdf');
      expect(wrongType.statusCode).toBe(415);
    });
  });
});
