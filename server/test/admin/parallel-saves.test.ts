/*
 * Sends the same console save many times at once and then reads the result back, for banners, hot
 * goods, flash sales and a clerk's stores. `tenAtOnce` does the sending and checks the replies;
 * each test then compares the stored list exactly, since duplicates and lost rows would both show
 * there. The last test mixes different saves of one clerk instead. One fixture and one owner
 * session serve them all.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { call, makeStaff, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, uploadPicture, type ConsoleFixture } from './console-fixture.ts';

// A save that replaces a list (delete the old rows, insert the new) sent ten times at once, as a double-clicked
// button or two staff members do: the list must come out once, and every save must succeed.
const TIMES = 10;

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  beforeAll(async () => {
    f = await consoleFixture(t.db, Date.now());
    owner = await staffSession(t.app, t.db, 'owner');
  });

  // `Array.from` calls `send` ten times before any reply is awaited, so the requests overlap. It
  // takes a function and not a promise, because a promise would be one request awaited ten times.
  const tenAtOnce = async (send: () => Promise<{ status: number }>) => {
    const statuses = (await Promise.all(Array.from({ length: TIMES }, send))).map((r) => r.status);
    // A save that loses the race must still answer 200; a conflict or deadlock error passed on to
    // the caller fails here.
    expect(statuses).toEqual(Array(TIMES).fill(200));
  };

  describe('ten identical saves at once', () => {
    it('leave an area’s banners and hot goods once', async () => {
      const pic = await uploadPicture(t.app, owner, 'banner');
      const banners = [
        { pic_url: pic, title: '一', goods_id: f.goods.specs },
        { pic_url: pic, title: '二', goods_id: null },
      ];
      // Banners and hot goods are raced one after the other, each against copies of itself.
      await tenAtOnce(() => call(t.app, owner, adminRoutes.bannersPut, { params: { id: f.area }, body: { banners } }));
      await tenAtOnce(() =>
        call(t.app, owner, adminRoutes.hotGoodsPut, { params: { id: f.area }, body: { goods_ids: [f.goods.specs, f.goods.plain] } }),
      );
      const home = (await call(t.app, owner, adminRoutes.homeGet, { params: { id: f.area } })).body;
      // Exact titles in exact order: a banner stored twice would lengthen the list, and a mixed-up
      // save would reorder it.
      expect(home.banners.map((b) => b.title)).toEqual(['一', '二']);
      expect(home.hot_goods.map((g) => g.goods_id)).toEqual([f.goods.specs, f.goods.plain]);
    });

    it('leave a flash sale once, as sent', async () => {
      // The times are taken once, so that all ten updates are identical and the stored sale can be
      // compared with this same object.
      const body = {
        activity_name: '周末闪购',
        activity_pic: await uploadPicture(t.app, owner, 'activity'),
        start_time: Date.now(),
        end_time: Date.now() + 86_400_000,
      };
      // Created once, outside the race; only the updates run together.
      const id = (await call(t.app, owner, adminRoutes.activityCreate, { params: { id: f.area }, body })).body.activity_id;
      await tenAtOnce(() => call(t.app, owner, adminRoutes.activityUpdate, { params: { id }, body }));
      const sales = (await call(t.app, owner, adminRoutes.homeGet, { params: { id: f.area } })).body.activities.filter(
        (a) => a.activity_name === body.activity_name,
      );
      // A single entry with the original id shows that the updates changed the sale in place and
      // made no second one.
      expect(sales).toEqual([expect.objectContaining({ activity_id: id, ...body })]);
    });

    it('leave a clerk’s stores once', async () => {
      const { staffId } = await makeStaff(t.db, 'clerk', { stores: [f.stores[0]] });
      // The clerk already has the first store and the save names it again, so old and new rows
      // overlap.
      await tenAtOnce(() => call(t.app, owner, adminRoutes.staffUpdate, { params: { id: staffId }, body: { store_ids: [...f.stores] } }));
      const rows = await t.db.selectFrom('staff_stores').select('store_id').where('staff_id', '=', staffId).orderBy('store_id').execute();
      // The compare function is needed because a plain sort orders numbers as text, with 10 before
      // 9.
      expect(rows.map((r) => r.store_id)).toEqual([...f.stores].sort((a, b) => a - b));
    });

    it('keep a clerk’s new stores when other saves of the clerk change only the name meanwhile', async () => {
      const { staffId } = await makeStaff(t.db, 'clerk', { stores: [f.stores[0]] });
      // Sends no `store_ids` at all, which must mean "leave the stores alone" and not "clear
      // them".
      const rename = (i: number) =>
        call(t.app, owner, adminRoutes.staffUpdate, { params: { id: staffId }, body: { staff_name: `店员${i}` } });
      // This request starts here, before the renames below, and is awaited along with them.
      const move = call(t.app, owner, adminRoutes.staffUpdate, { params: { id: staffId }, body: { store_ids: [f.stores[1]] } });
      const replies = await Promise.all([rename(0), rename(1), move, rename(2), rename(3), rename(4)]);
      expect(replies.map((r) => r.status)).toEqual(Array(6).fill(200));
      const rows = await t.db.selectFrom('staff_stores').select('store_id').where('staff_id', '=', staffId).execute();
      // Just the new store: a rename that wrote back the stores it had read earlier would bring
      // the first one back.
      expect(rows).toEqual([{ store_id: f.stores[1] }]);
    });
  });
});
