/*
 * Checks how the console accepts, refuses and reports positions of stores and areas, by calling
 * its routes as an owner. The cases of a dialect share one fixture and one session, built by
 * whichever case runs first. Stores made by one case stay for the next, so the refusal case
 * compares the store list before and after instead of expecting a fixed number. Distances are
 * measured from the centre of the fixture's area, which the middle case writes again.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';

// Area 1 of the fixture is centred at BD-09 39.9, 116.4 with a 3 km radius.
const DEGREE_M = 111_195;

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  // Called at the start of each case; `??=` builds the fixture and session once and keeps them
  // afterwards, so f.area goes on naming the same row.
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };
  const storeBody = (position: object) => ({
    business_area_id: f.area,
    store_name: '定位店',
    addr: '建国路1号',
    contacts_phone: '010-65000000',
    position,
  });

  describe('positions', () => {
    it.each([
      ['latitude typed into a longitude', { latitude: 121.4655, longitude: 31.1745 }, '纬度须在-90到90之间'],
      ['latitude below the pole', { latitude: -90.5, longitude: 116.4 }, '纬度须在-90到90之间'],
      ['longitude past the date line', { latitude: 39.9, longitude: 180.01 }, '经度须在-180到180之间'],
    ])('refuses a %s with the range, storing nothing', async (_case, p, message) => {
      await setup();
      const before = (await call(t.app, owner, adminRoutes.storeList, {})).body.length;
      const res = await call(t.app, owner, adminRoutes.storeCreate, { body: storeBody({ ...p, coord: 'bd09' }) });
      expect(res.status).toBe(400);
      expect(JSON.stringify(res.body)).toContain(message);
      // The same bad degrees go to the area route under wgs84, so the range check is shown for
      // both systems and both kinds of record.
      const areaRes = await call(t.app, owner, adminRoutes.areaCreate, {
        body: { business_area_name: '新商圈', radius_m: 3000, position: { ...p, coord: 'wgs84' } },
      });
      expect(JSON.stringify(areaRes.body)).toContain(message);
      expect((await call(t.app, owner, adminRoutes.storeList, {})).body.length).toBe(before);
    });

    it('shows a position back exactly as entered, in its system, while storing BD-09', async () => {
      await setup();
      const typed = { latitude: 39.9087, longitude: 116.3975, coord: 'wgs84' as const };
      const made = await call(t.app, owner, adminRoutes.storeCreate, { body: storeBody(typed) });
      expect(made.status).toBe(200);
      expect(made.body.position).toEqual(typed);
      // Precision 4 treats a difference under 0.00005 degrees as close. The column must differ by
      // more, which shows it holds the converted latitude and not 39.9087 as typed.
      expect(made.body.latitude).not.toBeCloseTo(typed.latitude, 4);
      const read = await call(t.app, owner, adminRoutes.storeGet, { params: { id: made.body.store_id } });
      expect(read.body.position).toEqual(typed);

      const area = await call(t.app, owner, adminRoutes.areaUpdate, {
        params: { id: f.area },
        body: { business_area_name: '万达商圈', radius_m: 3000, position: { latitude: 39.9, longitude: 116.4, coord: 'bd09' } },
      });
      expect(area.body.position).toEqual({ latitude: 39.9, longitude: 116.4, coord: 'bd09' });
      const listed = (await call(t.app, owner, adminRoutes.areaList, {})).body.find((a) => a.business_area_id === f.area);
      expect(listed?.position).toEqual({ latitude: 39.9, longitude: 116.4, coord: 'bd09' });
    });

    it('says how far a store lies beyond its area’s radius, and nothing within it', async () => {
      await setup();
      // Moves due north, so the distance is north_m itself: 4000 / 111195 adds about 0.03597
      // degrees, giving latitude 39.93597.
      const at = (north_m: number) => ({ latitude: 39.9 + north_m / DEGREE_M, longitude: 116.4, coord: 'bd09' });
      const far = await call(t.app, owner, adminRoutes.storeCreate, { body: storeBody(at(4000)) });
      // Precision -1 accepts an error below 5 m, which leaves room for rounding.
      expect(far.body.outside_area).toEqual({ distance_m: expect.closeTo(4000, -1) as number, radius_m: 3000 });
      const near = await call(t.app, owner, adminRoutes.storeUpdate, { params: { id: far.body.store_id }, body: storeBody(at(2900)) });
      expect(near.body.outside_area).toBeNull();
    });
  });
});
