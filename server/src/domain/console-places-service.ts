/*
 * Loads and saves the places the console edits, and keeps an audit entry for each change. A save
 * runs in one transaction: it writes, reads the record again through the same transaction, hands
 * the states before and after to the audit callback and returns the fresh read. An error thrown on
 * the way, the audit's included, undoes the writes. Positions pass through storedPosition on the
 * way in and enteredPosition on the way out, so callers deal in the form's own shape. Store input
 * and the goods named for banners or the hot list are checked before the transaction opens.
 */
import { lockParent } from '../db/row-lock.ts';
import type { z } from 'zod';
import type {
  Activity,
  AreaDetail,
  AreaRow,
  HomeContent,
  PickupPoint,
  RegionCities,
  StoreDetail,
  activityInput,
  areaInput,
  bannersInput,
  pickupPointInput,
  storeInput,
} from '@zelbo/protocol/admin';
import type { ListFilter } from '../db/reach.ts';
import type { Db } from '../db/connect.ts';
import {
  activities,
  activityArea,
  areaDetail,
  areaRows,
  type AreaRowRecord,
  banners,
  deleteActivity,
  deletePickupPoint,
  goodsOfArea,
  hotGoods,
  insertActivity,
  insertArea,
  insertPickupPoint,
  insertStore,
  moveStoreGoods,
  offSaleGoods,
  pickupPoint,
  replaceStorePics,
  storeDetail,
  updateActivity,
  updateArea,
  updatePickupPoint,
  updateStore,
  writeBanners,
  writeHotGoods,
} from '../db/console-places.ts';
import { thumbsOf } from '../db/console-goods.ts';
import { isCity, regionTree } from '../db/regions.ts';
import type { Audit } from './audit.ts';
import { InvalidInputError, NotFoundError } from './errors.ts';
import { enteredPosition, outsideArea, storedPosition } from './position.ts';

// Stores with their pickup points, business areas and each area's home content, as the console edits them.

type StoreInput = z.output<typeof storeInput>;

/** The store as the form shows it: its position in the system it was entered in, and where it lies. */
export async function storeOrThrow(db: Db, id: number): Promise<StoreDetail> {
  // Also used inside saveStore with the transaction as db, where it supplies both the before and
  // the after of the audit.
  const row = await storeDetail(db, id);
  if (!row) throw new NotFoundError('门店不存在');
  // The raw position columns and the area are taken out so that they don't reach the reply;
  // enteredPosition still gets them through the whole row.
  const { area, position_coord, entered_latitude, entered_longitude, ...s } = row;
  return { ...s, position: enteredPosition({ ...row }), outside_area: outsideArea(s, area) };
}

/**
 * Swaps the raw position columns for one position field and leaves the other fields alone. Being
 * generic, it serves the list rows and the fuller detail record alike.
 */
const areaView = <T extends AreaRowRecord>({ position_coord, entered_latitude, entered_longitude, ...a }: T) => ({
  ...a,
  position: enteredPosition({ ...a, position_coord, entered_latitude, entered_longitude }),
});

export async function areaList(db: Db, filter: ListFilter): Promise<AreaRow[]> {
  return (await areaRows(db, filter)).map(areaView);
}

/** Provinces with their cities: a store's city bounds where its clerks deliver. */
export async function regionCities(db: Db): Promise<RegionCities[]> {
  return (await regionTree(db)).map((p) => ({
    region_id: p.region_id,
    region_name: p.region_name,
    cities: (p.childrenRegionInfoList ?? []).map((c) => ({ region_id: c.region_id, region_name: c.region_name })),
  }));
}

/**
 * Turns the form's input into the columns to write and the ordered pictures, refusing bad input
 * before anything is written.
 */
async function storeFields(db: Db, input: StoreInput) {
  // No main picture at all is allowed: the first one then takes the part.
  if (input.pics.filter((p) => p.is_main).length > 1) throw new InvalidInputError('只能设置一张主图');
  // A null city means none was chosen and skips the lookup.
  if (input.city !== null && !(await isCity(db, input.city))) throw new InvalidInputError('所在城市有误，请重新选择');
  // The main picture first; its small copy is the store's row picture in the business circle.
  const main = input.pics.find((p) => p.is_main) ?? input.pics[0];
  // Pictures A, B (main), C become B, A, C. The rest are told apart from main by object, not by
  // address, so a second entry with the same address is kept.
  const pics = main
    ? [
        { pic_url: main.pic_url, is_main: true },
        ...input.pics.filter((p) => p !== main).map((p) => ({ pic_url: p.pic_url, is_main: false })),
      ]
    : [];
  // Without a recorded small copy the full picture's own address stands in; a store without
  // pictures gets an empty text.
  const thumb = main ? ((await thumbsOf(db, [main.pic_url])).get(main.pic_url) ?? main.pic_url) : '';
  // The pictures leave the fields here because replaceStorePics writes them separately, and
  // is_pickup is stored as 1 or 0.
  const { position, pics: _pics, is_pickup, ...rest } = input;
  return { fields: { ...rest, ...storedPosition(position), store_pic: thumb, is_pickup: is_pickup ? 1 : 0 }, pics };
}

