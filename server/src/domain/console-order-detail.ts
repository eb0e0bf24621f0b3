/*
 * Gathers one order's row, lines, moves, payments, refunds and shipments and folds them into the
 * single object the console's order page shows. The order is read first, because a missing one
 * ends the call and its user_id is needed for the buyer's name; the remaining reads then run in
 * parallel. The order's own times, its recorded moves and its refunds are merged into one history
 * sorted by time. The actions offered are worked out last, from the status, the freight type, the
 * shipments and what is left to refund.
 */
import {
  formatYuan,
  refundKindNames,
  refundRoutes,
  refundStatusNames,
  type OrderConsoleAction,
  type OrderDetail,
  type OrderHistoryEntry,
  type StaffRole,
} from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { consoleOrderRow, orderBuyerName, orderMoveHistory, orderPaymentNotices } from '../db/console-orders.ts';
import { shipmentsOfOrder, trackingEventsOf } from '../db/logistics.ts';
import { findOrder, orderLineRows } from '../db/order-read.ts';
import { refundsOfOrder } from '../db/refunds.ts';
import { FreightType } from '@zelbo/protocol/order-codes';
import { NotFoundError } from './errors.ts';
import { ORDER_NOT_FOUND } from './order-state-apply.ts';
import { judgeTransition, OrderStatus, type Actor, type OrderAction } from './order-state.ts';
import { NotAllowedError } from './errors.ts';

// One order as the console shows it: everything a clerk packs, ships or refunds by.

const ACTION_NAMES: Record<OrderAction | 'submit', string> = {
  submit: '下单',
  pay: '付款',
  cancel: '取消',
  close: '关闭',
  cancelPaid: '取消并退款',
  dispatch: '发货',
  ready: '备货待自提',
  receive: '确认收货',
  complete: '完成',
  review: '评价',
  delete: '顾客删除',
};

const ACTOR_NAMES: Record<Actor, string> = { shopper: '顾客', operator: '店铺', gateway: '支付', system: '系统' };

/**
 * Builds the list in a fixed order, the same for any status. Moves that change the status are put
 * to judgeTransition, so the rules live there; tracking, shipment_fix and refund are tested here
 * against the status directly.
 */
function consoleActions(status: number, freightId: number, refundable: boolean, carrierShipped: boolean): OrderConsoleAction[] {
  // The verdict comes back as a value, not as a throw: a returned NotAllowedError means no, and
  // any other result counts as yes.
  const can = (a: OrderAction) => !(judgeTransition({ status, freightId }, a, 'operator') instanceof NotAllowedError);
  const out: OrderConsoleAction[] = [];
  if (can('dispatch')) out.push('dispatch');
  if (can('ready')) out.push('ready');
  // A pickup order travels nowhere: it has no tracking to add.
  if (status === OrderStatus.AWAITING_RECEIPT && freightId !== FreightType.PICKUP) out.push('tracking');
  // Depends on a tracking number already being on a shipment, so it can appear beside 'tracking'
  // while the order awaits receipt.
  if (status === OrderStatus.AWAITING_RECEIPT && carrierShipped) out.push('shipment_fix');
  if (can('complete')) out.push('complete');
  // Two moves, one entry: cancelling and cancelling with a refund are separate transitions, but
  // the console gets a single 'cancel' for either.
  if (can('cancel') || can('cancelPaid')) out.push('cancel');
  // Before completion no separate refund is offered, even when money is left to give back.
  if (refundable && (status === OrderStatus.COMPLETED || status === OrderStatus.REVIEWED)) out.push('refund');
  return out;
}

