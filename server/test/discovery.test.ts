/*
 * Seeds a small shop with three areas and checks the read endpoints that lead a customer from a
 * position to goods: area lookup, home data, categories, brands, stores, goods lists and name
 * search. The data is inserted once per dialect and shared by the tests, which only read it, so a
 * changed row can alter several expectations. The clock is pinned to the same instant the rows are
 * dated from. Many rows exist to be left out of a reply, such as goods off sale, goods of another
 * area or a sale that has ended.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../seed/batch.ts';
import { METRES_PER_DEGREE_LATITUDE } from '../src/domain/geo.ts';
import { forEachDialect, type TestContext } from './helpers/dialect-loop.ts';

// Two areas 20 km apart (centres on the same parallel) and a third overlapping the first, so that
// "nearest covering area" differs from "first covering area".
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0);
/**
 * At this latitude 0.01 degree of longitude is about 952 m. C therefore lies about 2857 m east of
 * A and B about 20 km east, so A and C overlap while B stands alone.
 */
const A = { id: 1, business_area_name: '徐家汇商圈', longitude: 121.44, latitude: 31.2, radius_m: 3000 };
const B = { id: 2, business_area_name: '五角场商圈', longitude: 121.65, latitude: 31.2, radius_m: 2500 };
const C = { id: 3, business_area_name: '田林商圈', longitude: 121.47, latitude: 31.2, radius_m: 3000 };
/**
 * Metres per degree of longitude shrink with the cosine of the latitude, here to about 95 200.
 */
const METRES_PER_DEG_LON = 111_320 * Math.cos((31.2 * Math.PI) / 180);