/**
 * An undefined id creates a store, any other id changes that one.
 */
export async function saveStore(db: Db, id: number | undefined, input: StoreInput, audit: Audit): Promise<StoreDetail> {
  const { fields, pics } = await storeFields(db, input);
  return db.transaction().execute(async (trx) => {
    // Locked before the old state is read, so the area compared below and the audited before
    // belong to the row being changed.
    if (id !== undefined) await lockParent(trx, 'stores', id);
    const before = id === undefined ? null : await storeOrThrow(trx, id);
    const storeId = id ?? (await insertStore(trx, fields));
    if (id !== undefined) {
      // Goods follow their store into another area; the phone finds them there.
      await updateStore(trx, id, fields);
      // before can't be null here: with an id given, storeOrThrow has either returned the store or
      // thrown.
      if (before!.business_area_id !== fields.business_area_id) await moveStoreGoods(trx, id, fields.business_area_id);
    }
    // Comes after the insert because a new store has no id until then.
    await replaceStorePics(trx, storeId, pics);
    const after = await storeOrThrow(trx, storeId);
    await audit(trx, before, after, storeId);
    return after;
  });
}

type PointInput = z.output<typeof pickupPointInput>;

/**
 * before is null in the audit, which marks a creation; removals pass null as after instead.
 */
export async function addPickupPoint(db: Db, storeId: number, input: PointInput, audit: Audit): Promise<PickupPoint> {
  return db.transaction().execute(async (trx) => {
    const id = await insertPickupPoint(trx, storeId, input);
    // The row was inserted in this same transaction, so the read finds it.
    const after = (await pickupPoint(trx, id))!;
    await audit(trx, null, after, id);
    return after;
  });
}

export async function changePickupPoint(db: Db, id: number, input: PointInput, audit: Audit): Promise<PickupPoint> {
  return db.transaction().execute(async (trx) => {
    const before = await pickupPoint(trx, id);
    // Checked before the update, so a missing point is reported as not found and no audit entry is
    // made for it.
    if (!before) throw new NotFoundError('自提点不存在');
    await updatePickupPoint(trx, id, input);
    const after = (await pickupPoint(trx, id))!;
    await audit(trx, before, after, id);
    return after;
  });
}

/** Orders already placed keep the point's address, copied at submit. */
export async function removePickupPoint(db: Db, id: number, audit: Audit): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Read ahead of the delete, since the audit needs the point's last state and it can't be read
    // afterwards.
    const before = await pickupPoint(trx, id);
    if (!before) throw new NotFoundError('自提点不存在');
    await deletePickupPoint(trx, id);
    await audit(trx, before, null, id);
  });
}

export async function areaOrThrow(db: Db, id: number): Promise<AreaDetail> {
  const a = await areaDetail(db, id);
  if (!a) throw new NotFoundError('商圈不存在');
  return areaView(a);
}

/**
 * Creates or changes depending on id, like saveStore. For a change, areaOrThrow runs before the
 * update and so doubles as the check that the area exists.
 */
export async function saveArea(db: Db, id: number | undefined, input: z.output<typeof areaInput>, audit: Audit): Promise<AreaDetail> {
  const fields = { business_area_name: input.business_area_name, radius_m: input.radius_m, ...storedPosition(input.position) };
  return db.transaction().execute(async (trx) => {
    const before = id === undefined ? null : await areaOrThrow(trx, id);
    const areaId = id ?? (await insertArea(trx, fields));
    if (id !== undefined) await updateArea(trx, id, fields);
    const after = await areaOrThrow(trx, areaId);
    await audit(trx, before, after, areaId);
    return after;
  });
}

export async function homeContent(db: Db, areaId: number): Promise<HomeContent> {
  // Called with a transaction by the two replace functions, it sees their uncommitted writes.
  const [b, a, h] = await Promise.all([banners(db, areaId), activities(db, areaId), hotGoods(db, areaId)]);
  return { business_area_id: areaId, banners: b, activities: a, hot_goods: h };
}

