import { z } from 'zod';
import { idList } from './wire-rules.ts';
import { endpoint } from './path-spec.ts';

// The collection list of the personal centre and its two bulk actions.

export interface CollectionRecord {
  collect_id: number;
  goods_id: number;
  goods_name: string;
  /** The collected specification; empty for goods without one. */
  sku_name: string;
  img_thumb: string;
  /** Fen. */
  current_price: number;
  /** Fen. */
  original_price: number;
}

/** "3,7,12": the chosen collection entries; the same id twice counts once. */
const collectIds = idList('没有选中商品', 500);

export const goodsCollectionPaths = {
  '/app/auth/goods/listGoodsCollect.do': endpoint<CollectionRecord[]>()(z.object({})),
  '/app/auth/goods/delCollect.do': endpoint<undefined>()(z.object({ collect_ids: collectIds })),
  '/app/auth/goods/collectAddShoppingCart.do': endpoint<undefined>()(z.object({ collect_ids: collectIds })),
};
