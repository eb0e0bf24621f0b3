import type { GoodsReview, SkuGroup, SkuRecord } from '@zelbo/protocol';
import { sql } from 'kysely';
import type { Db } from './connect.ts';
import { precompiled } from './precompiled.ts';

// Reads of one goods item: its row, pictures, specification groups, SKUs and reviews. An item page makes
// six of them, so they are compiled once.

const goodsById = precompiled((db, goodsId: number) =>
  db
    .selectFrom('goods')
    .select([
      'id',
      'business_area_id',
      'store_id',
      'goods_name',
      'current_price',
      'original_price',
      'dis_count',
      'sale_volume',
      'stock',
      'img_thumb',
      'goods_desc',
      'is_on_sale',
    ])
    .where('id', '=', goodsId),
);

/**
 * Undefined when no goods has this id. An item off sale is still returned, so the caller has to
 * look at is_on_sale.
 */
export async function goodsRow(db: Db, goodsId: number) {
  return (await goodsById(db, goodsId))[0];
}

export const goodsPictures = precompiled((db, goodsId: number) =>
  db.selectFrom('goods_pics').select('img_url').where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id'),
);

const attrGroups = precompiled((db, goodsId: number) =>
  db.selectFrom('goods_attrs').select(['id', 'goods_attr_name']).where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id'),
);

const attrValues = precompiled((db, goodsId: number) =>
  db
    .selectFrom('goods_attr_values')
    .select(['id', 'goods_attr_id', 'goods_value_name'])
    .where('goods_id', '=', goodsId)
    .orderBy('sort_order')
    .orderBy('id'),
);

export async function specGroups(db: Db, goodsId: number): Promise<SkuGroup[]> {
  // All values of the item come in one query beside the groups, which avoids a query per group.
  const [groups, values] = await Promise.all([attrGroups(db, goodsId), attrValues(db, goodsId)]);
  // Filtering keeps the sort_order and id order of the query, so each group lists its values in
  // that order; a group without values gets an empty array.
  return groups.map((g) => ({
    goods_attr_id: g.id,
    goods_attr_name: g.goods_attr_name,
    goods_sku_attr_value: values
      .filter((v) => v.goods_attr_id === g.id)
      .map((v) => ({ goods_value_id: v.id, goods_value_name: v.goods_value_name })),
  }));
}

// A SKU taken off sale shows as sold out: the panel still lists its values, but nobody can buy it.
const sellableStock = sql<number>`case when is_on_sale = 1 then stock else 0 end`.as('stock');

const skusOf = precompiled((db, goodsId: number) =>
  db
    .selectFrom('goods_skus')
    .select(['spec_ids', 'current_price', sellableStock, 'img_thumb', 'sku_name'])
    .where('goods_id', '=', goodsId)
    .orderBy('id'),
);

export function goodsSkus(db: Db, goodsId: number): Promise<SkuRecord[]> {
  return skusOf(db, goodsId);
}

/**
 * The match is on the whole spec_ids string, which replaceSpecs joins in group order: a SKU stored
 * as "3,7" is not found by "7,3". An off-sale SKU is still returned, with stock 0.
 */
export function skuOf(db: Db, goodsId: number, specIds: string) {
  return db
    .selectFrom('goods_skus')
    .select(['id', 'spec_ids', 'current_price', sellableStock, 'sku_name'])
    .where('goods_id', '=', goodsId)
    .where('spec_ids', '=', specIds)
    .executeTakeFirst();
}

/**
 * One row is enough to answer, and a group counts even if it has no values.
 */
export async function hasSpecGroups(db: Db, goodsId: number): Promise<boolean> {
  return (await db.selectFrom('goods_attrs').select('id').where('goods_id', '=', goodsId).limit(1).executeTakeFirst()) !== undefined;
}

/** Reviews newest first; `limit` keeps a much-reviewed item's reply small. */
const reviewsOf = precompiled((db, goodsId: number, limit: number) =>
  db
    .selectFrom('goods_comments')
    .select(['user_name', 'user_level_name', 'user_img', 'star', 'comment', 'goods_sku', 'created_at', 'reply as shop_reply'])
    .where('goods_id', '=', goodsId)
    // A review the shop hid is gone from the phone.
    .where('hidden', '=', 0)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit),
);

export async function goodsReviews(db: Db, goodsId: number, limit: number): Promise<GoodsReview[]> {
  const rows = await reviewsOf(db, goodsId, limit);
  // created_at leaves under the name create_time, converted because a driver may hand a wide
  // integer back as a string.
  return rows.map(({ created_at, ...r }) => ({ ...r, create_time: Number(created_at) }));
}

/** The store a goods item is sold by, with where it is and when it opens. */
export async function storeOfGoods(db: Db, storeId: number) {
  return db
    .selectFrom('stores')
    .select(['id', 'store_name', 'opening_hours', 'latitude', 'longitude'])
    .where('id', '=', storeId)
    .executeTakeFirst();
}