async function seedFixture(t: TestContext): Promise<void> {
  await insertRows(t.db, 'business_areas', [A, B, C]);
  // All stores share one position, because the tests tell them apart only by area and kind.
  const store = (id: number, areaId: number, kind: string, name: string) => ({
    id,
    business_area_id: areaId,
    store_kind: kind,
    store_name: name,
    addr: `${name}路8号`,
    contacts_phone: `021-${id}`,
    longitude: 121.44,
    latitude: 31.2,
  });
  await insertRows(t.db, 'stores', [store(1, 1, 'store', '旗舰店'), store(2, 1, 'service', '游泳馆'), store(3, 2, 'store', '五角场店')]);
  // The flags are stored as 1 and 0, but the store reply is expected to give true and false.
  await insertRows(t.db, 'store_pics', [
    { store_id: 1, pic_url: '/images/s1-a.jpg', if_main: 1, sort_order: 0 },
    { store_id: 1, pic_url: '/images/s1-b.jpg', if_main: 0, sort_order: 1 },
  ]);
  // Classes 1 and 6 are the first level. Class 1 holds 2 and 5, class 2 holds 3 and 4, and class 5
  // has no children, so both full and empty subtrees occur.
  await insertRows(t.db, 'goods_classes', [
    { id: 1, parent_id: null, class_name: '奶粉', class_level: 1, sort_order: 0 },
    { id: 2, parent_id: 1, class_name: '婴儿奶粉', class_level: 2, sort_order: 0 },
    { id: 3, parent_id: 2, class_name: '一段', class_level: 3, sort_order: 0 },
    { id: 4, parent_id: 2, class_name: '二段', class_level: 3, sort_order: 1 },
    { id: 5, parent_id: 1, class_name: '成人奶粉', class_level: 2, sort_order: 1 },
    { id: 6, parent_id: null, class_name: '尿裤', class_level: 1, sort_order: 1 },
  ]);
  // A plain character sort would put "#" before the letters, so brand 3 shows whether it is moved
  // to the end.
  await insertRows(t.db, 'brands', [
    { id: 1, brand_name: 'Aptamil', brand_initial: 'A' },
    { id: 2, brand_name: '飞鹤', brand_initial: 'F' },
    { id: 3, brand_name: '3M', brand_initial: '#' },
  ]);
  const goods: Record<string, unknown>[] = [];
  // Area 1: 25 goods of class 3, brand 2, with equal prices in threes and equal sales in pairs.
  for (let i = 1; i <= 25; i++) {
    // Prices run 1000 for goods 1 and 2, 1100 for 3 to 5, and so on up to 1800 for 24 and 25.
    // Sorted by price with ten to a page, the equal-priced goods 9 to 11 straddle the first page
    // break, where a sort without a tie-breaker could repeat or drop one.
    goods.push({
      id: i,
      business_area_id: 1,
      store_id: 1,
      class_id: 3,
      brand_id: 2,
      goods_name: `飞鹤 金装奶粉 ${i}号`,
      current_price: 1000 + Math.floor(i / 3) * 100,
      original_price: 3000,
      sale_volume: Math.floor(i / 2),
      is_on_sale: 1,
      created_at: NOW,
    });
  }
  // Goods 26 carries the characters that are special in a LIKE pattern, plus double quotes, and
  // goods 27 an emoji. Goods 28 shares a search word with 27 but is off sale. Goods 29 has the
  // lowest price and the highest sales, so a leak from area 2 would surface at the head of a
  // sorted list.
  goods.push(
    {
      id: 26,
      business_area_id: 1,
      store_id: 1,
      class_id: 4,
      brand_id: 1,
      goods_name: 'Aptamil 爱他美 100%纯_奶 "精选"',
      current_price: 500,
      original_price: 500,
      sale_volume: 999,
      is_on_sale: 1,
      created_at: NOW,
    },
    {
      id: 27,
      business_area_id: 1,
      store_id: 1,
      class_id: 4,
      brand_id: 1,
      goods_name: '奶瓶 宽口径 😀',
      current_price: 700,
      original_price: 900,
      sale_volume: 5,
      is_on_sale: 1,
      created_at: NOW,
    },
    {
      id: 28,
      business_area_id: 1,
      store_id: 1,
      class_id: 4,
      brand_id: 1,
      goods_name: '下架奶瓶',
      current_price: 700,
      original_price: 900,
      sale_volume: 5,
      is_on_sale: 0,
      created_at: NOW,
    },
    // Area 2 sells the same class and brand: none of it may show in area 1.
    {
      id: 29,
      business_area_id: 2,
      store_id: 3,
      class_id: 3,
      brand_id: 2,
      goods_name: '飞鹤 金装奶粉 外区',
      current_price: 100,
      original_price: 200,
      sale_volume: 10_000,
      is_on_sale: 1,
      created_at: NOW,
    },
  );
  await insertRows(t.db, 'goods', goods);
  await insertRows(t.db, 'banners', [{ business_area_id: 1, pic_url: '/images/b1.jpg', title: '新客', sort_order: 0 }]);
  // The second activity ended one millisecond before the pinned time, so it must already be gone
  // from the home data.
  await insertRows(t.db, 'mkt_activities', [
    {
      business_area_id: 1,
      activity_name: '限时抢',
      activity_pic: '',
      sort_order: 0,
      discount: 80,
      start_time: NOW - 86_400_000,
      end_time: NOW + 86_400_000,
    },
    {
      business_area_id: 1,
      activity_name: '已结束',
      activity_pic: '',
      sort_order: 1,
      discount: 80,
      start_time: NOW - 3 * 86_400_000,
      end_time: NOW - 1,
    },
  ]);
  // Goods 29 is listed as hot in area 1 although it belongs to area 2. The home data must drop it.
  await insertRows(t.db, 'hot_goods', [
    { business_area_id: 1, goods_id: 26, sort_order: 0 },
    { business_area_id: 1, goods_id: 29, sort_order: 1 },
  ]);
}

const ids = (object: unknown) => (object as { goods_id: number }[]).map((g) => g.goods_id);

