/*
 * Fills a fresh database with the demo data on each available dialect and checks that the rows
 * agree with one another, with the pictures on disk and with the services that read them. The
 * tests of one dialect share a single seeded database, and the one that adds thousands of goods
 * comes last because it changes what the others count. A second group uses separate in-memory
 * databases to compare two seed runs and to take the migrations down and up again. All times
 * derive from one fixed moment, so results do not depend on the day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { connect, type Db, type DbHandle } from '../src/db/connect.ts';
import { migrateToLatest, rollbackAll } from '../src/db/migrate.ts';
import { availableDialects, freshDatabase } from './helpers/database.ts';
import { seedDemo } from '../seed/index.ts';
import { babyStagePicks, repurchaseReminders } from '../src/domain/baby-stage-service.ts';
import { seedSyntheticGoods } from '../seed/synthetic.ts';
import { DEMO_CLERK_PHONE, DEMO_OPERATOR_PHONE } from '../seed/staff.ts';
import { loadConfig } from '../src/config.ts';
import { verifyPassword } from '../src/domain/password.ts';

/**
 * Months count from zero in Date.UTC, so this is 23 December 2026, 04:00 UTC, which is noon in
 * China.
 */
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0);
const DAY = 86_400_000;

/**
 * The caller owns the handle that open returns and must close it. The seed runs on it straight
 * away, so its tables must already exist.
 */
interface Target {
  name: string;
  open(): Promise<DbHandle>;
}

/**
 * Wraps each open in a function, so listing the targets during collection does not open a
 * database.
 */
const targets: Target[] = availableDialects().map((name) => ({ name, open: () => freshDatabase(name) }));

/** Distance in metres between two nearby positions. */
function metres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  // Treats the surface as flat, which is close enough over a few kilometres. Degrees of longitude
  // shrink with the cosine of the mean latitude: at 31 degrees north, 0.01 degrees is about 1112 m
  // northwards but only about 953 m eastwards.
  const rad = Math.PI / 180;
  const x = (lon2 - lon1) * rad * Math.cos(((lat1 + lat2) / 2) * rad);
  const y = (lat2 - lat1) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

async function catalogueDigest(db: Db): Promise<string> {
  // Sorted by id, since a database may return unsorted rows in any order and equal catalogues
  // would then give different strings. The columns leave out times, because the runs compared are
  // seeded at different moments.
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'goods_name', 'current_price', 'original_price', 'stock', 'img_thumb'])
    .orderBy('id')
    .execute();
  const skus = await db
    .selectFrom('goods_skus')
    .select(['goods_id', 'spec_ids', 'current_price', 'stock'])
    .orderBy('goods_id')
    .orderBy('spec_ids')
    .execute();
  return JSON.stringify([goods, skus]);
}

