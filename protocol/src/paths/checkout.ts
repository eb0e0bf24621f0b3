import { z } from 'zod';
import { idList, wholeNumber } from './wire-rules.ts';
import { endpoint } from './path-spec.ts';
import { areaId, recordId } from './listing.ts';
import type { CartStoreGroup } from './shopping-cart.ts';

// From the cart to a paid order: the confirmation, the submit, the coins and the payable state.

/** "12,13": cart line ids; each must be a positive whole number and the list may not be empty. */
export const cartIds = z.string({ error: '请选择要结算的商品' }).min(1, { error: '请选择要结算的商品' }).pipe(idList('购物车商品编号有误'));

export const orderId = recordId('订单');

export interface CheckoutAmounts {
  goods_amount: number;
  user_amount: number;
  mkt_amount: number;
  shipping_fee: number;
  current_amount: number;
  real_amount: number;
}

export interface CheckoutAddress {
  user_name: string;
  user_phone: string;
  user_addr: string;
  addr_id: number;
}

export interface ListPayReply {
  shopping_cart_goods: CartStoreGroup;
  shopping_cart_price: CheckoutAmounts;
  /** Absent when the user has no address yet. */
  shopping_cart_addr?: CheckoutAddress;
  pay_freight_type: { pay_list: string; freight_list: string };
}

export interface PayMethod {
  pay_id: number;
  pay_type: string;
  pay_type_name: string;
}

export interface PayableState {
  /** Coin balance, hundredths. */
  gold_amount: number;
  /** What the balance is worth, fen. */
  gold_amount_rmb: number;
  /** Fen still to pay. */
  wait_pay: number;
  /** The coins (hundredths) that can go against the order: the balance, or as many as cover what is left to pay. */
  usable_gold_amount: number;
  /** What those coins are worth, fen. */
  usable_gold_amount_rmb: number;
}

export const listPayPath = {
  '/app/auth/shoppingCart/listPay.do': endpoint<ListPayReply>()(z.object({ business_area_id: areaId, shopping_cart_ids: cartIds })),
};

export const orderCheckoutPaths = {
  '/app/auth/order/submit.do': endpoint<{ order_id: number }>()(
    z.object({
      addr_id: recordId('地址').default(0),
      business_area_id: areaId,
      postscript: z.string().max(45, { error: '给商家留言不能超过45个字' }).default(''),
      shopping_cart_ids: cartIds,
    }),
  ),
  '/app/auth/order/pay.do': endpoint<PayableState & { pay_type_list: PayMethod[] }>()(z.object({ order_id: orderId })),
  '/app/auth/order/goldPay.do': endpoint<PayableState>()(
    z.object({
      order_id: orderId,
      gold_amount: wholeNumber(z.number({ error: '金币数额有误' }).int({ error: '请输入大于0的金币数额' })),
    }),
  ),
};
