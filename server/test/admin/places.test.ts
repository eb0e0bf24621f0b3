/*
 * Tests how the owner keeps stores, areas and the phone's home content, and what the audit log
 * records of staff writes. Most tests save through a console route and then read the result from
 * the console or from the phone's endpoints. The fixture and owner session are made once per
 * `forEachDialect` run and shared, so changes stay for later tests: a store moved to another area
 * is not moved back. Tests that need a clean list therefore open a new area, use a new staff
 * member or restore what they changed.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, uploadPicture, type ConsoleFixture } from './console-fixture.ts';

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  // Every test calls this first. Only the first call does any work, so a test can also run on its
  // own.
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };

  describe('stores, areas and home content', () => {
    it('stores a WGS-84 position as BD-09 and a BD-09 one as given; the main picture becomes the row picture', async () => {
      await setup();
      const main = await uploadPicture(t.app, owner, 'store');
      const other = await uploadPicture(t.app, owner, 'store');
      // Shared by the create and the update below, which differ only in position. The main picture
      // is deliberately second in the list.
      const body = {
        business_area_id: f.area,
        store_name: '新店',
        addr: '漕溪北路1号',
        contacts_phone: '021-64000000',
        pics: [{ pic_url: other }, { pic_url: main, is_main: true }],
      };
      // WGS-84 is what GPS receivers give, while the store keeps BD-09, so the saved numbers must
      // differ from those sent.
      const wgs = await call(t.app, owner, adminRoutes.storeCreate, {
        body: { ...body, position: { longitude: 121.43253, latitude: 31.19657, coord: 'wgs84' } },
      });
      expect(wgs.status).toBe(200);
      // Baidu's maps place the WGS-84 point about 1 km east and 500 m north of its own numbers.
      expect(wgs.body.longitude).toBeCloseTo(121.4436, 3);
      // Three digits means within 0.0005 of a degree. The shift is about 0.011 in longitude and
      // 0.0045 in latitude, so an unconverted position can't pass.
      expect(wgs.body.latitude).toBeCloseTo(31.2011, 3);
      // The main picture moves to the front although it was sent last, and the other gets an
      // explicit false.
      expect(wgs.body.pics).toEqual([
        { pic_url: main, is_main: true },
        { pic_url: other, is_main: false },
      ]);
      expect(wgs.body.store_pic).toMatch(/^\/images\/console\//);
      // The row picture is an image of its own under the console's folder, not the main picture's
      // path used again.
      expect(wgs.body.store_pic).not.toBe(main);
      const bd = await call(t.app, owner, adminRoutes.storeUpdate, {
        params: { id: wgs.body.store_id },
        body: { ...body, position: { longitude: 121.44, latitude: 31.2, coord: 'bd09' } },
      });
      // Compared exactly: a BD-09 position must not be converted a second time.
      expect([bd.body.longitude, bd.body.latitude]).toEqual([121.44, 31.2]);

      const point = await call(t.app, owner, adminRoutes.pickupPointCreate, {
        params: { id: wgs.body.store_id },
        body: { point_name: '服务台', address: '一楼', contacts_phone: '021-1' },
      });
      // The detail must list the point in the same shape the create call answered.
      expect((await call(t.app, owner, adminRoutes.storeGet, { params: { id: wgs.body.store_id } })).body.pickup_points).toEqual([
        point.body,
      ]);
    });

    it('keeps the city a store’s clerks deliver within: chosen from the cities, cleared again, never a province or district', async () => {
      await setup();
      // Cities come grouped under their province, which is what the picker shows. Only the entries
      // inside `cities` can be chosen.
      const cities = (await call(t.app, owner, adminRoutes.regionCities, {})).body;
      expect(cities).toEqual([
        {
          region_id: f.regions.province,
          region_name: '北京市',
          cities: [
            { region_id: 1101, region_name: '市辖区' },
            { region_id: 1102, region_name: '县' },
          ],
        },
      ]);

      // The store as read is sent back as the body of each save, with only the city changed.
      const store = (await call(t.app, owner, adminRoutes.storeGet, { params: { id: f.stores[0] } })).body;
      expect(store.city).toBeNull();
      // The detail gives longitude and latitude as two plain fields, but a save wants one
      // position. Sending it as BD-09 keeps the store where it is.
      const body = (city: number | null) => ({
        ...store,
        city,
        position: { longitude: store.longitude, latitude: store.latitude, coord: 'bd09' as const },
      });
      const save = (city: number | null) =>
        call(t.app, owner, adminRoutes.storeUpdate, { params: { id: store.store_id }, body: body(city) });
      expect((await save(f.regions.city)).body.city).toBe(f.regions.city);
      // A province, a district and an id that doesn't exist: two real regions of the wrong level
      // and one missing one, all refused with the same message.
      for (const wrong of [f.regions.province, f.regions.area, 999999]) {
        const refused = await save(wrong);
        expect(refused.status).toBe(400);
        expect(refused.body).toMatchObject({ message: '所在城市有误，请重新选择' });
      }
      // Read again because the refusals must not have cleared or replaced the city saved before
      // them.
      expect((await call(t.app, owner, adminRoutes.storeGet, { params: { id: store.store_id } })).body.city).toBe(f.regions.city);
      // Null is a valid choice and clears the city; it is not treated as a missing field.
      expect((await save(null)).body.city).toBeNull();
    });

    it('moves a store’s goods with it into another area, where the phone finds them', async () => {
      await setup();
      // The second store is moved for good, so later tests that need a store in `f.area` use the
      // first.
      const store = (await call(t.app, owner, adminRoutes.storeGet, { params: { id: f.stores[1] } })).body;
      const moved = await call(t.app, owner, adminRoutes.storeUpdate, {
        params: { id: store.store_id },
        body: {
          ...store,
          business_area_id: f.otherArea,
          position: { longitude: store.longitude, latitude: store.latitude, coord: 'bd09' },
          pics: [],
        },
      });
      expect(moved.status).toBe(200);
      // The goods were never saved themselves. The phone finds them under the new area only if the
      // store's move carried them along.
      expect((await t.post('/app/goods/getGoodsByGoodsId.do', { business_area_id: f.otherArea, goods_id: f.goods.plain })).code).toBe(200);
    });

    it('sets an area’s banners and hot goods for the phone’s home, and refuses goods of another area or off sale', async () => {
      await setup();
      const pic = await uploadPicture(t.app, owner, 'banner');
      const banners = await call(t.app, owner, adminRoutes.bannersPut, {
        params: { id: f.area },
        body: { banners: [{ pic_url: pic, title: '春季上新', goods_id: f.goods.specs }] },
      });
      expect(banners.body.banners).toMatchObject([{ pic_url: pic, title: '春季上新', goods_id: f.goods.specs }]);
      // One valid goods id and one from another area: a single wrong entry refuses the list as a
      // whole.
      const refused = await call(t.app, owner, adminRoutes.hotGoodsPut, {
        params: { id: f.area },
        body: { goods_ids: [f.goods.specs, f.goods.elsewhere] },
      });
      expect([refused.status, refused.body]).toEqual([400, { message: '只能选择本商圈门店的商品' }]);
      const hot = await call(t.app, owner, adminRoutes.hotGoodsPut, { params: { id: f.area }, body: { goods_ids: [f.goods.specs] } });
      expect(hot.body.hot_goods.map((g) => g.goods_id)).toEqual([f.goods.specs]);
      // Goods off sale are not added; listed goods that went off sale since may keep their place.
      const { id: _id, ...specs } = await t.db.selectFrom('goods').selectAll().where('id', '=', f.goods.specs).executeTakeFirstOrThrow();
      // A copy of the listed goods without its id, so it sits in the same store and differs only
      // in its name and in being off sale.
      const { id: offSale } = await t.db
        .insertInto('goods')
        .values({ ...specs, goods_name: '下架的围兜', is_on_sale: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Taken off sale after it was listed above, which is the case that may keep its place.
      await t.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', f.goods.specs).execute();
      const put = (goods_ids: number[]) => call(t.app, owner, adminRoutes.hotGoodsPut, { params: { id: f.area }, body: { goods_ids } });
      // Both goods are off sale, but the message names only the new one, since the other is
      // already on the list.
      expect((await put([offSale, f.goods.specs])).body).toEqual({ message: '“下架的围兜”已下架，不能加入热门商品' });
      expect((await put([f.goods.specs])).status).toBe(200);
      // Put back on sale, because the phone's home is checked next and later tests share these
      // goods.
      await t.db.updateTable('goods').set({ is_on_sale: 1 }).where('id', '=', f.goods.specs).execute();

      const home = await t.post<{ focusPicList: { pic_url: string }[]; appGoodsList: { goods_id: number }[] }>(
        '/app/businessArea/index.do',
        { business_area_id: f.area },
      );
      // The phone must show what the console saved: one banner, and the one hot item left after
      // the refused saves.
      expect(home.object!.focusPicList.map((b) => b.pic_url)).toEqual([pic]);
      expect(home.object!.appGoodsList.map((g) => g.goods_id)).toEqual([f.goods.specs]);
    });

    it('keeps a flash sale as the phone shows it (picture, name, deadline) and refuses an end before its start', async () => {
      await setup();
      const pic = await uploadPicture(t.app, owner, 'activity');
      const body = { activity_name: '周末闪购', activity_pic: pic, start_time: Date.now(), end_time: Date.now() + 86_400_000 };
      const created = await call(t.app, owner, adminRoutes.activityCreate, { params: { id: f.area }, body });
      // The answer must repeat the times exactly as sent, in milliseconds.
      expect(created.body).toMatchObject(body);
      const home = await t.post<{ mktActivityList: { activity_name: string; discount: number }[] }>('/app/businessArea/index.do', {
        business_area_id: f.area,
      });
      // The save sends no discount, yet the phone's answer carries one; 99 is the value it must
      // hold.
      expect(home.object!.mktActivityList.find((a) => a.activity_name === '周末闪购')?.discount).toBe(99);
      // One millisecond before the start is the smallest step that makes the end too early.
      const late = await call(t.app, owner, adminRoutes.activityUpdate, {
        params: { id: created.body.activity_id },
        body: { ...body, end_time: body.start_time - 1 },
      });
      expect([late.status, late.body]).toEqual([400, { message: '结束时间须晚于开始时间' }]);
    });
    it('opens and renames an area the phone finds; deleted flash sales and pickup points are gone, the rest keep their order', async () => {
      await setup();
      // The same point opens the area, renames it and is looked up from the phone. As BD-09 it
      // needs no conversion, so the lookup falls on the centre of the 2000 m radius.
      const centre = { longitude: 120.155, latitude: 30.274, coord: 'bd09' as const };
      const opened = await call(t.app, owner, adminRoutes.areaCreate, {
        body: { business_area_name: '武林商圈', position: centre, radius_m: 2000 },
      });
      expect(opened.status).toBe(200);
      const areaId = opened.body.business_area_id;
      const renamed = await call(t.app, owner, adminRoutes.areaUpdate, {
        params: { id: areaId },
        body: { business_area_name: '武林广场商圈', position: centre, radius_m: 2000 },
      });
      expect(renamed.body).toMatchObject({ business_area_name: '武林广场商圈', radius_m: 2000, store_count: 0 });
      const found = await t.post('/app/businessArea/location.do', { latitude: centre.latitude, longitude: centre.longitude });
      // The lookup must answer the new name, so the rename has to reach the phone as well.
      expect(found.object).toEqual({ business_area_id: areaId, business_area_name: '武林广场商圈' });

      const pic = await uploadPicture(t.app, owner, 'activity');
      const sale = (activity_name: string) => ({
        activity_name,
        activity_pic: pic,
        start_time: Date.now(),
        end_time: Date.now() + 86_400_000,
      });
      const ids = [];
      // Created one after the other, each awaited, so that their order is settled. Sending them
      // together would leave it to chance.
      for (const name of ['早市', '午市', '晚市'])
        ids.push((await call(t.app, owner, adminRoutes.activityCreate, { params: { id: areaId }, body: sale(name) })).body.activity_id);
      // The middle sale is deleted, so the two left show that the order survives a gap.
      expect((await call(t.app, owner, adminRoutes.activityDelete, { params: { id: ids[1] } })).status).toBe(200);
      // Deleting it again answers 404: the sale is gone, and the second call does not pretend to
      // succeed.
      expect((await call(t.app, owner, adminRoutes.activityDelete, { params: { id: ids[1] } })).status).toBe(404);
      const home = await t.post<{ mktActivityList: { activity_name: string }[] }>('/app/businessArea/index.do', {
        business_area_id: areaId,
      });
      // The area is new, so these two are all it has and the list can be compared whole.
      expect(home.object!.mktActivityList.map((a) => a.activity_name)).toEqual(['早市', '晚市']);

      const point = (name: string) =>
        call(t.app, owner, adminRoutes.pickupPointCreate, {
          params: { id: f.stores[0] },
          body: { point_name: name, address: '一楼', contacts_phone: '021-2' },
        });
      // The awaits inside the array run in turn, so the east gate's point exists before the west
      // gate's and gets the lower place.
      const [first, second] = [(await point('东门')).body, (await point('西门')).body];
      expect(second.sort_order).toBeGreaterThan(first.sort_order);
      expect((await call(t.app, owner, adminRoutes.pickupPointDelete, { params: { id: first.pickup_point_id } })).status).toBe(200);
      const points = (await call(t.app, owner, adminRoutes.storeGet, { params: { id: f.stores[0] } })).body.pickup_points;
      // Looks for names instead of comparing the whole list, so other points of this shared store
      // don't matter.
      expect(points.map((p) => p.point_name)).not.toContain('东门');
      expect(points.map((p) => p.point_name)).toContain('西门');
    });
  });

  describe('audit log', () => {
    it('records each staff write with who, before and after, for the owner only', async () => {
      await setup();
      // A manager of their own, so that filtering the log by this staff id leaves out the writes
      // other tests made.
      const manager = await staffSession(t.app, t.db, 'area_manager', { areas: [f.area] });
      await call(t.app, manager, adminRoutes.pickupPointUpdate, {
        params: { id: f.points[0] },
        body: { point_name: '新服务台', address: '二楼', contacts_phone: '010-2' },
      });
      const log = await call(t.app, owner, adminRoutes.auditList, { query: { staff_id: manager.staffId } });
      // Exactly one entry is expected. It holds the name from before the update as well as after,
      // so the old value must be read before it is overwritten.
      expect(log.body.items).toMatchObject([
        {
          action: 'pickup.update',
          entity: 'pickup_point',
          entity_id: f.points[0],
          before: { point_name: '服务台' },
          after: { point_name: '新服务台' },
        },
      ]);
      // The manager may make the change but not read the log, not even the entry about it.
      expect((await call(t.app, manager, adminRoutes.auditList)).status).toBe(403);
    });

    it('never writes a password into the log', async () => {
      await setup();
      const created = await call(t.app, owner, adminRoutes.staffCreate, {
        body: { staff_name: '新店员', phone: '13522223333', password: 'secret-pass-9', role: 'clerk', store_ids: [f.stores[0]] },
      });
      // The password is sent once on create and once on update, because each writes its own log
      // entry.
      await call(t.app, owner, adminRoutes.staffUpdate, { params: { id: created.body.staff_id }, body: { password: 'secret-pass-10' } });
      // Read from the table and not through the console route, so that the check covers what is
      // stored and not just what is shown.
      const rows = await t.db.selectFrom('audit_log').select(['before_json', 'after_json']).where('entity', '=', 'staff').execute();
      // Without this the next check would pass on an empty log.
      expect(rows.length).toBeGreaterThanOrEqual(2);
      // The pattern covers the start shared by both passwords, and also the hash's column name and
      // scheme, since a hash has no place in the log either.
      expect(JSON.stringify(rows)).not.toMatch(/secret-pass|password_hash|scrypt/);
    });
  });
});
