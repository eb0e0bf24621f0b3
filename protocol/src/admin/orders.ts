import { z } from 'zod';
import { adminRoute, staffRoles, type Page } from './route.ts';
import { idParam, optionalText, paging, queryRef, shopDay, sortParam, text, textNumber } from './fields.ts';
import type { Refund } from './refunds.ts';
import { OFFLINE_SALE, orderStatusLabels, orderTabs, type OrderTabKey } from '../order-codes.ts';

const everyone = staffRoles;

/** The order statuses as the phone numbers them. */
export const orderStatusCodes = [1, 2, 3, 4, 5, 6, 7] as const;
export type OrderStatusCode = (typeof orderStatusCodes)[number];

/** The console's labels, the phone's: 3 reads "待自提" for a pickup order, as the phone's detail does. */
export const orderStatusNames: Record<OrderStatusCode, string> = orderStatusLabels;

export const freightKindNames: Record<1 | 2 | 3, string> = { 1: '快递配送', 2: '店员配送', 3: '到店自提' };

export function orderStatusName(status: number, freightId: number): string {
  if (status === 3 && freightId === 3) return '待自提';
  if (status === OFFLINE_SALE) return '门店销售';
  return orderStatusNames[status as OrderStatusCode] ?? '';
}

export interface OrderRow {
  order_id: number;
  order_sn: string;
  status: OrderStatusCode;
  status_name: string;
  store_id: number;
  store_name: string;
  business_area_id: number;
  business_area_name: string;
  user_id: number;
  /** The shopper's account phone. */
  user_phone: string;
  receiver_name: string;
  receiver_phone: string;
  freight_id: 1 | 2 | 3;
  freight_type_name: string;
  /** Pieces over all lines. */
  goods_count: number;
  /** What the shopper paid or is asked to pay through the gateway (fen). */
  real_amount: number;
  /** Refunded so far (fen). */
  refunded_amount: number;
  /** A refund the gateway has not yet confirmed. */
  refund_pending: boolean;
  created_at: number;
  paid_at: number | null;
}

export interface OrderList extends Page<OrderRow> {
  /** Orders per status under the same filters except the status itself: the tabs. */
  counts: Record<OrderStatusCode, number>;
}

/** One move of an order's status. `by` is a member of staff's name, or "顾客", "支付", "系统". */
export interface OrderHistoryEntry {
  action: string;
  /** Label of the action, e.g. "发货". */
  action_name: string;
  from_status: number;
  to_status: number;
  by: string;
  note: string;
  at: number;
}

export interface OrderLineDetail {
  order_line_id: number;
  goods_id: number;
  sku_id: number | null;
  goods_name: string;
  sku_name: string;
  img_thumb: string;
  /** Unit price at submit (fen). */
  price: number;
  quantity: number;
  /** Pieces of this line refunded after sale. */
  refunded_quantity: number;
}

export interface OrderPayment {
  trade_no: string;
  amount: number;
  /** 'late': arrived after the order had ended; it sits in the late-payment queue. */
  outcome: 'paid' | 'late';
  received_at: number;
}

export interface OrderShipment {
  freight_company: string;
  freight_num: string;
  /** The delivering clerk of a clerk delivery named instead of a carrier. */
  clerk_name: string;
  created_at: number;
}

export interface OrderDetail extends OrderRow {
  user_nickname: string;
  receiver_addr: string;
  /** Clerk delivery and pickup: the chosen day as the phone wrote it. */
  freight_time: string;
  pickup_point: { point_name: string; address: string; contacts_phone: string } | null;
  postscript: string;
  lines: OrderLineDetail[];
  goods_amount: number;
  shipping_fee: number;
  /** Member and shop discounts (fen). */
  user_amount: number;
  mkt_amount: number;
  /** Coins put against the order (hundredths) and the fen they covered. */
  gold_amount: number;
  gold_rmb: number;
  expires_at: number;
  ended_at: number | null;
  history: OrderHistoryEntry[];
  payments: OrderPayment[];
  refunds: Refund[];
  shipments: OrderShipment[];
  tracking: { context: string; created_at: number }[];
  /** The moves the console may offer now, by their route names. */
  actions: OrderConsoleAction[];
}

export type OrderConsoleAction = 'dispatch' | 'ready' | 'tracking' | 'shipment_fix' | 'complete' | 'cancel' | 'refund';

