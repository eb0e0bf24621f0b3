import type { PricedLine } from '../db/carts.ts';
import { FreightType } from '@zelbo/protocol/order-codes';

// Every amount the shopper is shown or charged is computed here, in fen, from the SKU prices, the freight
// rule of the delivery method and the coins put against the order.

export interface FreightRule {
  freight_id: number;
  freight_type: 'delivery' | 'sales_send' | 'store';
  freight_type_name: string;
  /** Fen charged below the free-shipping threshold. */
  fee: number;
  /** Goods amount from which the fee is waived; undefined never waives. */
  freeFrom?: number;
}

/** In the order the delivery screen lists them: the position decides the method on the phone. */
export const FREIGHT_RULES: readonly FreightRule[] = [
  { freight_id: FreightType.EXPRESS, freight_type: 'delivery', freight_type_name: '快递配送', fee: 1000, freeFrom: 9900 },
  { freight_id: FreightType.CLERK, freight_type: 'sales_send', freight_type_name: '店员配送', fee: 500, freeFrom: 5000 },
  { freight_id: FreightType.PICKUP, freight_type: 'store', freight_type_name: '上门自提', fee: 0 },
];

export function freightRule(freightId: number): FreightRule {
  const rule = FREIGHT_RULES.find((r) => r.freight_id === freightId);
  if (!rule) throw new Error(`unknown freight id ${freightId}`);
  return rule;
}

export interface OrderAmounts {
  goods_amount: number;
  user_amount: number;
  mkt_amount: number;
  shipping_fee: number;
  current_amount: number;
  real_amount: number;
}

export function shippingFee(rule: FreightRule, goodsAmount: number): number {
  return rule.freeFrom !== undefined && goodsAmount >= rule.freeFrom ? 0 : rule.fee;
}

/** The amounts of lines delivered by `freightId`; `coinFen` is what coins already cover. */
export function orderAmounts(
  lines: readonly Pick<PricedLine, 'current_price' | 'shopping_number'>[],
  freightId: number,
  coinFen = 0,
): OrderAmounts {
  const goods_amount = lines.reduce((sum, l) => sum + l.current_price * l.shopping_number, 0);
  // No member or activity discount applies to cart purchases yet; the rows stay so the screen shows 0.
  const user_amount = 0;
  const mkt_amount = 0;
  const shipping_fee = shippingFee(freightRule(freightId), goods_amount);
  const current_amount = goods_amount - user_amount - mkt_amount + shipping_fee;
  return { goods_amount, user_amount, mkt_amount, shipping_fee, current_amount, real_amount: current_amount - coinFen };
}
