/*
 * Builds the whole catalogue in memory first, then writes it table by table. Ids are handed out
 * before any insert, so goods, reviews and activities can refer to one another while they are
 * still plain objects. One random generator feeds goods, reviews and flash sales in turn, which
 * makes the order of the steps part of the result. Once the rows are in, the id sequences are
 * moved on and barcodes are made from the stored goods and SKUs.
 */
import type { Db } from '../../src/db/connect.ts';
import { brandInitial } from '../../src/domain/brand-initial.ts';
import type { SeedContext } from '../context.ts';
import { DAY_MS } from '../context.ts';
import { insertRows, nextId, syncIdSequences } from '../batch.ts';
import { Random } from '../random.ts';
import { ACTIVITIES } from './areas.ts';
import { BRANDS } from './brands.ts';
import { CATEGORIES, type Leaf, type TopCategory } from './categories.ts';
import { buildGoods, type GoodsRows, type Ids } from './goods.ts';
import { reviewAvatars, reviewsFor } from './reviews.ts';
import { buildAreas } from './stores.ts';
import { seedBarcodes } from './barcodes.ts';

// The demo catalogue: areas and stores, the category and brand trees, goods and the home content.

const NUMBERED = [
  'business_areas',
  'stores',
  'goods_classes',
  'brands',
  'goods',
  'goods_pics',
  'goods_attrs',
  'goods_attr_values',
  'mkt_activities',
];

/**
 * Reads the highest id of each NUMBERED table once and counts on in memory: a table ending at 40
 * gives 41, then 42, and an empty one starts at 1. Nothing else may insert into these tables until
 * the seed's rows are written, or ids would clash.
 */
async function idAllocator(db: Db): Promise<Ids> {
  const counters = new Map<string, number>();
  for (const table of NUMBERED) counters.set(table, await nextId(db, table as never));
  return {
    next(table) {
      // The table must be listed in NUMBERED; for another name there is no counter and the id
      // would be undefined.
      const id = counters.get(table)!;
      counters.set(table, id + 1);
      return id;
    },
  };
}

/**
 * Walks the tree depth first, so a parent's row and id come before those of its children. In an
 * empty table the first top category gets 1, its first middle one 2 and that one's first leaf 3.
 */
function buildClasses(ids: Ids): {
  rows: Record<string, unknown>[];
  leaves: { top: TopCategory; topIndex: number; leaf: Leaf & { id: number } }[];
} {
  const rows: Record<string, unknown>[] = [];
  const leaves: { top: TopCategory; topIndex: number; leaf: Leaf & { id: number } }[] = [];
  CATEGORIES.forEach((top, topIndex) => {
    const topId = ids.next('goods_classes');
    rows.push({ id: topId, parent_id: null, class_name: top.name, class_level: 1, sort_order: topIndex });
    top.children.forEach((mid, midIndex) => {
      const midId = ids.next('goods_classes');
      rows.push({ id: midId, parent_id: topId, class_name: mid.name, class_level: 2, sort_order: midIndex });
      mid.leaves.forEach((leaf, leafIndex) => {
        const id = ids.next('goods_classes');
        rows.push({ id, parent_id: midId, class_name: leaf.name, class_level: 3, sort_order: leafIndex });
        // The leaf is copied to carry its id, which leaves the shared CATEGORIES constant
        // unchanged.
        leaves.push({ top, topIndex, leaf: { ...leaf, id } });
      });
    });
  });
  return { rows, leaves };
}