export const orderQuery = z.object({
  status: textNumber(
    z.union(
      orderStatusCodes.map((c) => z.literal(c)),
      { error: '订单状态有误' },
    ),
  ).optional(),
  /** One of the list's tabs; a tab may hold more than one status. */
  tab: z.enum(orderTabs.map((t) => t.key) as [OrderTabKey, ...OrderTabKey[]], { error: '订单状态有误' }).optional(),
  store_id: queryRef('门店').optional(),
  business_area_id: queryRef('商圈').optional(),
  /** Placed on or after this day, China time. */
  from: shopDay('开始日期').optional(),
  /** Placed on or before this day, China time. */
  to: shopDay('结束日期').optional(),
  /** The whole order number, or its last digits (at least 4), as on a shopper's screenshot. */
  order_sn: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9]{4,40}$/, { error: '订单号请填写至少4位数字或字母' })
    .optional(),
  /** The shopper's account phone or the receiver's phone, whole or its end. */
  phone: z
    .string()
    .trim()
    .regex(/^\d{3,11}$/, { error: '手机号有误' })
    .optional(),
  freight_id: textNumber(z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '配送方式有误' })).optional(),
  sort: sortParam(['created', 'amount']),
  ...paging,
});

export const dispatchInput = z
  .object({
    freight_company: optionalText('快递公司', 30),
    freight_num: z
      .string({ error: '快递单号有误' })
      .trim()
      .max(40, { error: '快递单号最多40位' })
      .regex(/^[\w-]*$/, { error: '快递单号只能含字母、数字和横线' })
      .default(''),
    /** Clerk delivery only: the delivering clerk instead of a carrier. */
    clerk_name: optionalText('配送店员', 20),
  })
  .refine((d) => d.clerk_name !== '' || (d.freight_company !== '' && d.freight_num !== ''), { error: '请填写快递公司和快递单号' });

export const trackingInput = z.object({ context: text('物流信息', 200) });

/** A carrier's waybill number typed wrong at dispatch, corrected while the order is on its way. */
export const shipmentFixInput = z.object({
  freight_company: text('快递公司', 30),
  freight_num: z
    .string({ error: '快递单号有误' })
    .trim()
    .min(1, { error: '请填写快递单号' })
    .max(40, { error: '快递单号最多40位' })
    .regex(/^[\w-]+$/, { error: '快递单号只能含字母、数字和横线' }),
});

export const cancelInput = z.object({ reason: text('取消原因', 100) });

export const orderRoutes = {
  orderList: adminRoute<OrderList>()({ method: 'GET', path: '/orders', roles: everyone, scope: [{ kind: 'listed' }], query: orderQuery }),
  /** The filtered list as CSV (UTF-8 with BOM), one row per goods line: amounts in yuan, times in China time. */
  orderExport: adminRoute<string>()({
    method: 'GET',
    path: '/orders/export',
    roles: everyone,
    scope: [{ kind: 'listed' }],
    query: orderQuery.omit({ page: true, page_size: true }),
  }),
  /** The same orders as a workbook: a sheet of orders and one of their goods lines. */
  orderExportXlsx: adminRoute<Uint8Array>()({
    method: 'GET',
    path: '/orders/export.xlsx',
    roles: everyone,
    scope: [{ kind: 'listed' }],
    query: orderQuery.omit({ page: true, page_size: true }),
  }),
  orderGet: adminRoute<OrderDetail>()({
    method: 'GET',
    path: '/orders/:id',
    roles: everyone,
    scope: [{ kind: 'record', record: 'order' }],
    params: idParam,
  }),
  orderDispatch: adminRoute<OrderDetail>()({
    method: 'POST',
    path: '/orders/:id/dispatch',
    roles: everyone,
    scope: [{ kind: 'record', record: 'order' }],
    params: idParam,
    body: dispatchInput,
  }),
  orderReady: adminRoute<OrderDetail>()({
    method: 'POST',
    path: '/orders/:id/ready',
    roles: everyone,
    scope: [{ kind: 'record', record: 'order' }],
    params: idParam,
  }),
  orderTracking: adminRoute<OrderDetail>()({
    method: 'POST',
    path: '/orders/:id/tracking',
    roles: everyone,
    scope: [{ kind: 'record', record: 'order' }],
    params: idParam,
    body: trackingInput,
  }),
  orderShipmentFix: adminRoute<OrderDetail>()({
    method: 'PUT',
    path: '/orders/:id/shipment',
    roles: everyone,
    scope: [{ kind: 'record', record: 'order' }],
    params: idParam,
    body: shipmentFixInput,
  }),
  orderComplete: adminRoute<OrderDetail>()({
    method: 'POST',
    path: '/orders/:id/complete',
    roles: everyone,
    scope: [{ kind: 'record', record: 'order' }],
    params: idParam,
  }),
  /**
   * A paid order not yet completed: closes it, gives stock and coins back and refunds what was paid. The
   * reply's refund may still be pending when the gateway refused or did not answer; retry it.
   */
  orderCancel: adminRoute<OrderDetail>()({
    method: 'POST',
    path: '/orders/:id/cancel',
    roles: everyone,
    scope: [{ kind: 'record', record: 'order' }],
    params: idParam,
    body: cancelInput,
  }),
} as const;