async function checkGoodsOfArea(db: Db, areaId: number, goodsIds: number[]): Promise<void> {
  // One id outside the area's stores refuses the whole list. An empty list passes, so banners or
  // hot goods can be cleared.
  const found = await goodsOfArea(db, areaId, goodsIds);
  if (goodsIds.some((id) => !found.has(id))) throw new InvalidInputError('只能选择本商圈门店的商品');
}

export async function replaceBanners(db: Db, areaId: number, input: z.output<typeof bannersInput>, audit: Audit): Promise<HomeContent> {
  // Banners that link to no goods have a null goods_id and are left out of the check.
  await checkGoodsOfArea(
    db,
    areaId,
    input.banners.flatMap((b) => (b.goods_id === null ? [] : [b.goods_id])),
  );
  return db.transaction().execute(async (trx) => {
    // Locking the area makes replacements of its lists wait for each other, so one doesn't read a
    // before that another is rewriting. replaceHotGoods takes the same lock.
    await lockParent(trx, 'business_areas', areaId);
    const before = await banners(trx, areaId);
    await writeBanners(trx, areaId, input.banners);
    const after = await homeContent(trx, areaId);
    // The reply carries the whole home content, but the audit keeps just the banners, the part
    // that changed.
    await audit(trx, before, after.banners, areaId);
    return after;
  });
}

export async function replaceHotGoods(db: Db, areaId: number, goodsIds: number[], audit: Audit): Promise<HomeContent> {
  // [7, 7, 9] makes a set of 2 from 3 ids and is refused.
  if (new Set(goodsIds).size !== goodsIds.length) throw new InvalidInputError('热门商品不能重复');
  await checkGoodsOfArea(db, areaId, goodsIds);
  return db.transaction().execute(async (trx) => {
    await lockParent(trx, 'business_areas', areaId);
    const before = await hotGoods(trx, areaId);
    // Goods off sale would be a dead cell on the phone; one already listed that went off sale may stay.
    const added = goodsIds.filter((id) => !before.some((g) => g.goods_id === id));
    // With 3 and 5 listed and 5 and 8 sent, only 8 is tested. The list has to be read under the
    // lock first, or "already listed" could be out of date.
    const off = await offSaleGoods(trx, added);
    if (off.length) throw new InvalidInputError(`“${off[0]}”已下架，不能加入热门商品`);
    // Writes the full list as sent, so goods left out of goodsIds drop off.
    await writeHotGoods(trx, areaId, goodsIds);
    const after = await homeContent(trx, areaId);
    // Named as the list shows them, in their order.
    await audit(trx, { goods: before.map((g) => g.goods_name) }, { goods: after.hot_goods.map((g) => g.goods_name) }, areaId);
    return after;
  });
}

type ActivityInput = z.output<typeof activityInput>;

/**
 * Activities are read by area, so the activity's area is looked up first. An unknown id gives no
 * area and ends in the same error as an empty result.
 */
async function activityOrThrow(db: Db, id: number): Promise<Activity> {
  const areaId = await activityArea(db, id);
  const [a] = areaId === undefined ? [] : await activities(db, areaId, id);
  if (!a) throw new NotFoundError('活动不存在');
  return a;
}

/**
 * The target says which case it is: an areaId adds an activity to that area, an activityId changes
 * an existing one.
 */
export async function saveActivity(
  db: Db,
  target: { areaId: number } | { activityId: number },
  input: ActivityInput,
  audit: Audit,
): Promise<Activity> {
  return db.transaction().execute(async (trx) => {
    if ('activityId' in target) await lockParent(trx, 'mkt_activities', target.activityId);
    const before = 'activityId' in target ? await activityOrThrow(trx, target.activityId) : null;
    let id: number;
    // before is set exactly when an activityId was given, since activityOrThrow throws instead of
    // returning nothing.
    if (before) {
      id = before.activity_id;
      await updateActivity(trx, id, input);
    } else {
      // TypeScript doesn't carry the test on before over to target, hence the cast.
      id = await insertActivity(trx, (target as { areaId: number }).areaId, input);
    }
    const after = await activityOrThrow(trx, id);
    await audit(trx, before, after, id);
    return after;
  });
}

export async function removeActivity(db: Db, id: number, audit: Audit): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Supplies the audit's before and stops the removal of an activity that doesn't exist.
    const before = await activityOrThrow(trx, id);
    await deleteActivity(trx, id);
    await audit(trx, before, null, id);
  });
}