forEachDialect((t) => {
  beforeAll(async () => {
    // Without the pinned clock, whether a sale is running would depend on the day the tests run.
    t.clock.set(NOW);
    await seedFixture(t);
  });

  describe('area lookup', () => {
    // Turns metres east of A's centre into a longitude. Negative values go west.
    const east = (m: number) => A.longitude + m / METRES_PER_DEG_LON;
    const north = (m: number) => A.latitude + m / METRES_PER_DEGREE_LATITUDE;
    // The 1600 m point is about 1257 m from C, so C wins. The 1400 m point is about 1457 m from C,
    // so A wins. Both points lie within both 3000 m radii, so taking the first covering area would
    // fail one of them. The edge cases stay 1 m inside the radius, in both axes.
    it.each([
      ['at the centre of A', { latitude: 31.2, longitude: 121.44 }, 1],
      ['inside A only, 2 km west', { latitude: 31.2, longitude: east(-2000) }, 1],
      ['just inside the edge of B', { latitude: 31.2, longitude: B.longitude - 2499 / METRES_PER_DEG_LON }, 2],
      ['covered by A and C, nearer to C', { latitude: 31.2, longitude: east(1600) }, 3],
      ['covered by A and C, nearer to A', { latitude: 31.2, longitude: east(1400) }, 1],
      ['as texts', { latitude: '31.2', longitude: '121.44' }, 1],
      ['just inside the north edge of A', { latitude: north(2999), longitude: 121.44 }, 1],
      ['just inside the south edge of B', { latitude: north(-2499), longitude: B.longitude }, 2],
    ])('%s', async (_name, position, areaId) => {
      const r = await t.post('/app/businessArea/location.do', position);
      expect(r.code).toBe(200);
      expect(r.object).toMatchObject({ business_area_id: areaId });
    });

    // Longitude 121.56 is over 8 km from every centre, and 3001 m north is just 1 m past A's
    // radius. Two empty texts mean that the position is unknown, which gets the same answer as a
    // place no area covers.
    it.each([
      ['between two areas', { latitude: 31.2, longitude: 121.56 }],
      ['in the sea', { latitude: 30.5, longitude: 123.5 }],
      ['just north of A', { latitude: north(3001), longitude: 121.44 }],
      ['no position yet (empty texts)', { latitude: '', longitude: '' }],
    ])('%s answers 30002', async (_name, position) => {
      expect((await t.post('/app/businessArea/location.do', position)).code).toBe(30002);
    });

    it('lists every area to choose from, by id', async () => {
      expect((await t.post('/app/businessArea/list.do', {})).object).toEqual(
        [A, B, C].map((a) => ({ business_area_id: a.id, business_area_name: a.business_area_name })),
      );
    });

    // Unlike two empty texts above, a single empty coordinate is malformed input. JSON has no NaN,
    // so that value is sent as null.
    it.each([
      ['latitude 91', { latitude: 91, longitude: 121.44 }],
      ['longitude "abc"', { latitude: 31.2, longitude: 'abc' }],
      ['NaN (null in JSON)', { latitude: Number.NaN, longitude: 121.44 }],
      ['only one coordinate', { latitude: 31.2, longitude: '' }],
    ])('%s is refused with a clear message', async (_name, position) => {
      const r = await t.post('/app/businessArea/location.do', position);
      expect(r.code).toBe(40000);
      // Requires at least one Chinese character, so a bare English validation text does not pass.
      expect(r.message).toMatch(/[\u4e00-\u9fa5]/);
    });
  });

  it('home data holds the area’s banners, running sales and only its own hot goods', async () => {
    const r = await t.post('/app/businessArea/index.do', { business_area_id: 1 });
    expect(r.code).toBe(200);
    const home = r.object as {
      focusPicList: unknown[];
      mktActivityList: { activity_name: string; activity_time: string }[];
      appGoodsList: unknown;
    };
    expect(home.focusPicList).toEqual([{ pic_url: '/images/b1.jpg', title: '新客' }]);
    expect(home.mktActivityList.map((a) => a.activity_name)).toEqual(['限时抢']);
    // The sale ends a day after NOW, at 04:00 UTC on 24 December, which is 12:00 in UTC+8. The
    // month index 11 in NOW is December.
    expect(home.mktActivityList[0].activity_time).toBe('12月24日 12:00结束');
    expect(ids(home.appGoodsList)).toEqual([26]);
    // A well-formed id that matches no area is "not found", while leaving the id out is invalid
    // input.
    expect((await t.post('/app/businessArea/index.do', { business_area_id: 99 })).code).toBe(40400);
    expect((await t.post('/app/businessArea/index.do', {})).code).toBe(40000);
  });

  it('categories: the first carries its subtree, get answers one first-level record', async () => {
    const list = (await t.post('/app/class/list.do', {})).object as {
      class_id: number;
      twoClassList?: { class_name: string; threeClassList: unknown[] }[];
    }[];
    expect(list.map((c) => c.class_id)).toEqual([1, 6]);
    expect(list[0].twoClassList?.map((s) => [s.class_name, s.threeClassList.length])).toEqual([
      ['婴儿奶粉', 2],
      ['成人奶粉', 0],
    ]);
    // Only the first category carries a subtree in the list. The others leave the key out, whereas
    // get answers an empty list for a category without children.
    expect(list[1].twoClassList).toBeUndefined();
    const got = await t.post('/app/class/get.do', { class_id: '6' });
    expect(got.object).toEqual({ class_id: 6, class_name: '尿裤', class_level: 1, twoClassList: [] });
    // Class 3 exists but is third level, so get must not find it.
    expect((await t.post('/app/class/get.do', { class_id: 3 })).code).toBe(40400);
  });

  it('brands are grouped A–Z with "#" last', async () => {
    const r = await t.post('/app/brand/listSort.do', {});
    // These string keys keep their insertion order through JSON, so the array also checks the
    // order in which the groups are sent.
    expect(Object.keys(r.object as object)).toEqual(['A', 'F', '#']);
    expect((r.object as Record<string, unknown>).F).toEqual([{ brand_id: 2, brand_name: '飞鹤' }]);
  });

  it('stores: the area’s stores and providers apart; another area’s store is not found', async () => {
    const list = (await t.post('/app/businessArea/listBusinessAreaStore.do', { business_area_id: 1 })).object as Record<
      string,
      { store_id: number }[]
    >;
    expect(list.storeList.map((s) => s.store_id)).toEqual([1]);
    expect(list.serviceStoreList.map((s) => s.store_id)).toEqual([2]);
    const store = await t.post('/app/store/get.do', { store_id: 1, business_area_id: 1 });
    expect(store.object).toMatchObject({ store_name: '旗舰店', appStorePicsList: [{ if_main: true }, { if_main: false }] });
    // Store 3 exists, but in area 2. Asking for it through area 1 must look the same as a store
    // that does not exist.
    expect((await t.post('/app/store/get.do', { store_id: 3, business_area_id: 1 })).code).toBe(40400);
  });

  describe('goods lists', () => {
    // The empty sort texts stand for no chosen order. The extra fields are spread last so that a
    // test can override any default.
    const byClass = (extra: object) =>
      t.post('/app/goods/listGoodsByClassId.do', {
        business_area_id: 1,
        class_id: 3,
        page: 0,
        size: 10,
        sort_collect: '',
        sort_price: '',
        sort_sales: '',
        ...extra,
      });

    it.each([
      ['sort_price', 'asc'],
      ['sort_price', 'desc'],
      ['sort_sales', 'desc'],
      ['sort_collect', 'asc'],
    ])('pages by %s %s never repeat or skip goods with equal keys', async (field, dir) => {
      // The 25 goods fill pages of 10, 10 and 5. The length shows that nothing is missing, and the
      // set size that nothing came twice.
      const pages = await Promise.all([0, 1, 2].map((page) => byClass({ page, size: 10, [field]: dir })));
      const all = pages.flatMap((p) => ids(p.object));
      expect(all).toHaveLength(25);
      expect(new Set(all).size).toBe(25);
      expect(all).not.toContain(29);
    });

    it('keeps the sort order across pages', async () => {
      const rows = (await Promise.all([0, 1, 2].map((page) => byClass({ page, sort_price: 'desc' })))).flatMap(
        (p) => p.object as { current_price: number }[],
      );
      // Compares the joined pages with a sorted copy, so prices that rise again at a page break
      // are caught as well as disorder within a page.
      expect(rows.map((r) => r.current_price)).toEqual([...rows.map((r) => r.current_price)].sort((a, b) => b - a));
    });

    // A page far past the end is valid and simply empty. The oversized page size is lowered
    // instead of refused, and 25 is all that the class holds.
    it.each([
      ['page 10^9', { page: 1e9 }, 200, 0],
      ['size 10^6 is capped at 50', { size: 1e6 }, 200, 25],
      ['page -1', { page: -1 }, 40000, 0],
      ['size 0', { size: 0 }, 40000, 0],
      ['page "abc"', { page: 'abc' }, 40000, 0],
    ])('%s', async (_name, extra, code, count) => {
      const r = await byClass(extra);
      expect(r.code).toBe(code);
      if (code === 200) expect(ids(r.object)).toHaveLength(count);
    });

    it('another area’s class or brand shows nothing of that area; unknown area is empty', async () => {
      // Class 4 has goods in area 1 only, so area 2 shows none. Brand 2 is sold in both, and area
      // 2 must list only its own goods 29.
      expect(ids((await t.post('/app/goods/listGoodsByClassId.do', { business_area_id: 2, class_id: 4 })).object)).toEqual([]);
      expect(ids((await t.post('/app/goods/listGoodsByBrandId.do', { business_area_id: 2, brand_id: 2 })).object)).toEqual([29]);
      expect(ids((await t.post('/app/goods/listGoodsByBrandId.do', { business_area_id: 77, brand_id: 2 })).object)).toEqual([]);
    });
  });

  describe('name search', () => {
    // A size of 50 exceeds the 27 goods on sale in area 1, so one page holds every match.
    const search = (goods_name: string, extra: object = {}) =>
      t.post('/app/goods/listGoods.do', { business_area_id: 1, goods_name, page: 0, size: 50, ...extra });
    const suggest = (goods_name: string) => t.post('/app/goods/listGoodsName.do', { business_area_id: 1, goods_name });

    // Two characters are too few to form a trigram, so words both below and at that length are
    // tried. Searching for 奶瓶 must leave out goods 28, which is off sale. SQL text is only a word
    // that matches no name.
    it.each([
      ['a two-character word', '奶瓶', [27]],
      ['a three-character word (trigram index)', '金装奶', Array.from({ length: 25 }, (_, i) => i + 1)],
      ['Latin letters in any case', 'aptAMIL', [26]],
      ['"%" taken literally', '100%', [26]],
      ['"_" taken literally', '纯_奶', [26]],
      ['"_" does not match any character', '纯x奶', []],
      ['double quotes', '"精选"', [26]],
      ['an emoji', '😀', [27]],
      ['SQL text', "'; drop table goods; --", []],
      ['1,000 characters', '奶'.repeat(1000), []],
      ['another area’s goods', '外区', []],
    ])('%s', async (_name, text, expected) => {
      const r = await search(text);
      expect(r.code).toBe(200);
      // Sorted by id because these cases check which goods match, not their order.
      expect(ids(r.object).sort((a, b) => a - b)).toEqual(expected);
    });

    it('refuses more than 1,000 characters with a clear message', async () => {
      // One character over the limit. The case of exactly 1,000 above is still accepted.
      const r = await search('奶'.repeat(1001));
      expect(r.code).toBe(40000);
      expect(r.message).toContain('1000');
    });

    it('an empty word lists the whole area, on sale only', async () => {
      // Goods 1 to 27 count. Goods 28 is off sale and 29 belongs to area 2.
      expect(ids((await search('')).object)).toHaveLength(27);
    });

    it('suggestions: at most ten, names starting with the text first, then by sales', async () => {
      const r = await suggest('奶');
      const names = (r.object as { goods_name: string }[]).map((g) => g.goods_name);
      expect(names).toHaveLength(10);
      // All 27 names on sale contain 奶, but only goods 27 starts with it, so it leads with 5 sales
      // ahead of goods 26 with 999.
      expect(names[0]).toBe('奶瓶 宽口径 😀');
      expect(names[1]).toContain('Aptamil');
      // No name starts with this text, so sales decide: 12 for goods 25 and 24, 11 for 23 and 22,
      // 10 for 21 and 20, and 1 for 2. Equal sales put the higher id first.
      expect(ids((await suggest('金装奶粉 2')).object)).toEqual([25, 24, 23, 22, 21, 20, 2]);
      // A blank text suggests nothing, unlike the search above, where an empty word lists the
      // whole area.
      expect((await suggest('   ')).object).toEqual([]);
      expect(ids((await suggest('%')).object)).toEqual([26]);
      // A text with cased letters is matched against the names' lower case, one without against the names.
      expect(ids((await suggest('APTAMIL')).object)).toEqual([26]);
    });
  });
});
