/*
 * Answers where a record sits, as a store with its area or as an area alone, so that a staff
 * member's scope can be compared with it. Callers come in either by kind of record, through
 * recordPlacement, or by the name of an id field, through fieldPlacement, and both end in the same
 * few queries. A row that does not exist gives undefined rather than an error, which leaves the
 * refusal to the caller.
 */
import type { ScopedRecord } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import type { Placement } from './staff-context.ts';

// The store and area of a record the path or the body names, for the scope check.

async function ofStore(db: Db, storeId: number): Promise<Placement | undefined> {
  const s = await db.selectFrom('stores').select(['id', 'business_area_id']).where('id', '=', storeId).executeTakeFirst();
  return s && { storeId: s.id, areaId: s.business_area_id };
}

async function ofArea(db: Db, areaId: number): Promise<Placement | undefined> {
  const a = await db.selectFrom('business_areas').select('id').where('id', '=', areaId).executeTakeFirst();
  // No storeId is set, so the result stands for the area as a whole and not for one store in it.
  return a && { areaId: a.id };
}

async function ofGoods(db: Db, goodsId: number): Promise<Placement | undefined> {
  const g = await db.selectFrom('goods').select(['store_id', 'business_area_id']).where('id', '=', goodsId).executeTakeFirst();
  return g && { storeId: g.store_id, areaId: g.business_area_id };
}

const lookups: Record<ScopedRecord, (db: Db, id: number) => Promise<Placement | undefined>> = {
  goods: ofGoods,
  store: ofStore,
  area: ofArea,
  async pickupPoint(db, id) {
    const p = await db.selectFrom('pickup_points').select('store_id').where('id', '=', id).executeTakeFirst();
    // Only store_id is read from the point, so the area takes a second query: a point in store 3,
    // itself in area 2, gives { storeId: 3, areaId: 2 }.
    return p && ofStore(db, p.store_id);
  },
  async activity(db, id) {
    const a = await db.selectFrom('mkt_activities').select('business_area_id').where('id', '=', id).executeTakeFirst();
    return a && { areaId: a.business_area_id };
  },
};

export const recordPlacement = (db: Db, record: ScopedRecord, id: number) => lookups[record](db, id);

export const fieldPlacement: Record<'store_id' | 'business_area_id' | 'goods_id', (db: Db, id: number) => Promise<Placement | undefined>> = {
  store_id: ofStore,
  business_area_id: ofArea,
  goods_id: ofGoods,
};

export const recordNames: Record<ScopedRecord | 'store_id' | 'business_area_id' | 'goods_id', string> = {
  goods: '商品',
  goods_id: '商品',
  store: '门店',
  store_id: '门店',
  area: '商圈',
  business_area_id: '商圈',
  pickupPoint: '自提点',
  activity: '活动',
};
