/*
 * Builds the goods screens' answers from database reads: the detail page, its options and SKU
 * prices, the collect toggle and the review list. The detail page and adding to the collection go
 * through goodsInArea, which throws NotFoundError unless the goods are on sale in the caller's
 * area. The other paths ask only that the goods row exists. Nothing is kept between calls; the
 * database handle and the current time come in as arguments.
 */
import type { GoodsDetail, SpecData } from '@zelbo/protocol';
import type { Db } from '../db/connect.ts';
import { goodsPictures, goodsReviews, goodsRow, goodsSkus, specGroups, storeOfGoods } from '../db/goods-detail.ts';
import { distanceM, type Position } from './geo.ts';
import { collectGoods, isCollected, uncollectGoods } from '../db/collections.ts';
import { NotFoundError } from './errors.ts';
import { descBlocks } from './goods-desc.ts';

/** Reviews one reply carries; the overlay shows them in pages. */
const REVIEW_LIMIT = 500;

async function goodsInArea(db: Db, goodsId: number, areaId: number) {
  const goods = await goodsRow(db, goodsId);
  // Goods of another area are answered as unknown: every goods screen stays inside the chosen area.
  if (!goods || goods.business_area_id !== areaId || !goods.is_on_sale) throw new NotFoundError('商品不存在或已下架');
  return goods;
}

export async function specData(db: Db, goodsId: number): Promise<SpecData> {
  const goods = await goodsRow(db, goodsId);
  if (!goods) throw new NotFoundError('商品不存在');
  // The two reads don't depend on each other, so they run together; a failure in either rejects
  // the whole call.
  const [groups, skus] = await Promise.all([specGroups(db, goodsId), goodsSkus(db, goodsId)]);
  return {
    goods_sku: {
      goods_sku_price: { current_price: goods.current_price, stock: goods.stock, img_thumb: goods.img_thumb },
      goods_sku_attr: groups,
    },
    goods_spec_price: skus,
  };
}

export async function goodsDetail(db: Db, userId: number, areaId: number, goodsId: number, at?: Position): Promise<GoodsDetail> {
  // Runs before the other reads: it stops the request for goods that can't be shown, and its row
  // supplies the store_id used below.
  const goods = await goodsInArea(db, goodsId, areaId);
  // One review is enough here because the reply carries just reviews[0], or null when there is
  // none.
  const [pics, reviews, spec, collected, store] = await Promise.all([
    goodsPictures(db, goodsId),
    goodsReviews(db, goodsId, 1),
    specData(db, goodsId),
    isCollected(db, userId, goodsId),
    storeOfGoods(db, goods.store_id),
  ]);
  // store_shelf is left out when no store row is found, since spreading undefined adds no keys.
  // Its distance is null when the caller sent no position, and otherwise whole metres.
  return {
    goods: {
      goods_id: goods.id,
      goods_name: goods.goods_name,
      current_price: goods.current_price,
      original_price: goods.original_price,
      dis_count: goods.dis_count,
      sale_volume: goods.sale_volume,
      img_thumb: goods.img_thumb,
      store_id: goods.store_id,
    },
    goods_pics: pics,
    goods_comment: reviews[0] ?? null,
    goods_info_desc: descBlocks(goods.goods_desc),
    ...spec,
    is_collect: collected ? 1 : 0,
    ...(store && {
      store_shelf: {
        store_id: store.id,
        store_name: store.store_name,
        opening_hours: store.opening_hours,
        distance_m: at ? Math.round(distanceM(at, store)) : null,
        stock: goods.stock,
      },
    }),
  };
}

export async function toggleCollect(db: Db, userId: number, areaId: number, goodsId: number, remove: boolean, now: number): Promise<void> {
  if (remove) {
    // Removing works even after the goods left the area's shelves.
    if (!(await goodsRow(db, goodsId))) throw new NotFoundError('商品不存在');
    await uncollectGoods(db, userId, goodsId);
    return;
  }
  // Adding, unlike removing, needs goods that are on sale in the chosen area.
  await goodsInArea(db, goodsId, areaId);
  await collectGoods(db, userId, goodsId, '', now);
}

export async function goodsComments(db: Db, goodsId: number) {
  // Without this check an unknown id would look the same as goods with no reviews.
  if (!(await goodsRow(db, goodsId))) throw new NotFoundError('商品不存在');
  return goodsReviews(db, goodsId, REVIEW_LIMIT);
}
