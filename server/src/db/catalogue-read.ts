import type { FirstClass, ReplyOf, SecondClass, StoreLine } from '@zelbo/protocol';
import { sql } from 'kysely';
import type { Db } from './connect.ts';
import { precompiled } from './precompiled.ts';

// Reads of the areas, their home content, the category and brand trees and the stores.

// The location and home page queries run for every phone that opens the app: compiled once.

const areaColumns = ['id', 'business_area_name', 'latitude', 'longitude', 'radius_m'] as const;

export const listAreas = precompiled((db) => db.selectFrom('business_areas').select(areaColumns));

/**
 * The areas whose radius reaches `latitude` going north or south alone (a metre of slack for rounding):
 * no area outside them can cover a position there, so the exact test runs over one or two rows, not all.
 */
export const areasAcrossLatitude = precompiled((db, latitude: number, metresPerDegree: number) =>
  db
    .selectFrom('business_areas')
    .select(areaColumns)
    .where(sql<number>`abs(latitude - ${latitude}) * ${metresPerDegree}`, '<=', sql<number>`radius_m + 1`),
);

const areaById = precompiled((db, areaId: number) => db.selectFrom('business_areas').select('id').where('id', '=', areaId));

export async function areaExists(db: Db, areaId: number): Promise<boolean> {
  return (await areaById(db, areaId)).length > 0;
}

export const banners = precompiled((db, areaId: number) =>
  db.selectFrom('banners').select(['pic_url', 'title']).where('business_area_id', '=', areaId).orderBy('sort_order').orderBy('id'),
);

/** Activities not yet over, soonest ending first. */
export const runningActivities = precompiled((db, areaId: number, now: number) =>
  db
    .selectFrom('mkt_activities')
    .select(['id as activity_id', 'activity_name', 'activity_pic', 'start_time', 'end_time', 'discount'])
    .where('business_area_id', '=', areaId)
    .where('end_time', '>', now)
    .orderBy('sort_order')
    .orderBy('id'),
);

export const hotGoods = precompiled((db, areaId: number) =>
  db
    .selectFrom('hot_goods as h')
    .innerJoin('goods as g', 'g.id', 'h.goods_id')
    .select(['g.id as goods_id', 'g.goods_name', 'g.img_thumb', 'g.current_price', 'g.original_price', 'g.dis_count', 'g.sale_volume'])
    .where('h.business_area_id', '=', areaId)
    // A hot entry of another area's goods would leak it; the join keeps only this area's.
    .where('g.business_area_id', '=', areaId)
    .where('g.is_on_sale', '=', 1)
    .orderBy('h.sort_order')
    .orderBy('h.id'),
);

const CLASS_FIELDS = ['id as class_id', 'class_name', 'class_level'] as const;

export function firstClasses(db: Db) {
  return db.selectFrom('goods_classes').select(CLASS_FIELDS).where('parent_id', 'is', null).orderBy('sort_order').orderBy('id').execute();
}

export async function firstClass(db: Db, classId: number): Promise<FirstClass | undefined> {
  return db.selectFrom('goods_classes').select(CLASS_FIELDS).where('id', '=', classId).where('class_level', '=', 1).executeTakeFirst();
}

/** The second and third levels under a first-level category, in menu order. */
export async function classSubtree(db: Db, firstId: number): Promise<SecondClass[]> {
  const seconds = await db
    .selectFrom('goods_classes')
    .select(CLASS_FIELDS)
    .where('parent_id', '=', firstId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  if (!seconds.length) return [];
  const thirds = await db
    .selectFrom('goods_classes')
    .select([...CLASS_FIELDS, 'parent_id'])
    .where(
      'parent_id',
      'in',
      seconds.map((s) => s.class_id),
    )
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return seconds.map((s) => ({
    ...s,
    threeClassList: thirds.filter((t) => t.parent_id === s.class_id).map(({ parent_id: _p, ...t }) => t),
  }));
}

export function brandsByInitial(db: Db) {
  return db
    .selectFrom('brands')
    .select(['id as brand_id', 'brand_name', 'brand_initial'])
    .orderBy('brand_initial')
    .orderBy('brand_name')
    .orderBy('id')
    .execute();
}

export function areaStores(db: Db, areaId: number): Promise<(StoreLine & { store_kind: string })[]> {
  return db
    .selectFrom('stores')
    .select(['id as store_id', 'store_name', 'addr', 'store_pic', 'store_kind'])
    .where('business_area_id', '=', areaId)
    .orderBy('store_kind')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function storeDetail(db: Db, storeId: number, areaId: number | undefined): Promise<ReplyOf<'/app/store/get.do'> | undefined> {
  let q = db
    .selectFrom('stores')
    .select(['id as store_id', 'store_name', 'addr', 'contacts_phone', 'store_desc', 'opening_hours', 'longitude', 'latitude'])
    .where('id', '=', storeId);
  if (areaId !== undefined) q = q.where('business_area_id', '=', areaId);
  const store = await q.executeTakeFirst();
  if (!store) return undefined;
  const pics = await db
    .selectFrom('store_pics')
    .select(['pic_url', 'if_main', 'store_id'])
    .where('store_id', '=', storeId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return { ...store, appStorePicsList: pics.map((p) => ({ ...p, if_main: p.if_main === 1 })) };
}
