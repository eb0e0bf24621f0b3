import { z } from 'zod';
import { wholeNumber } from './wire-rules.ts';
import { endpoint } from './path-spec.ts';
import { areaId, recordId } from './listing.ts';

// The item detail, its collect toggle and its reviews; the SKU panel layout is shared with the cart.

export interface SkuValue {
  goods_value_id: number;
  goods_value_name: string;
}

export interface SkuGroup {
  goods_attr_id: number;
  goods_attr_name: string;
  goods_sku_attr_value: SkuValue[];
}

export interface GoodsSkuData {
  /** The goods' own price, stock and picture, shown until a SKU is matched. */
  goods_sku_price: { current_price: number; stock: number; img_thumb: string };
  goods_sku_attr: SkuGroup[];
}

export interface SkuRecord {
  spec_ids: string;
  current_price: number;
  stock: number;
  img_thumb: string;
  sku_name: string;
}

export interface SpecData {
  goods_sku: GoodsSkuData;
  goods_spec_price: SkuRecord[];
}

export interface GoodsReview {
  user_name: string;
  user_level_name: string;
  user_img: string;
  star: number;
  comment: string;
  /** Epoch milliseconds. */
  create_time: number;
  goods_sku: string;
  /** The shop's reply, shown under the review; '' for none. */
  shop_reply?: string;
}

export interface GoodsDetail extends SpecData {
  goods: {
    goods_id: number;
    goods_name: string;
    current_price: number;
    original_price: number;
    dis_count: number;
    sale_volume: number;
    img_thumb: string;
    store_id: number;
  };
  goods_pics: { img_url: string }[];
  /** The newest review, or null when there is none. */
  goods_comment: GoodsReview | null;
  /** "word" blocks hold restricted HTML (text with emphasis); "img" blocks a picture path. */
  goods_info_desc: { type: 'word' | 'img'; value: string }[];
  is_collect: number;
  /** The store that sells it: where, when open, how far from the shopper, and what its shelf holds. */
  store_shelf?: StoreShelf;
}

export interface StoreShelf {
  store_id: number;
  store_name: string;
  opening_hours: string;
  /** Metres from the position the phone sent; null without one. */
  distance_m: number | null;
  /** Pieces on the store's shelf, all kinds together. */
  stock: number;
}

/** A BD-09 degree the phone may send to be told how far the store is. */
const degree = (max: number) =>
  z.number({ error: '定位坐标有误' }).min(-max, { error: '定位坐标有误' }).max(max, { error: '定位坐标有误' });

/** Value ids, one per group in group order, joined by ","; empty for goods without specifications. */
export const specIds = z
  .string({ error: '商品规格有误' })
  .max(128, { error: '商品规格有误' })
  .regex(/^(\d{1,10}(,\d{1,10})*)?$/, { error: '商品规格有误' })
  .default('');

export const goodsId = recordId('商品');

export const goodsDetailPaths = {
  '/app/goods/getGoodsByGoodsId.do': endpoint<GoodsDetail>()(
    z.object({ business_area_id: areaId, goods_id: goodsId, latitude: degree(90).optional(), longitude: degree(180).optional() }),
  ),
  '/app/auth/goods/addGoodsCollect.do': endpoint<undefined>()(
    z.object({
      business_area_id: areaId,
      goods_id: goodsId,
      is_collect: wholeNumber(z.number({ error: '收藏状态有误' }).min(0, { error: '收藏状态有误' }).max(1, { error: '收藏状态有误' })),
      spec_ids: specIds,
    }),
  ),
  '/app/auth/goods/listComment.do': endpoint<GoodsReview[]>()(z.object({ goods_id: goodsId })),
};