export async function seedCatalogue(db: Db, ctx: SeedContext): Promise<void> {
  // The fixed seed repeats the same sequence of draws; adding, removing or moving one draw shifts
  // everything generated after it.
  const rng = new Random(20261223);
  const ids = await idAllocator(db);
  const areas = buildAreas(ids, ctx.pictures);
  const classes = buildClasses(ids);
  const brands = BRANDS.map((b) => ({ id: ids.next('brands'), brand_name: b.name, brand_initial: brandInitial(b.name), tops: b.tops }));
  const avatars = reviewAvatars(ctx.pictures);

  const goods: GoodsRows[] = [];
  const reviews: ReturnType<typeof reviewsFor> = [];
  for (const [areaId, shops] of areas.shopsByArea) {
    for (const { top, topIndex, leaf } of classes.leaves) {
      // Brands are matched by the top category's exact name, so a category needs at least one
      // brand listing it, or there is nothing to pick from.
      const sellers = brands.filter((b) => b.tops.includes(top.name));
      for (let n = rng.int(2, 3); n > 0; n--) {
        const brand = rng.pick(sellers);
        const item = buildGoods(
          rng,
          ids,
          ctx.pictures,
          { areaId, storeId: rng.pick(shops), brand: { id: brand.id, name: brand.brand_name }, top, leaf },
          topIndex,
          ctx.now,
        );
        goods.push(item);
        reviews.push(
          ...reviewsFor(
            rng,
            item.goods.id,
            top.name,
            item.skus.map((s) => s.sku_name),
            avatars,
            ctx.now,
          ),
        );
      }
    }
  }

  // Home content: flash sales running now and later, and the best sellers of each area.
  const activities: Record<string, unknown>[] = [];
  const activityGoods: Record<string, unknown>[] = [];
  const hotGoods: Record<string, unknown>[] = [];
  for (const [areaId] of areas.shopsByArea) {
    const onSale = goods.map((g) => g.goods).filter((g) => g.business_area_id === areaId && g.is_on_sale === 1);
    ACTIVITIES.forEach((a, i) => {
      const id = ids.next('mkt_activities');
      const picks = rng.sample(onSale, 6);
      // Dividing by 1000 and multiplying by 10 applies the percentage and rounds to a multiple of
      // 10: 12900 at a draw of 85 gives 1096.5, rounded to 1097, so 10970.
      const prices = picks.map((g) => Math.round((g.current_price * rng.int(70, 90)) / 1000) * 10);
      // The discount is the lowest percentage among the picks, worked out again from the rounded
      // prices: 10970 against 12900 gives 85.
      activities.push({
        id,
        business_area_id: areaId,
        activity_name: a.name,
        activity_pic: ctx.pictures.add(`/images/activities/${areaId}-${i + 1}.jpg`, {
          width: 750,
          height: 300,
          hue: (i * 90 + 10) % 360,
          icon: 'gift',
          title: a.name,
          subtitle: '限时特惠 手慢无',
        }),
        discount: Math.min(...picks.map((g, k) => Math.round((prices[k] * 100) / g.current_price))),
        start_time: ctx.now + a.startDays * DAY_MS,
        end_time: ctx.now + a.endDays * DAY_MS,
        sort_order: i,
      });
      picks.forEach((g, k) => activityGoods.push({ activity_id: id, goods_id: g.id, activity_price: prices[k], sort_order: k }));
    });
    [...onSale]
      .sort((x, y) => Number(y.sale_volume) - Number(x.sale_volume))
      .slice(0, 10)
      .forEach((g, i) => hotGoods.push({ business_area_id: areaId, goods_id: g.id, sort_order: i }));
  }

  // From here on, rows go in after the ones whose ids they carry: areas before stores, classes and
  // brands before goods, goods before their details.
  await insertRows(db, 'business_areas', areas.areas);
  await insertRows(db, 'stores', areas.stores);
  await insertRows(db, 'store_pics', areas.storePics);
  await insertRows(db, 'banners', areas.banners);
  await insertRows(db, 'goods_classes', classes.rows);
  // The brands' tops only served to choose sellers; it is dropped here because the remaining keys
  // are inserted as columns.
  await insertRows(
    db,
    'brands',
    brands.map(({ tops: _tops, ...row }) => row),
  );
  await insertRows(
    db,
    'goods',
    goods.map((g) => g.goods),
  );
  await insertRows(
    db,
    'goods_pics',
    goods.flatMap((g) => g.pics),
  );
  await insertRows(
    db,
    'goods_attrs',
    goods.flatMap((g) => g.attrs),
  );
  await insertRows(
    db,
    'goods_attr_values',
    goods.flatMap((g) => g.values),
  );
  await insertRows(
    db,
    'goods_skus',
    goods.flatMap((g) => g.skus),
  );
  await insertRows(db, 'goods_comments', reviews);
  await insertRows(db, 'mkt_activities', activities);
  await insertRows(db, 'mkt_activity_goods', activityGoods);
  await insertRows(db, 'hot_goods', hotGoods);
  // Has to follow the inserts, since it sets each sequence from the highest id stored.
  await syncIdSequences(db, NUMBERED);
  await seedBarcodes(db);
}