for (const target of targets) {
  describe(`demo seed on ${target.name}`, () => {
    let handle: DbHandle;
    let db: Db;
    let dataDir: string;

    // The long timeout below covers a whole seed run, drawing the pictures included.
    beforeAll(async () => {
      dataDir = await mkdtemp(join(tmpdir(), 'zelbo-seed-'));
      handle = await target.open();
      db = handle.db;
      await seedDemo(db, { dataDir, now: NOW });
    }, 120_000);

    afterAll(async () => {
      // The hook also runs when the setup failed, possibly before there was a handle or a
      // directory, hence the two guards.
      await handle?.close();
      if (dataDir) await rm(dataDir, { recursive: true, force: true });
    });

    it('gives every SKU one value of each of its goods’ groups, in group order', async () => {
      // The order by sort_order carries over into the lists of groupsOf, and the comparison with
      // each SKU's values relies on it.
      const attrs = await db.selectFrom('goods_attrs').select(['id', 'goods_id']).orderBy('goods_id').orderBy('sort_order').execute();
      const values = await db.selectFrom('goods_attr_values').select(['id', 'goods_attr_id', 'goods_value_name']).execute();
      const skus = await db.selectFrom('goods_skus').selectAll().execute();
      const goods = await db.selectFrom('goods').select(['id', 'stock']).execute();

      const groupsOf = new Map<number, number[]>();
      for (const a of attrs) groupsOf.set(a.goods_id, [...(groupsOf.get(a.goods_id) ?? []), a.id]);
      const valueById = new Map(values.map((v) => [v.id, v]));
      const skusOf = new Map<number, typeof skus>();
      for (const s of skus) skusOf.set(s.goods_id, [...(skusOf.get(s.goods_id) ?? []), s]);

      for (const s of skus) {
        const groups = groupsOf.get(s.goods_id) ?? [];
        // For spec_ids '12,15' this gives [12, 15], where value 12 must belong to the goods' first
        // group and 15 to the second.
        const ids = s.spec_ids.split(',').map(Number);
        expect(s.spec_ids).toMatch(/^\d+(,\d+)*$/);
        // An id without a value row becomes undefined and fails the comparison, as does a missing,
        // extra or swapped value.
        expect(ids.map((id) => valueById.get(id)?.goods_attr_id)).toEqual(groups);
        expect(s.sku_name).toBe(ids.map((id) => valueById.get(id)!.goods_value_name).join(','));
      }
      for (const g of goods) {
        const own = skusOf.get(g.id) ?? [];
        const groups = groupsOf.get(g.id) ?? [];
        // Every combination of values is on sale exactly once.
        const combos = groups.reduce((n, attrId) => n * values.filter((v) => v.goods_attr_id === attrId).length, groups.length ? 1 : 0);
        // A goods with groups of 3 and 2 values needs 6 SKUs, and one without groups needs none.
        // Counting distinct spec_ids finds missing combinations, and the plain count on the next
        // line finds duplicates.
        expect(new Set(own.map((s) => s.spec_ids)).size).toBe(combos);
        expect(own.length).toBe(combos);
        // With SKUs, the stock of the goods is the sum of theirs. Without SKUs there is nothing to
        // add up, so the goods' own number stands unchecked.
        if (own.length) expect(g.stock).toBe(own.reduce((n, s) => n + s.stock, 0));
      }
      // The screens' edge cases exist in the data: goods without groups and SKUs out of stock.
      expect(goods.some((g) => !groupsOf.has(g.id))).toBe(true);
      expect(skus.some((s) => s.stock === 0)).toBe(true);
    });

    it('points every picture path at a drawn JPEG', async () => {
      const goods = await db.selectFrom('goods').select(['id', 'img_thumb', 'goods_desc']).execute();
      const paths = new Set<string>();
      for (const g of goods) {
        expect(g.img_thumb, `goods ${g.id}`).toMatch(/^\/images\/.+\.jpg$/);
        paths.add(g.img_thumb);
        // Pictures also sit inside the description's HTML. The first element of a match is the
        // whole tag, so the pattern skips it and takes the address.
        for (const [, src] of g.goods_desc.matchAll(/<img src="([^"]+)">/g)) paths.add(src);
      }
      const picCounts = await db
        .selectFrom('goods_pics')
        .select((eb) => ['goods_id', eb.fn.countAll<number>().as('n')])
        .groupBy('goods_id')
        .execute();
      // Grouping yields no row for goods without pictures, so as many groups as goods means that
      // none lacks one.
      expect(picCounts).toHaveLength(goods.length);
      // Converted with Number because some database drivers return a count as a string.
      expect(picCounts.every((p) => Number(p.n) >= 1 && Number(p.n) <= 4)).toBe(true);
      const lists = await Promise.all([
        db.selectFrom('goods_pics').select('img_url as p').execute(),
        db.selectFrom('goods_skus').select('img_thumb as p').execute(),
        db.selectFrom('store_pics').select('pic_url as p').execute(),
        db.selectFrom('stores').select('store_pic as p').execute(),
        db.selectFrom('banners').select('pic_url as p').execute(),
        db.selectFrom('mkt_activities').select('activity_pic as p').execute(),
        db.selectFrom('goods_comments').select('user_img as p').execute(),
      ]);
      for (const rows of lists) for (const r of rows) paths.add(r.p);
      // The paths begin with a slash, but join still puts them below dataDir, where resolve would
      // start again from the root.
      const missing = [...paths].filter((p) => !p.startsWith('/images/') || !existsSync(join(dataDir, p)));
      expect(missing).toEqual([]);
      const banner = await db.selectFrom('banners').select('pic_url').executeTakeFirstOrThrow();
      // Reads one file back to show that it is a real JPEG of the expected size, as the check
      // above only asks whether files exist.
      const meta = await sharp(join(dataDir, banner.pic_url)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 750, 422]);
    });

    it('builds the region tree with existing parents one level up', async () => {
      const regions = await db.selectFrom('regions').selectAll().execute();
      const byId = new Map(regions.map((r) => [r.id, r]));
      // A region of level 1 must have no parent, and any other must have one exactly a level
      // above. A parent id that matches no row gives undefined and so also counts as an orphan.
      const orphans = regions.filter((r) =>
        r.region_level === 1 ? r.parent_id !== null : byId.get(r.parent_id!)?.region_level !== r.region_level - 1,
      );
      expect(orphans).toEqual([]);
      // The region tree and the picker show these counts of provinces, cities and districts.
      expect([1, 2, 3].map((level) => regions.filter((r) => r.region_level === level).length)).toEqual([31, 342, 2978]);
      // The ids nest: district 310104 lies in city 3101, which lies in province 31.
      expect(byId.get(310104)).toMatchObject({ region_name: '徐汇区', parent_id: 3101 });
      expect(byId.get(3101)).toMatchObject({ parent_id: 31 });
      // A few cities have no districts of their own; the city itself stands as the third level.
      expect(byId.get(441900)).toMatchObject({ region_name: '东莞市', parent_id: 4419, region_level: 3 });
    });

    it('gives each area its stores, goods, banners, flash sales and hot goods', async () => {
      const areas = await db.selectFrom('business_areas').selectAll().execute();
      expect(areas.length).toBeGreaterThanOrEqual(2);
      for (const area of areas) {
        const stores = await db.selectFrom('stores').selectAll().where('business_area_id', '=', area.id).execute();
        const shops = stores.filter((s) => s.store_kind === 'store');
        expect(shops.length, area.business_area_name).toBeGreaterThanOrEqual(4);
        expect(stores.some((s) => s.store_kind === 'service')).toBe(true);
        for (const s of stores) {
          // Every store, service points included, must lie within its area's own radius.
          expect(metres(area.longitude, area.latitude, s.longitude, s.latitude)).toBeLessThan(area.radius_m);
          const pics = await db.selectFrom('store_pics').select('if_main').where('store_id', '=', s.id).execute();
          // Three pictures for each store, exactly one of them the main one. Sorting makes the
          // order of the rows irrelevant.
          expect(pics.map((p) => p.if_main).sort()).toEqual([0, 0, 1]);
        }

        const goods = await db
          .selectFrom('goods')
          .select(['id', 'store_id', 'is_on_sale'])
          .where('business_area_id', '=', area.id)
          .execute();
        expect(goods.length).toBeGreaterThan(50);
        const shopIds = new Set(shops.map((s) => s.id));
        // Checked against the shops alone, so goods that belonged to a service point would fail.
        expect(goods.every((g) => shopIds.has(g.store_id))).toBe(true);

        const banners = await db.selectFrom('banners').select('id').where('business_area_id', '=', area.id).execute();
        expect(banners.length).toBeGreaterThan(0);

        const activities = await db.selectFrom('mkt_activities').selectAll().where('business_area_id', '=', area.id).execute();
        // The start counts as running and the end does not, so of two sales that meet at one
        // moment only the later is on. The next line asks for a sale that has yet to begin.
        expect(activities.some((a) => a.start_time <= NOW && NOW < a.end_time)).toBe(true);
        expect(activities.some((a) => a.start_time > NOW)).toBe(true);

        const hot = await db
          .selectFrom('hot_goods')
          .innerJoin('goods', 'goods.id', 'hot_goods.goods_id')
          .select(['goods.business_area_id', 'goods.is_on_sale'])
          .where('hot_goods.business_area_id', '=', area.id)
          .execute();
        expect(hot.length).toBeGreaterThan(0);
        // The area is compared on the goods' own row, so a hot entry that points at goods of
        // another area fails, as does one that is off sale.
        expect(hot.every((h) => h.business_area_id === area.id && h.is_on_sale === 1)).toBe(true);
      }
    });

    it("gives the demo account an own area besides the demo position's, a home address in its stores' city and booked pickups", async () => {
      const user = await db
        .selectFrom('users')
        .innerJoin('business_areas', 'business_areas.id', 'users.business_area_id')
        .select(['users.id', 'business_area_name'])
        .where('user_phone', '=', '13800000000')
        .executeTakeFirstOrThrow();
      // The demo position lies in 徐家汇商圈: a different own area makes the chooser's second row appear.
      expect(user.business_area_name).not.toBe('徐家汇商圈');
      const home = await db
        .selectFrom('user_addresses')
        .select('city')
        .where('user_id', '=', user.id)
        .where('if_default', '=', 1)
        .executeTakeFirstOrThrow();
      const demoStores = await db
        .selectFrom('stores')
        .select('city')
        .where(
          'business_area_id',
          'in',
          db.selectFrom('business_areas').select('id').where('business_area_name', 'in', ['徐家汇商圈', '五角场商圈']),
        )
        .execute();
      // Comparing sets proves two things: the stores of both areas lie in a single city, and that
      // city is the one of the default address.
      expect(new Set(demoStores.map((s) => s.city))).toEqual(new Set([home.city]));
      const pickups = await db
        .selectFrom('orders')
        .select(['freight_time', 'pickup_point_id', 'receiver_addr'])
        .where('user_id', '=', user.id)
        .where('freight_id', '=', 3)
        .execute();
      expect(pickups.length).toBeGreaterThan(0);
      // A pickup needs both a booked time and a pickup point, and an order with only one of them
      // fails.
      for (const o of pickups) expect(o.freight_time !== '' && o.pickup_point_id !== null).toBe(true);
      const shipped = await db
        .selectFrom('orders')
        .select('receiver_addr')
        .where('user_id', '=', user.id)
        .where('freight_id', '=', 1)
        .executeTakeFirstOrThrow();
      expect(shipped.receiver_addr).toMatch(/^上海市徐汇区/);
    });

    it("shows the demo shopper's babies goods of their ages and formula or diapers to buy again", async () => {
      const user = await db
        .selectFrom('users')
        .select(['id', 'business_area_id'])
        .where('user_phone', '=', '13800000000')
        .executeTakeFirstOrThrow();
      // The area with the lowest id, which the staff and synthetic catalogue tests use as the
      // first area too.
      const area = await db.selectFrom('business_areas').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
      // Takes NOW and not the real time, because a baby's stage depends on the date and the
      // expected tags would otherwise shift as time passes.
      const picks = await babyStagePicks(db, user.id, area.id, NOW);
      // The order of the tags counts as well, with the child of one to three years before the
      // pregnancy.
      expect(picks.map((p) => [p.tag, p.goods.length > 0])).toEqual([
        ['1-3y', true],
        ['pregnant', true],
      ]);
      const reminders = await repurchaseReminders(db, user.id, NOW);
      expect(reminders.length).toBeGreaterThan(0);
      expect(reminders.every((r) => r.days >= 14)).toBe(true);
    });

    it('seeds the console owner and a clerk of the first area’s second store, with the passwords of the settings', async () => {
      // As the seed tool reads them: no payment or SMS provider is needed to seed.
      const config = loadConfig(process.env, { checkProviders: false });
      const staff = await db.selectFrom('staff').select(['id', 'phone', 'role', 'password_hash']).orderBy('id').execute();
      expect(staff.map((s) => [s.phone, s.role])).toEqual([
        [DEMO_OPERATOR_PHONE, 'owner'],
        [DEMO_CLERK_PHONE, 'clerk'],
      ]);
      expect(await verifyPassword(config.demoOperatorPassword, staff[0].password_hash)).toBe(true);
      expect(await verifyPassword(config.demoClerkPassword, staff[1].password_hash)).toBe(true);
      const firstArea = await db.selectFrom('business_areas').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
      // Ties in sort_order are settled by id. Without that, which store comes second could vary
      // between databases.
      const stores = await db
        .selectFrom('stores')
        .select('id')
        .where('business_area_id', '=', firstArea.id)
        .where('store_kind', '=', 'store')
        .orderBy('sort_order')
        .orderBy('id')
        .limit(2)
        .execute();
      // The exact list shows that the clerk is tied to this one store and to no other.
      expect(await db.selectFrom('staff_stores').select('store_id').where('staff_id', '=', staff[1].id).execute()).toEqual([
        { store_id: stores[1].id },
      ]);
    });

    it('hangs goods on third-level categories with consistent prices and brand groups', async () => {
      const goods = await db
        .selectFrom('goods')
        .innerJoin('goods_classes', 'goods_classes.id', 'goods.class_id')
        .select(['goods.current_price', 'goods.original_price', 'goods.dis_count', 'goods_classes.class_level'])
        .execute();
      expect(goods.every((g) => g.class_level === 3)).toBe(true);
      for (const g of goods) {
        expect(Number.isInteger(g.current_price) && g.current_price > 0).toBe(true);
        expect(g.current_price).toBeLessThanOrEqual(g.original_price);
        // The discount is the current price as a whole percentage of the original: 7900 against
        // 9900 is 79.8 and gives 80.
        expect(g.dis_count).toBe(Math.round((g.current_price * 100) / g.original_price));
      }
      const roots = await db.selectFrom('goods_classes').select('id').where('parent_id', 'is', null).execute();
      expect(roots.length).toBeGreaterThanOrEqual(6);
      const initials = await db.selectFrom('brands').select('brand_initial').distinct().execute();
      // Each initial is a single capital letter or '#', so a lower-case or longer one fails.
      expect(initials.every((b) => /^[A-Z#]$/.test(b.brand_initial))).toBe(true);
      expect(initials.length).toBeGreaterThan(10);
    });

    it('adds a large synthetic catalogue to one area, leaving ids free for ordinary inserts', async () => {
      const area = await db.selectFrom('business_areas').select('id').orderBy('id').executeTakeFirstOrThrow();
      const before = await db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('business_area_id', '=', area.id)
        .executeTakeFirstOrThrow();
      // Writes the 3000 goods in chunks of 1000 and returns the first and last id, which the next
      // line uses to show that the ids have no gaps.
      const { firstId, lastId } = await seedSyntheticGoods(db, { areaId: area.id, count: 3000, chunk: 1000, now: NOW });
      expect(lastId - firstId + 1).toBe(3000);
      const after = await db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('business_area_id', '=', area.id)
        .executeTakeFirstOrThrow();
      // Counts in the area itself, which shows that the new goods landed there and replaced none.
      // Number is needed because subtracting is done on counts that may be strings.
      expect(Number(after.n) - Number(before.n)).toBe(3000);
      const shop = await db.selectFrom('stores').select('id').where('business_area_id', '=', area.id).executeTakeFirstOrThrow();
      const leaf = await db.selectFrom('goods_classes').select('id').where('class_level', '=', 3).executeTakeFirstOrThrow();
      // Leaves out the id so that the database has to choose it. Where ids come from a sequence,
      // rows written with explicit ids could leave it behind, and this insert would then collide
      // with an existing row.
      const inserted = await db
        .insertInto('goods')
        .values({
          business_area_id: area.id,
          store_id: shop.id,
          class_id: leaf.id,
          brand_id: 1,
          goods_name: '新品',
          current_price: 100,
          original_price: 100,
          created_at: NOW,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(inserted.id).toBe(lastId + 1);
      // Goods need a store to belong to, so an area that has none is rejected.
      await expect(seedSyntheticGoods(db, { areaId: 999_999, count: 1 })).rejects.toThrow(/no stores/);
    });
  });
}

describe('demo seed, repeated', () => {
  it('produces the same catalogue every time', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zelbo-seed-'));
    const digests: string[] = [];
    try {
      for (let run = 0; run < 2; run++) {
        // Every connection to ':memory:' is a new, empty database, so the second run cannot find
        // rows of the first. It has no tables either, hence the migration before the seed.
        const { db, close } = connect({ sqliteFile: ':memory:' });
        await migrateToLatest(db);
        // The second run is seeded a day later but into the same picture directory. Equal digests
        // therefore show that prices, stock, names and ids depend neither on the date nor on
        // pictures already drawn.
        await seedDemo(db, { dataDir, now: NOW + run * DAY });
        digests.push(await catalogueDigest(db));
        await close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
    expect(digests[1]).toBe(digests[0]);
  }, 120_000);

  it('rolls every migration back and forward again', async () => {
    const { db, close } = connect({ sqliteFile: ':memory:' });
    try {
      await migrateToLatest(db);
      await rollbackAll(db);
      // Kysely leaves its own migration tables out of this list by default, so an empty list means
      // that each rollback removed the tables its migration had made.
      const left = await db.introspection.getTables();
      expect(left.map((t) => t.name)).toEqual([]);
      // Works only if the rollback also cleared the record of applied migrations, as otherwise
      // nothing would be run and the goods table would be missing.
      await migrateToLatest(db);
      expect((await db.introspection.getTables()).some((t) => t.name === 'goods')).toBe(true);
    } finally {
      await close();
    }
  });
});
