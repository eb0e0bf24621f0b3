/*
 * Resolves a record's id to the store and business area it belongs to. Orders and goods carry both
 * on their own row; records such as refunds, reviews and till sales take one more step through
 * their order, goods or store. Undefined means the record was not found, while an array means it
 * can sit in several places at once, or in none. recordPlacement picks the lookup by record kind,
 * and fieldPlacement does the same for ids given as fields.
 */
import type { ScopedRecord } from '@zelbo/protocol/admin';
import type { Db } from './connect.ts';
import type { Placement } from './reach.ts';

// The store and area of a record a console path or body names, for the console's scope check.

async function ofStore(db: Db, storeId: number): Promise<Placement | undefined> {
  const s = await db.selectFrom('stores').select(['id', 'business_area_id']).where('id', '=', storeId).executeTakeFirst();
  // A missing row passes through as undefined, which callers take as "no such record".
  return s && { storeId: s.id, areaId: s.business_area_id };
}

async function ofArea(db: Db, areaId: number): Promise<Placement | undefined> {
  const a = await db.selectFrom('business_areas').select('id').where('id', '=', areaId).executeTakeFirst();
  // No storeId is set: an area belongs to no single store.
  return a && { areaId: a.id };
}

async function ofGoods(db: Db, goodsId: number): Promise<Placement | undefined> {
  // The area comes from the goods row itself, not from its store's row.
  const g = await db.selectFrom('goods').select(['store_id', 'business_area_id']).where('id', '=', goodsId).executeTakeFirst();
  return g && { storeId: g.store_id, areaId: g.business_area_id };
}

async function ofOrder(db: Db, orderId: number): Promise<Placement | undefined> {
  const o = await db.selectFrom('orders').select(['store_id', 'business_area_id']).where('id', '=', orderId).executeTakeFirst();
  return o && { storeId: o.store_id, areaId: o.business_area_id };
}

/** A shopper sits wherever they have ordered; one without orders only in the owner's reach. */
async function ofCustomer(db: Db, userId: number): Promise<Placement[] | undefined> {
  const user = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  // An unknown user gives undefined, but a known user without orders gives an empty array below;
  // the two must stay distinct.
  if (!user) return undefined;
  // One row per store and area pair: two orders at store 4 and one at store 7 give two placements.
  const rows = await db.selectFrom('orders').select(['store_id', 'business_area_id']).distinct().where('user_id', '=', userId).execute();
  return rows.map((o) => ({ storeId: o.store_id, areaId: o.business_area_id }));
}

/**
 * Typed as a full Record, so a new ScopedRecord kind does not compile until it has a lookup here.
 */
const lookups: Record<ScopedRecord, (db: Db, id: number) => Promise<Placement | Placement[] | undefined>> = {
  goods: ofGoods,
  store: ofStore,
  area: ofArea,
  async pickupPoint(db, id) {
    const p = await db.selectFrom('pickup_points').select('store_id').where('id', '=', id).executeTakeFirst();
    return p && ofStore(db, p.store_id);
  },
  async activity(db, id) {
    const a = await db.selectFrom('mkt_activities').select('business_area_id').where('id', '=', id).executeTakeFirst();
    return a && { areaId: a.business_area_id };
  },
  order: ofOrder,
  async refund(db, id) {
    const r = await db.selectFrom('refunds').select('order_id').where('id', '=', id).executeTakeFirst();
    return r && ofOrder(db, r.order_id);
  },
  // Only a notice still marked 'late' is found; once its outcome changes, the same id resolves to
  // undefined.
  async latePayment(db, id) {
    const n = await db
      .selectFrom('payment_notices')
      .select('order_id')
      .where('id', '=', id)
      .where('outcome', '=', 'late')
      .executeTakeFirst();
    return n && ofOrder(db, n.order_id);
  },
  async review(db, id) {
    const c = await db.selectFrom('goods_comments').select('goods_id').where('id', '=', id).executeTakeFirst();
    return c && ofGoods(db, c.goods_id);
  },
  customer: ofCustomer,
  // A transfer sits in both its stores: each side's staff find it, and the service checks who acts.
  async stockDoc(db, id) {
    const d = await db.selectFrom('stock_docs').select(['store_id', 'to_store_id']).where('id', '=', id).executeTakeFirst();
    if (!d) return undefined;
    // A document without a target store has one placement, a transfer up to two.
    const ids = d.to_store_id === null ? [d.store_id] : [d.store_id, d.to_store_id];
    // A store that no longer resolves is dropped, so the result can be shorter than `ids`, even
    // empty, without being undefined.
    return (await Promise.all(ids.map((s) => ofStore(db, s)))).filter((p): p is Placement => p !== undefined);
  },
  async tillShift(db, id) {
    const s = await db.selectFrom('till_shifts').select('store_id').where('id', '=', id).executeTakeFirst();
    return s && ofStore(db, s.store_id);
  },
  async tillSale(db, id) {
    const s = await db.selectFrom('till_sales').select('store_id').where('id', '=', id).executeTakeFirst();
    return s && ofStore(db, s.store_id);
  },
  async afterSale(db, id) {
    const r = await db.selectFrom('after_sale_requests').select('order_id').where('id', '=', id).executeTakeFirst();
    return r && ofOrder(db, r.order_id);
  },
};

/** The business areas of these stores, each once. */
export async function areasOfStores(db: Db, storeIds: number[]): Promise<number[]> {
  // Answers without a query, since an empty "in" list is not valid SQL on every database.
  if (storeIds.length === 0) return [];
  const rows = await db.selectFrom('stores').select('business_area_id').distinct().where('id', 'in', storeIds).execute();
  return rows.map((r) => r.business_area_id);
}

export const recordPlacement = (db: Db, record: ScopedRecord, id: number) => lookups[record](db, id);

/**
 * Keyed by the column name that holds the id. Each of these yields at most one placement, unlike
 * the lookups by record kind.
 */
export const fieldPlacement: Record<'store_id' | 'business_area_id' | 'goods_id', (db: Db, id: number) => Promise<Placement | undefined>> =
  {
    store_id: ofStore,
    business_area_id: ofArea,
    goods_id: ofGoods,
  };
