import { z } from 'zod';
import { idList, wholeNumber } from './wire-rules.ts';
import type { PathTable } from './path-spec.ts';
import { endpoint } from './path-spec.ts';
import { listPayPath } from './checkout.ts';
import { areaId } from './listing.ts';
import { goodsId, specIds, type SpecData } from './goods-detail.ts';

// The cart of a user or of a visitor. A visitor's cart is named by the `uuid` the server hands out; a
// value that names no live cart is not an error, it simply starts a new one.

export interface CartLine {
  shopping_cart_id: number;
  goods_id: number;
  spec_ids: string;
  goods_name: string;
  sku_name: string;
  img_thumb: string;
  /** Fen, the SKU's current unit price. */
  current_price: number;
  shopping_number: number;
}

export interface CartStoreGroup {
  store_id: number;
  store_name: string;
  business_area_id: number;
  shopping_cart_goods_list: CartLine[];
}

export interface InvalidCartLine {
  shopping_cart_id: number;
  goods_id: number;
  spec_ids: string;
  goods_name: string;
  sku_name: string;
  img_thumb: string;
  /** Why it can no longer be bought. */
  desc: string;
}

export interface CartList {
  shopping_cart_business_goods_list: CartStoreGroup[];
  shopping_cart_no_goods_list: InvalidCartLine[];
  /** Only for a visitor whose cart exists. */
  uuid?: string;
}

/** Anything but 32 lower-case hex digits names no cart. */
export const visitorUuid = z
  .unknown()
  .optional()
  .transform((v) => (typeof v === 'string' && /^[0-9a-f]{32}$/.test(v) ? v : ''));

const quantity = wholeNumber(
  z
    .number({ error: '商品数量有误' })
    .int({ error: '商品数量须为整数' })
    .min(1, { error: '商品数量不能少于1件' })
    .max(1_000_000, { error: '商品数量超出上限' }),
);

/** "3,7,12"; the same id twice counts once. */
export const cartLineIds = idList('没有选中商品');

const cartLineId = wholeNumber(
  z.number({ error: '购物车商品编号有误' }).int({ error: '购物车商品编号有误' }).positive({ error: '购物车商品编号有误' }),
);

export const shoppingCartPaths = {
  ...listPayPath,
  '/app/shoppingCart/list.do': endpoint<CartList>()(z.object({ uuid: visitorUuid })),
  '/app/shoppingCart/opera.do': endpoint<{ uuid?: string }>()(
    z.object({
      business_area_id: areaId,
      goods_id: goodsId,
      opera: z.enum(['ADD', 'DEL'], { error: '购物车操作有误' }),
      shopping_number: quantity,
      shopping_type: z.literal('shopping', { error: '购物车操作有误' }).default('shopping'),
      spec_ids: specIds,
      uuid: visitorUuid,
    }),
  ),
  '/app/shoppingCart/del.do': endpoint<undefined>()(z.object({ shopping_cart_ids: cartLineIds, uuid: visitorUuid })),
  '/app/shoppingCart/listSpec.do': endpoint<SpecData>()(z.object({ goods_id: goodsId })),
  // `uuid` names a visitor's own cart, so a visitor can only change lines of it.
  '/app/shoppingCart/changeSku.do': endpoint<undefined>()(z.object({ shopping_cart_id: cartLineId, spec_ids: specIds, uuid: visitorUuid })),
  '/app/auth/shoppingCart/buy.do': endpoint<{ shopping_cart_id: number }>()(
    z.object({
      business_area_id: areaId,
      goods_id: goodsId,
      shopping_number: quantity,
      shopping_type: z.literal('buy', { error: '购物车操作有误' }).default('buy'),
      spec_ids: specIds,
    }),
  ),
  '/app/auth/shoppingCart/addGoodsCollect.do': endpoint<undefined>()(z.object({ shopping_cart_ids: cartLineIds })),
} satisfies PathTable;
