import type { Refund } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { findLatePayment } from '../db/late-payments.ts';
import { findOrder } from '../db/order-read.ts';
import { writeOrderMove } from '../db/order-ops.ts';
import {
  commitRefundAmount,
  countOrderRefunds,
  findRefund,
  insertRefund,
  insertRefundLines,
  recordRefundAttempt,
  refundableLines,
  refundByNotice,
  takeLineQuantity,
} from '../db/refunds.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import type { RefundOutcome, RefundRequest } from '../providers/payment/refund-request.ts';
import { restockReturnedLines } from './after-sale-restock.ts';
import type { Audit } from './audit.ts';
import { ConflictError, InvalidInputError, NotAllowedError, NotFoundError } from './errors.ts';
import { ORDER_NOT_FOUND } from './order-state-apply.ts';
import { decideTransition, OrderStatus } from './order-state.ts';

// Money back through the gateway. A refund is written first as pending, in the same transaction as what
// it belongs to (the order's close, the after-sale lines), then asked of the gateway; only the gateway's
// yes marks it refunded. Its request number is fixed at creation, so every retry is the same request
// and the gateway pays it once.

export interface RefundDeps {
  db: Db;
  gateway: { refund(req: RefundRequest): Promise<RefundOutcome> };
  now: number;
  /** The member of staff, or null for the operator's tool. */
  staffId: number | null;
}

const CHANGED_MEANWHILE = '订单状态已变化，请刷新后重试';

/** Asks the gateway for a pending refund; answers the refund as it stands afterwards. */
export async function attemptRefund(deps: RefundDeps, refundId: number): Promise<Refund> {
  const refund = await findRefund(deps.db, refundId);
  if (!refund) throw new NotFoundError('退款不存在');
  if (refund.status === 'refunded') return refund;
  const outcome = await deps.gateway.refund({
    tradeNo: refund.trade_no,
    amount: refund.amount,
    outRequestNo: refund.out_request_no,
    reason: refund.reason,
  });
  await recordRefundAttempt(deps.db, refundId, outcome.kind === 'ok' ? { done: true } : { done: false, error: outcome.reason }, deps.now);
  return (await findRefund(deps.db, refundId))!;
}

/**
 * The shop calls off a paid order not yet completed: the order closes, its stock and coins go back once
 * (the state machine's conditional move), and what the shopper paid is refunded. An unpaid order is
 * simply cancelled. Answers the refund, or null where nothing was paid through the gateway.
 */
export async function cancelOrderWithRefund(deps: RefundDeps, orderId: number, reason: string, audit: Audit): Promise<Refund | null> {
  const order = await findOrder(deps.db, orderId);
  if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
  const action = order.status === OrderStatus.UNPAID ? 'cancel' : 'cancelPaid';
  const transition = decideTransition({ status: order.status, freightId: order.freight_id }, action, 'operator');
  const refundId = await deps.db.transaction().execute(async (trx) => {
    if (!(await writeOrderMove(trx, order.id, transition, deps.now, { staffId: deps.staffId ?? undefined, note: reason })))
      throw new NotAllowedError(CHANGED_MEANWHILE);
    const amount = order.real_amount - order.refund_total;
    let id: number | null = null;
    if (action === 'cancelPaid' && amount > 0 && order.trade_no) {
      if (!(await commitRefundAmount(trx, order.id, amount))) throw new NotAllowedError(CHANGED_MEANWHILE);
      id = await insertRefund(trx, {
        orderId: order.id,
        kind: 'cancel',
        amount,
        tradeNo: order.trade_no,
        outRequestNo: `${order.order_sn}C`,
        reason,
        staffId: deps.staffId,
        now: deps.now,
      });
    }
    await audit(
      trx,
      { status: order.status },
      { status: transition.to, refund_id: id, refund_amount: id === null ? 0 : amount, reason },
      order.id,
    );
    return id;
  });
  return refundId === null ? null : attemptRefund(deps, refundId);
}

export interface AfterSaleInput {
  /** `restock`: the pieces go back into stock (退回库存). */
  lines: { order_line_id: number; quantity: number; restock?: boolean }[];
  amount: number;
  reason: string;
}

