import { z } from 'zod';
import { adminRoute, type Page } from './route.ts';
import { fen, idParam, paging, queryRef, recordRef, text } from './fields.ts';

const managers = ['owner', 'area_manager'] as const;
const everyone = ['owner', 'area_manager', 'clerk'] as const;

/**
 * cancel: an operator cancelled a paid order; after_sale: part of a completed order; late: a payment that
 * arrived after the order had ended.
 */
export type RefundKind = 'cancel' | 'after_sale' | 'late';
export const refundKindNames: Record<RefundKind, string> = { cancel: '取消退款', after_sale: '售后退款', late: '逾期付款退款' };

/** pending: not yet confirmed by the gateway (refused or no answer: retry); refunded: the gateway said so. */
export type RefundStatus = 'pending' | 'refunded';
export const refundStatusNames: Record<RefundStatus, string> = { pending: '退款中', refunded: '已退款' };

export interface Refund {
  refund_id: number;
  order_id: number;
  order_sn: string;
  store_id: number;
  store_name: string;
  kind: RefundKind;
  status: RefundStatus;
  /** Fen. */
  amount: number;
  /** The payment's trade number at the gateway. */
  trade_no: string;
  /** The request number sent to the gateway; the same on every retry, so it refunds once. */
  out_request_no: string;
  reason: string;
  /** After-sale: the pieces per line, and whether they went back into stock. */
  lines: { order_line_id: number; goods_name: string; sku_name: string; quantity: number; restocked: boolean }[];
  /** The gateway's last refusal or "网关无响应", '' when none. */
  last_error: string;
  attempts: number;
  staff_name: string;
  created_at: number;
  refunded_at: number | null;
}

export interface LatePayment {
  late_payment_id: number;
  order_id: number;
  order_sn: string;
  store_id: number;
  store_name: string;
  trade_no: string;
  amount: number;
  received_at: number;
  /** Null until someone refunds it. */
  refund: Refund | null;
}

export const afterSaleInput = z.object({
  lines: z
    .array(
      z.object({
        order_line_id: recordRef('商品'),
        quantity: z
          .number({ error: '请填写退款数量' })
          .int({ error: '数量须为整数' })
          .positive({ error: '退款数量至少为1' })
          .max(1_000_000, { error: '退款数量过大' }),
        /** 退回库存: the pieces came back sellable and go back into stock (a ledger row 售后退货). */
        restock: z.boolean({ error: '退回库存有误' }).default(false),
      }),
      { error: '请选择退款商品' },
    )
    .min(1, { error: '请选择退款商品' })
    .max(100),
  /** At most the lines' value and what is left of the paid amount. */
  amount: fen('退款金额').refine((v) => v > 0, { error: '退款金额须大于0' }),
  reason: text('退款原因', 100),
});

export const refundQuery = z.object({
  status: z.enum(['pending', 'refunded'], { error: '退款状态有误' }).optional(),
  store_id: queryRef('门店').optional(),
  ...paging,
});

export const latePaymentQuery = z.object({
  /** "1": only those not yet refunded. */
  open: z
    .enum(['0', '1'], { error: '筛选条件有误' })
    .transform((v) => v === '1')
    .optional(),
  ...paging,
});

export const refundRoutes = {
  /** After sale, for a completed order: part of its lines. */
  orderRefund: adminRoute<Refund>()({
    method: 'POST',
    path: '/orders/:id/refunds',
    roles: managers,
    scope: [{ kind: 'record', record: 'order' }],
    params: idParam,
    body: afterSaleInput,
  }),
  refundList: adminRoute<Page<Refund>>()({
    method: 'GET',
    path: '/refunds',
    roles: everyone,
    scope: [{ kind: 'listed' }],
    query: refundQuery,
  }),
  /** Asks the gateway again with the same request number. */
  refundRetry: adminRoute<Refund>()({
    method: 'POST',
    path: '/refunds/:id/retry',
    roles: everyone,
    scope: [{ kind: 'record', record: 'refund' }],
    params: idParam,
  }),
  latePaymentList: adminRoute<Page<LatePayment>>()({
    method: 'GET',
    path: '/late-payments',
    roles: everyone,
    scope: [{ kind: 'listed' }],
    query: latePaymentQuery,
  }),
  /** One click: refunds the whole late payment (once, however often clicked). */
  latePaymentRefund: adminRoute<Refund>()({
    method: 'POST',
    path: '/late-payments/:id/refund',
    roles: everyone,
    scope: [{ kind: 'record', record: 'latePayment' }],
    params: idParam,
  }),
} as const;
