/*
 * Reads and writes business areas, their stores and pickup points, and the banners, activities and
 * hot goods of an area's home page. The reads turn database rows into the wire's shape, renaming
 * ids and converting 0/1 flags and counts; the two detail reads start from the list queries and
 * add the rest. Sequences are kept in sort_order: pictures, banners and hot goods are replaced as
 * whole lists, while pickup points and activities are added one at a time at the end. Writes of
 * several steps open no transaction here, so the handle passed in decides whether the steps land
 * together.
 */
import type { Activity, AreaDetail, AreaRow, Banner, HotGoodsLine, PickupPoint, StoreDetail, StoreRow } from '@zelbo/protocol/admin';
import type { ListFilter } from './reach.ts';
import type { Db } from './connect.ts';
import type { PositionCoord } from './schema/catalogue.ts';

// The console's reads and writes of business areas, stores with their pictures and pickup points, and
// each area's home content.

const inList = (ids: number[]) => (ids.length ? ids : [0]);

/** The sort order after the highest one, 0 for the first row. */
const nextOrder = (max: { m: number | null } | undefined) => (max?.m === null || max?.m === undefined ? 0 : Number(max.m) + 1);

/**
 * One row per store, with its goods counted through a left join: count skips nulls, so a store
 * without goods stays in the list with 0. Every plain column selected is also grouped, and
 * sort_order is grouped because the ordering uses it; PostgreSQL may refuse the query otherwise. A
 * new column therefore has to go into both lists.
 */
export async function storeRows(db: Db, filter: ListFilter, q: { business_area_id?: number; store_id?: number }): Promise<StoreRow[]> {
  const rows = await db
    .selectFrom('stores as s')
    .innerJoin('business_areas as a', 'a.id', 's.business_area_id')
    .leftJoin('goods as g', 'g.store_id', 's.id')
    .select([
      's.id',
      's.business_area_id',
      'a.business_area_name',
      's.store_kind',
      's.store_name',
      's.addr',
      's.contacts_phone',
      's.store_pic',
      's.is_pickup',
      (eb) => eb.fn.count<number>('g.id').as('n'),
    ])
    .$if(filter.kind === 'stores', (b) => b.where('s.id', 'in', inList(filter.kind === 'stores' ? filter.ids : [])))
    .$if(filter.kind === 'areas', (b) => b.where('s.business_area_id', 'in', inList(filter.kind === 'areas' ? filter.ids : [])))
    .$if(q.business_area_id !== undefined, (b) => b.where('s.business_area_id', '=', q.business_area_id!))
    .$if(q.store_id !== undefined, (b) => b.where('s.id', '=', q.store_id!))
    .groupBy([
      's.id',
      's.business_area_id',
      'a.business_area_name',
      's.store_kind',
      's.store_name',
      's.addr',
      's.contacts_phone',
      's.store_pic',
      's.is_pickup',
      's.sort_order',
    ])
    .orderBy('s.business_area_id')
    .orderBy('s.sort_order')
    .orderBy('s.id')
    .execute();
  // The count may arrive as a string, as PostgreSQL's bigint does, hence Number.
  return rows.map(({ id, n, is_pickup, ...r }) => ({ store_id: id, ...r, is_pickup: is_pickup === 1, goods_count: Number(n) }));
}

/** A store as the console edits it, with its area's circle for the caller to check the position against. */
export type StoreDetailRow = Omit<StoreDetail, 'position' | 'outside_area'> & {
  /**
   * The stored position columns are passed on as they are; the wire's position and outside_area
   * are left out of this type for the caller to add.
   */
  position_coord: PositionCoord;
  entered_latitude: number | null;
  entered_longitude: number | null;
  area: { latitude: number; longitude: number; radius_m: number };
};