/** `role`: the caller's, so that the moves offered are those the caller may make. */
export async function consoleOrderDetail(db: Db, orderId: number, role: StaffRole): Promise<OrderDetail> {
  const [row, order] = await Promise.all([consoleOrderRow(db, orderId), findOrder(db, orderId)]);
  // Both reads must find the order. Past this line neither row nor order is null, which the later
  // reads rely on.
  if (!row || !order) throw new NotFoundError(ORDER_NOT_FOUND);
  const [buyerName, lines, moves, payments, refunds, shipment, tracking] = await Promise.all([
    orderBuyerName(db, order.user_id),
    orderLineRows(db, orderId),
    orderMoveHistory(db, orderId),
    orderPaymentNotices(db, orderId),
    refundsOfOrder(db, orderId),
    shipmentsOfOrder(db, orderId),
    trackingEventsOf(db, orderId),
  ]);
  // The submit entry is made up from created_at, so the history is never empty, even for an order
  // with no moves.
  const history: OrderHistoryEntry[] = [
    {
      action: 'submit',
      action_name: ACTION_NAMES.submit,
      from_status: 0,
      to_status: OrderStatus.UNPAID,
      by: ACTOR_NAMES.shopper,
      note: '',
      at: Number(order.created_at),
    },
  ];
  // Orders older than the move history have only their payment time.
  if (order.paid_at !== null && !moves.some((m) => m.action === 'pay')) {
    // Guarded by the test for a recorded 'pay' move, so a payment is not told twice.
    history.push({
      action: 'pay',
      action_name: ACTION_NAMES.pay,
      from_status: OrderStatus.UNPAID,
      to_status: OrderStatus.PAID,
      by: ACTOR_NAMES.gateway,
      note: '',
      at: Number(order.paid_at),
    });
  }
  // A move whose action has no name here is shown by its raw code. The staff name wins over the
  // actor's general name, and an unknown actor leaves the text empty.
  for (const m of moves) {
    history.push({
      action: m.action,
      action_name: ACTION_NAMES[m.action as OrderAction] ?? m.action,
      from_status: m.from_status,
      to_status: m.to_status,
      by: m.staff_name ?? ACTOR_NAMES[m.actor as Actor] ?? '',
      note: m.note,
      at: Number(m.created_at),
    });
  }
  // Refunds that move no status (after sale, a late payment's) still belong in the order's story; a cancel's
  // refund is told by its cancel move.
  for (const r of refunds) {
    if (r.kind === 'cancel') continue;
    // Names just the lines whose goods went back to stock, each as goods, SKU if it has one, and
    // quantity. With none, the empty text is dropped from the note by filter(Boolean), so no stray
    // separator appears.
    const returned = r.lines.filter((l) => l.restocked).map((l) => `${l.goods_name}${l.sku_name ? ` ${l.sku_name}` : ''}×${l.quantity}`);
    history.push({
      action: 'refund',
      action_name: refundKindNames[r.kind],
      from_status: order.status,
      to_status: order.status,
      by: r.staff_name || ACTOR_NAMES.system,
      note: [`¥${formatYuan(r.amount)}`, refundStatusNames[r.status], r.reason, returned.length ? `退回库存 ${returned.join('、')}` : '']
        .filter(Boolean)
        .join(' · '),
      at: r.created_at,
    });
  }
  // The sort is stable: entries with the same time keep the order they were pushed in, so submit
  // stays ahead of a payment in the same millisecond.
  history.sort((a, b) => a.at - b.at);
  // Needs a trade number, money left and a role the refund route accepts. With real_amount 5000, a
  // refund_total of 2000 still allows a refund; at 5000 nothing is left and it is false.
  const refundable =
    Boolean(order.trade_no) &&
    order.refund_total < order.real_amount &&
    (refundRoutes.orderRefund.def.roles as readonly StaffRole[]).includes(role);
  // The list row is spread first, so a field named again below replaces the row's value.
  return {
    ...row,
    user_nickname: buyerName ?? '',
    receiver_addr: order.receiver_addr,
    freight_time: order.freight_time,
    pickup_point:
      order.pickup_name === null
        ? null
        : { point_name: order.pickup_name, address: order.pickup_address ?? '', contacts_phone: order.pickup_phone ?? '' },
    postscript: order.postscript,
    lines: lines.map((l) => ({
      order_line_id: l.id,
      goods_id: l.goods_id,
      sku_id: l.sku_id,
      goods_name: l.goods_name,
      sku_name: l.sku_name,
      img_thumb: l.img_thumb,
      price: l.price,
      quantity: l.quantity,
      refunded_quantity: l.refunded_quantity,
    })),
    goods_amount: order.goods_amount,
    shipping_fee: order.shipping_fee,
    user_amount: order.user_amount,
    mkt_amount: order.mkt_amount,
    gold_amount: order.gold_amount,
    gold_rmb: order.gold_rmb,
    expires_at: Number(order.expires_at),
    ended_at: order.ended_at === null ? null : Number(order.ended_at),
    history,
    payments: payments.map((p) => ({ trade_no: p.trade_no, amount: p.amount, outcome: p.outcome, received_at: Number(p.received_at) })),
    refunds,
    shipments: shipment.map((s) => ({ ...s, created_at: Number(s.created_at) })),
    tracking: tracking.map((t) => ({ context: t.context, created_at: Number(t.created_at) })),
    actions: consoleActions(
      order.status,
      order.freight_id,
      refundable,
      shipment.some((s) => s.freight_num !== ''),
    ),
  };
}
