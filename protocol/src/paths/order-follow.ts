import { z } from 'zod';
import { INT_MAX, wholeNumber } from './wire-rules.ts';
import { endpoint } from './path-spec.ts';

// Following an order after checkout: the lists, the detail and its operations, the shipment and the reviews.

/** Longest review text of one goods line, in characters. */
export const COMMENT_MAX = 500;
/** Longest `order_comment_msg` accepted, in characters; far above any real order's reviews. */
export const COMMENT_MSG_MAX = 200_000;

const orderId = wholeNumber(z.number({ error: '订单号不正确' }).int('订单号不正确').positive('订单号不正确').max(INT_MAX, '订单号不正确'));

export interface OrderGoodsLine {
  goods_id: number;
  img_thumb: string;
  goods_name: string;
  spec_ids: string;
  spec_name: string;
  /** Fen. */
  current_price: number;
  shopping_number: number;
}

export interface OrderListRecord {
  order_id: number;
  business_area_id: number;
  store_name: string;
  order_status: number;
  /** The order's shipping fee in fen, shown on the row as "含运费". */
  order_price: number;
  /** What the order costs in fen: goods and freight less what coins covered; the row's "合计". */
  real_amount: number;
  order_goods_list: OrderGoodsLine[];
}

export interface OrderPriceBreakdown {
  goods_amount: number;
  user_amount: number;
  mkt_amount: number;
  gold_amount: number;
  shipping_fee: number;
  current_amount: number;
  real_amount: number;
}

/** Where a pickup order is collected. */
export interface PickupPlace {
  store_name: string;
  address: string;
  contacts_phone: string;
}

export interface OrderDetail {
  order_id: number;
  order_sn: string;
  create_time: string;
  order_status: number;
  business_area_id: number;
  order_addr: { user_name: string; user_phone: string; user_addr: string };
  order_pay_type: { pay_id: number; pay_type_name: string } | null;
  order_freight_type: { freight_id: number; freight_type_name: string } | null;
  /** The day booked for clerk delivery or pickup ("2026-12-27 (周日)"); '' for express. */
  freight_time: string;
  /** A pickup order's point; null for the others. */
  pickup_point: PickupPlace | null;
  store_id: number;
  store_name: string;
  order_goods_list: OrderGoodsLine[];
  order_price: OrderPriceBreakdown;
  buy_note: string;
  /** A pickup order waiting at the store: the six digits the clerk takes to hand it over; '' otherwise. */
  pickup_code?: string;
}

export interface TrackingEvent {
  context: string;
  ftime: string;
}

export interface ShipmentReply {
  goods_pic: string;
  goods_num: number;
  ischeck?: number;
  freight_company?: string;
  freight_num?: string;
  freight_context?: TrackingEvent[];
  /** A pickup order has no shipment: where and on which day it is collected instead. */
  pickup_point?: PickupPlace;
  freight_time?: string;
}

export interface CommentGoods {
  goods_id: number;
  goods_name: string;
  img_thumb: string;
  current_price: number;
  spec_ids: string;
  /** The SKU's text, so two lines of one goods can be told apart. */
  spec_name?: string;
}

const commentEntry = z.object({
  goods_id: wholeNumber(
    z.number({ error: '评价的商品不正确' }).int('评价的商品不正确').positive('评价的商品不正确').max(INT_MAX, '评价的商品不正确'),
  ),
  spec_ids: z.string().max(255).default(''),
  comment: z.string().max(COMMENT_MAX, `每条评价最多${COMMENT_MAX}字`).default(''),
});
export type CommentEntry = z.output<typeof commentEntry>;

function parseJson(text: string, ctx: z.RefinementCtx): unknown {
  try {
    return JSON.parse(text);
  } catch {
    ctx.addIssue({ code: 'custom', message: '评价内容格式不正确' });
    return z.NEVER;
  }
}

export const orderFollowPaths = {
  '/app/auth/order/list.do': endpoint<OrderListRecord[]>()(
    z.object({
      // 0 all online orders, 1–7 one status, 8 the offline orders.
      order_status: wholeNumber(
        z.number({ error: '订单状态不正确' }).int('订单状态不正确').min(0, '订单状态不正确').max(8, '订单状态不正确'),
      ).default(0),
      page: wholeNumber(z.number({ error: '页码不正确' }).min(1, '页码不正确')).default(1),
      size: wholeNumber(z.number({ error: '每页条数不正确' }).min(1, '每页条数不正确').max(50, '每页最多50条')).default(20),
    }),
  ),
  '/app/auth/order/getDetail.do': endpoint<OrderDetail>()(z.object({ order_id: orderId })),
  '/app/auth/order/opera.do': endpoint<undefined>()(
    z.object({
      business_area_id: wholeNumber(z.number({ error: '商圈编号有误' })).optional(),
      opera_type: z.enum(['cancel', 'recevied', 'delete'], { error: '不支持的订单操作' }),
      order_id: orderId,
    }),
  ),
  '/app/auth/order/checkFreight.do': endpoint<ShipmentReply>()(z.object({ order_id: orderId })),
  // Puts an order's goods back into the cart; the lines that can no longer be bought are counted, not added.
  '/app/auth/order/buyAgain.do': endpoint<{ added: number; skipped: number }>()(z.object({ order_id: orderId })),
  '/app/auth/order/getComment.do': endpoint<{ order_commont_list: CommentGoods[] }>()(z.object({ order_id: orderId })),
  '/app/auth/order/submitComment.do': endpoint<undefined>()(
    z.object({
      order_id: orderId,
      order_comment_msg: z
        .string({ error: '请填写评价' })
        .max(COMMENT_MSG_MAX, '评价内容过长')
        .transform(parseJson)
        .pipe(z.array(commentEntry, { error: '评价内容格式不正确' }).min(1, '请填写评价').max(100, '评价的商品过多')),
    }),
  ),
};