/** Part of a completed order, per goods line: never more pieces than bought, nor more money than paid. */
export async function refundAfterSale(deps: RefundDeps, orderId: number, input: AfterSaleInput, audit: Audit): Promise<Refund> {
  const order = await findOrder(deps.db, orderId);
  if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
  if (order.status !== OrderStatus.COMPLETED && order.status !== OrderStatus.REVIEWED)
    throw new NotAllowedError('只有已完成的订单可以售后退款，未完成的请取消并退款');
  if (!order.trade_no || order.real_amount === 0) throw new NotAllowedError('该订单没有通过支付网关付款，无可退金额');
  const lines = await refundableLines(deps.db, order.id);
  const wanted = new Map<number, number>();
  const restock = new Set<number>();
  for (const l of input.lines) {
    wanted.set(l.order_line_id, (wanted.get(l.order_line_id) ?? 0) + l.quantity);
    if (l.restock) restock.add(l.order_line_id);
  }
  let value = 0;
  for (const [lineId, quantity] of wanted) {
    const line = lines.find((l) => l.id === lineId);
    if (!line) throw new InvalidInputError('所选商品不在该订单中');
    if (line.refunded_quantity + quantity > line.quantity) throw new InvalidInputError('退款数量超过可退数量');
    value += line.price * quantity;
  }
  if (input.amount > value) throw new InvalidInputError('退款金额不能超过所选商品的金额');
  const merged = [...wanted].map(([order_line_id, quantity]) => ({ order_line_id, quantity, restock: restock.has(order_line_id) }));
  const seq = (await countOrderRefunds(deps.db, order.id, 'after_sale')) + 1;
  let refundId: number;
  try {
    refundId = await deps.db.transaction().execute(async (trx) => {
      if (!(await commitRefundAmount(trx, order.id, input.amount))) throw new InvalidInputError('退款金额超过订单剩余可退金额');
      for (const l of merged)
        if (!(await takeLineQuantity(trx, order.id, l.order_line_id, l.quantity))) throw new InvalidInputError('退款数量超过可退数量');
      const id = await insertRefund(trx, {
        orderId: order.id,
        kind: 'after_sale',
        amount: input.amount,
        tradeNo: order.trade_no!,
        outRequestNo: `${order.order_sn}A${seq}`,
        reason: input.reason,
        staffId: deps.staffId,
        now: deps.now,
      });
      await insertRefundLines(trx, id, merged);
      await restockReturnedLines(
        trx,
        order,
        merged.filter((l) => l.restock).map((l) => ({ ...lines.find((x) => x.id === l.order_line_id)!, quantity: l.quantity })),
        { staffId: deps.staffId, reason: input.reason, now: deps.now },
      );
      await audit(trx, null, { refund_id: id, amount: input.amount, lines: merged, reason: input.reason }, order.id);
      return id;
    });
  } catch (e) {
    // Another after-sale refund of the order took the same number at the same moment.
    if (isUniqueViolation(e)) throw new ConflictError('该订单正在办理另一笔退款，请刷新后重试');
    throw e;
  }
  return attemptRefund(deps, refundId);
}

/** Refunds a payment that arrived after its order had ended; once, however often asked. */
export async function refundLatePayment(deps: RefundDeps, noticeId: number, audit: Audit): Promise<Refund> {
  const notice = await findLatePayment(deps.db, noticeId);
  if (!notice) throw new NotFoundError('逾期付款不存在');
  let refundId = await refundByNotice(deps.db, noticeId);
  if (refundId === undefined) {
    try {
      refundId = await deps.db.transaction().execute(async (trx) => {
        const id = await insertRefund(trx, {
          orderId: notice.order_id,
          kind: 'late',
          amount: notice.amount,
          tradeNo: notice.trade_no,
          outRequestNo: `${notice.trade_no}L`,
          paymentNoticeId: notice.id,
          reason: '订单关闭后到账的付款',
          staffId: deps.staffId,
          now: deps.now,
        });
        await audit(trx, null, { refund_id: id, trade_no: notice.trade_no, amount: notice.amount }, notice.order_id);
        return id;
      });
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      refundId = (await refundByNotice(deps.db, noticeId))!;
    }
  }
  return attemptRefund(deps, refundId);
}