export async function storeDetail(db: Db, storeId: number): Promise<StoreDetailRow | undefined> {
  // Reuses the list's query so that both show the same values. It asks with full scope, so the
  // caller has to check the operator's reach.
  const [row] = await storeRows(db, { kind: 'all' }, { store_id: storeId });
  // Returning here keeps a missing store an undefined result; the query below would throw for it.
  if (!row) return undefined;
  // Stores and areas both have latitude and longitude, so the area's are selected under other
  // names. They are taken out here to stay out of `more`, which is spread into the result with the
  // store's own position.
  const [{ area_latitude, area_longitude, radius_m, ...more }, pics, points] = await Promise.all([
    db
      .selectFrom('stores as s')
      .innerJoin('business_areas as a', 'a.id', 's.business_area_id')
      .select([
        's.city',
        's.coins_per_yuan',
        's.store_desc',
        's.opening_hours',
        's.longitude',
        's.latitude',
        's.position_coord',
        's.entered_latitude',
        's.entered_longitude',
        'a.latitude as area_latitude',
        'a.longitude as area_longitude',
        'a.radius_m',
      ])
      .where('s.id', '=', storeId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('store_pics')
      .select(['pic_url', 'if_main'])
      .where('store_id', '=', storeId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    pickupPoints(db, storeId),
  ]);
  return {
    ...row,
    ...more,
    area: { latitude: area_latitude, longitude: area_longitude, radius_m },
    pics: pics.map((p) => ({ pic_url: p.pic_url, is_main: p.if_main === 1 })),
    pickup_points: points,
  };
}

/**
 * The keys are the column names, handed straight to the insert and the update, so a field added
 * here is written by both. sort_order is not among them, so editing a store keeps its place in the
 * list.
 */
export interface StoreFields {
  business_area_id: number;
  store_kind: 'store' | 'service';
  store_name: string;
  addr: string;
  contacts_phone: string;
  store_desc: string;
  opening_hours: string;
  longitude: number;
  latitude: number;
  position_coord: PositionCoord;
  entered_latitude: number | null;
  entered_longitude: number | null;
  store_pic: string;
  /**
   * Stored as 0 or 1; storeRows reads exactly 1 as true.
   */
  is_pickup: number;
  city: number | null;
  coins_per_yuan: number;
}

export async function insertStore(db: Db, fields: StoreFields): Promise<number> {
  return (await db.insertInto('stores').values(fields).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Writes every field, nulls included, and changes nothing without an error when the id does not
 * exist. A new business_area_id reaches only the store's row; its goods carry their own copy,
 * which moveStoreGoods sets.
 */
export async function updateStore(db: Db, id: number, fields: StoreFields): Promise<void> {
  await db.updateTable('stores').set(fields).where('id', '=', id).execute();
}

/** Puts the store's goods in the given area, as the store now is. */
export async function moveStoreGoods(db: Db, storeId: number, areaId: number): Promise<void> {
  // Goods are scoped to areas by this column rather than through their store, so this belongs with
  // any change of a store's area. Left undone, goodsOfArea would still find the goods under the
  // old area.
  await db.updateTable('goods').set({ business_area_id: areaId }).where('store_id', '=', storeId).execute();
}

/**
 * The array's order becomes sort_order, starting at 0. The main flag is stored as given for each
 * picture, independent of its position.
 */
export async function replaceStorePics(db: Db, storeId: number, pics: { pic_url: string; is_main: boolean }[]): Promise<void> {
  // The old rows go first, even for an empty list, which thus clears the store's pictures. The
  // insert is then skipped, since one without values is not valid SQL.
  await db.deleteFrom('store_pics').where('store_id', '=', storeId).execute();
  if (pics.length)
    await db
      .insertInto('store_pics')
      .values(pics.map((p, sort_order) => ({ store_id: storeId, pic_url: p.pic_url, if_main: p.is_main ? 1 : 0, sort_order })))
      .execute();
}

/**
 * Points with equal sort_order fall back to id, so the order stays the same from one read to the
 * next.
 */
export async function pickupPoints(db: Db, storeId: number): Promise<PickupPoint[]> {
  const rows = await db
    .selectFrom('pickup_points')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // All columns are selected, so a column added to the table goes out with the points as well.
  return rows.map(({ id, ...r }) => ({ pickup_point_id: id, ...r }));
}

export async function pickupPoint(db: Db, id: number): Promise<PickupPoint | undefined> {
  const row = await db.selectFrom('pickup_points').selectAll().where('id', '=', id).executeTakeFirst();
  // Names its columns one by one, so a new one has to be added here by hand. A missing point comes
  // back as undefined.
  return (
    row && {
      pickup_point_id: row.id,
      store_id: row.store_id,
      point_name: row.point_name,
      address: row.address,
      contacts_phone: row.contacts_phone,
      sort_order: row.sort_order,
    }
  );
}

/**
 * The store and the sort order are left out, so an edit can neither move a point to another store
 * nor change its place.
 */
export interface PickupPointFields {
  point_name: string;
  address: string;
  contacts_phone: string;
}

/** Adds the point after the store's others. */
export async function insertPickupPoint(db: Db, storeId: number, fields: PickupPointFields): Promise<number> {
  // The highest order in this store decides the new one: points at 0, 1 and 4 give 5. With no
  // points max is null and the new one gets 0.
  const max = await db
    .selectFrom('pickup_points')
    .select((eb) => eb.fn.max<number>('sort_order').as('m'))
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  const row = await db
    .insertInto('pickup_points')
    .values({ store_id: storeId, ...fields, sort_order: nextOrder(max) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePickupPoint(db: Db, id: number, fields: PickupPointFields): Promise<void> {
  await db.updateTable('pickup_points').set(fields).where('id', '=', id).execute();
}

export async function deletePickupPoint(db: Db, id: number): Promise<void> {
  // The other points keep their numbers; a gap does not disturb the sorting.
  await db.deleteFrom('pickup_points').where('id', '=', id).execute();
}

/**
 * Written as a whole by both insertArea and updateArea, with keys that are the column names.
 */
export interface AreaFields {
  business_area_name: string;
  radius_m: number;
  longitude: number;
  latitude: number;
  position_coord: PositionCoord;
  entered_latitude: number | null;
  entered_longitude: number | null;
}

/**
 * The area's row with its stored position columns in place of the wire's position, which is left
 * for the caller to form.
 */
export type AreaRowRecord = Omit<AreaRow, 'position'> & Pick<AreaFields, 'position_coord' | 'entered_latitude' | 'entered_longitude'>;

export async function insertArea(db: Db, fields: AreaFields): Promise<number> {
  return (await db.insertInto('business_areas').values(fields).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateArea(db: Db, id: number, fields: AreaFields): Promise<void> {
  await db.updateTable('business_areas').set(fields).where('id', '=', id).execute();
}

/**
 * Counts stores through a left join, so an area without any is still listed, with 0. An areaId
 * narrows the result further and does not replace the filter. The plain columns must stay the same
 * in the select and the grouping.
 */
export async function areaRows(db: Db, filter: ListFilter, areaId?: number): Promise<AreaRowRecord[]> {
  const areaIds = filter.kind === 'all' ? undefined : filter.ids;
  const rows = await db
    .selectFrom('business_areas as a')
    .leftJoin('stores as s', 's.business_area_id', 'a.id')
    .select([
      'a.id',
      'a.business_area_name',
      'a.longitude',
      'a.latitude',
      'a.position_coord',
      'a.entered_latitude',
      'a.entered_longitude',
      'a.radius_m',
      (eb) => eb.fn.count<number>('s.id').as('n'),
    ])
    .$if(areaIds !== undefined, (b) => b.where('a.id', 'in', inList(areaIds!)))
    .$if(areaId !== undefined, (b) => b.where('a.id', '=', areaId!))
    .groupBy([
      'a.id',
      'a.business_area_name',
      'a.longitude',
      'a.latitude',
      'a.position_coord',
      'a.entered_latitude',
      'a.entered_longitude',
      'a.radius_m',
    ])
    .orderBy('a.id')
    .execute();
  return rows.map(({ id, n, ...r }) => ({ business_area_id: id, ...r, store_count: Number(n) }));
}

export async function areaDetail(db: Db, areaId: number): Promise<(Omit<AreaDetail, 'position'> & AreaRowRecord) | undefined> {
  // An unknown area gives an empty list, so row is undefined and the stores are not queried. As in
  // storeDetail, the full scope leaves the check of reach to the caller.
  const [row] = await areaRows(db, { kind: 'all' }, areaId);
  if (!row) return undefined;
  const stores = await db
    .selectFrom('stores')
    .select(['id as store_id', 'store_name', 'store_kind'])
    .where('business_area_id', '=', areaId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return { ...row, stores };
}

/**
 * The left join keeps banners that link to no goods; their goods_name is null.
 */
export async function banners(db: Db, areaId: number): Promise<Banner[]> {
  const rows = await db
    .selectFrom('banners as b')
    .leftJoin('goods as g', 'g.id', 'b.goods_id')
    .select(['b.id', 'b.pic_url', 'b.title', 'b.goods_id', 'g.goods_name', 'b.sort_order'])
    .where('b.business_area_id', '=', areaId)
    .orderBy('b.sort_order')
    .orderBy('b.id')
    .execute();
  return rows.map(({ id, ...r }) => ({ banner_id: id, ...r }));
}

/** Replaces the area's banners; their order is the list's. */
export async function writeBanners(
  db: Db,
  areaId: number,
  list: { pic_url: string; title: string; goods_id: number | null }[],
): Promise<void> {
  // Banners get new ids on each save, so a banner_id read earlier does not outlive a rewrite. An
  // empty list leaves the area without banners.
  await db.deleteFrom('banners').where('business_area_id', '=', areaId).execute();
  if (list.length)
    await db
      .insertInto('banners')
      .values(list.map((b, sort_order) => ({ business_area_id: areaId, ...b, sort_order })))
      .execute();
}

/** The area an activity belongs to, if the activity exists. */
export async function activityArea(db: Db, id: number): Promise<number | undefined> {
  // Lets a caller that holds only an activity's id learn which area to check before changing it.
  const row = await db.selectFrom('mkt_activities').select('business_area_id').where('id', '=', id).executeTakeFirst();
  return row?.business_area_id;
}

/**
 * The area, the discount and the sort order are not here, so updateActivity leaves them as
 * insertActivity set them.
 */
export interface ActivityFields {
  activity_name: string;
  activity_pic: string;
  start_time: number;
  end_time: number;
}

/** What the phone writes before "折起" on every activity row, whatever is stored; kept so for other readers. */
const SHOWN_DISCOUNT = 99;

/** Adds the activity after the area's others. */
export async function insertActivity(db: Db, areaId: number, fields: ActivityFields): Promise<number> {
  // The order is counted within the area, so activities of other areas do not affect it; the first
  // one gets 0.
  const max = await db
    .selectFrom('mkt_activities')
    .select((eb) => eb.fn.max<number>('sort_order').as('m'))
    .where('business_area_id', '=', areaId)
    .executeTakeFirst();
  const row = await db
    .insertInto('mkt_activities')
    .values({ business_area_id: areaId, ...fields, discount: SHOWN_DISCOUNT, sort_order: nextOrder(max) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateActivity(db: Db, id: number, fields: ActivityFields): Promise<void> {
  await db.updateTable('mkt_activities').set(fields).where('id', '=', id).execute();
}

/** The activity, with the goods rows older activities were given. */
export async function deleteActivity(db: Db, id: number): Promise<void> {
  // The goods rows refer to the activity, so they go first and none is left pointing at a deleted
  // one.
  await db.deleteFrom('mkt_activity_goods').where('activity_id', '=', id).execute();
  await db.deleteFrom('mkt_activities').where('id', '=', id).execute();
}

/**
 * The optional id is looked for within the area only, so an activity of another area gives an
 * empty list.
 */
export async function activities(db: Db, areaId: number, activityId?: number): Promise<Activity[]> {
  const rows = await db
    .selectFrom('mkt_activities')
    .select(['id', 'business_area_id', 'activity_name', 'activity_pic', 'start_time', 'end_time', 'sort_order'])
    .where('business_area_id', '=', areaId)
    .$if(activityId !== undefined, (q) => q.where('id', '=', activityId!))
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // The times pass through Number because big integer columns can come back as strings.
  return rows.map(({ id, ...r }) => ({ activity_id: id, ...r, start_time: Number(r.start_time), end_time: Number(r.end_time) }));
}

/**
 * Off-sale goods stay in the list with their flag, so the operator can see them; an entry whose
 * goods row is gone drops out through the inner join.
 */
export async function hotGoods(db: Db, areaId: number): Promise<HotGoodsLine[]> {
  const rows = await db
    .selectFrom('hot_goods as h')
    .innerJoin('goods as g', 'g.id', 'h.goods_id')
    .select(['g.id', 'g.goods_name', 'g.img_thumb', 'g.current_price', 'g.is_on_sale'])
    .where('h.business_area_id', '=', areaId)
    .orderBy('h.sort_order')
    .orderBy('h.id')
    .execute();
  return rows.map(({ id, is_on_sale, ...r }) => ({ goods_id: id, ...r, is_on_sale: is_on_sale === 1 }));
}

/** Replaces the area's hot goods; their order is the list's. */
export async function writeHotGoods(db: Db, areaId: number, goodsIds: number[]): Promise<void> {
  // The list [7, 3] is stored as goods 7 at 0 and goods 3 at 1. Nothing here checks the goods'
  // area or sale state; goodsOfArea and offSaleGoods answer those questions.
  await db.deleteFrom('hot_goods').where('business_area_id', '=', areaId).execute();
  if (goodsIds.length)
    await db
      .insertInto('hot_goods')
      .values(goodsIds.map((goods_id, sort_order) => ({ business_area_id: areaId, goods_id, sort_order })))
      .execute();
}

/** The ids among `goodsIds` that are goods of the area's stores. */
/** The names of those of the goods that are off sale. */
export async function offSaleGoods(db: Db, goodsIds: number[]): Promise<string[]> {
  // An empty IN list is not valid SQL everywhere, and no ids can have no names, so the query is
  // skipped.
  if (goodsIds.length === 0) return [];
  // An id that names no goods adds nothing, so an empty result does not prove that all the goods
  // exist.
  const rows = await db.selectFrom('goods').select('goods_name').where('id', 'in', goodsIds).where('is_on_sale', '=', 0).execute();
  return rows.map((r) => r.goods_name);
}

/**
 * Tells which of the ids belong to the area, going by the goods' own business_area_id. Repeated
 * ids collapse in the set, so test each id with has instead of comparing sizes: [5, 5] gives a set
 * of one.
 */
export async function goodsOfArea(db: Db, areaId: number, goodsIds: number[]): Promise<Set<number>> {
  if (goodsIds.length === 0) return new Set();
  const rows = await db.selectFrom('goods').select('id').where('business_area_id', '=', areaId).where('id', 'in', goodsIds).execute();
  return new Set(rows.map((r) => r.id));
}
