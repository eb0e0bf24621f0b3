import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect.ts';
import { writeOrderMove } from '../db/order-ops.ts';
import { findOrderBySn, markNoticePaid, recordPaymentNotice, type OrderRow } from '../db/orders.ts';
import type { PaymentGateway } from '../providers/payment/gateway.ts';
import type { Params } from '../providers/payment/signing.ts';
import { formatYuan } from '@zelbo/protocol/money';
import { NotAllowedError } from './errors.ts';
import { judgeTransition } from './order-state.ts';

const PAID_STATES = ['TRADE_SUCCESS', 'TRADE_FINISHED'];

export type NoticeOutcome = 'paid' | 'late' | 'duplicate';

/**
 * Applies a verified payment notice once per trade number. The notice row goes in first under a unique
 * key, so a replay (even a concurrent one) finds it and changes nothing; the order is paid only as the
 * state machine allows, by a conditional update that also needs the amount it still asks for. A notice
 * for an order that has meanwhile ended is kept as 'late' for the shop to refund.
 */
export function applyPaymentNotice(
  db: Db,
  order: Pick<OrderRow, 'id' | 'status' | 'freight_id'>,
  tradeNo: string,
  amount: number,
  now: number,
): Promise<NoticeOutcome> {
  const transition = judgeTransition({ status: order.status, freightId: order.freight_id }, 'pay', 'gateway');
  return db.transaction().execute(async (trx) => {
    const noticeId = await recordPaymentNotice(trx, { tradeNo, orderId: order.id, amount, now });
    if (noticeId === undefined) return 'duplicate';
    if (transition instanceof NotAllowedError) return 'late';
    if (!(await writeOrderMove(trx, order.id, transition, now, { paid: { at: now, tradeNo }, realAmount: amount }))) return 'late';
    await markNoticePaid(trx, noticeId);
    return 'paid';
  });
}

/**
 * Checks a gateway notice and applies it once. Answers true when the gateway may stop sending it: applied
 * now, applied before, or never applicable (refusals are logged and stay unapplied).
 */
export async function handlePaymentNotice(
  db: Db,
  gateway: PaymentGateway,
  params: Params,
  now: number,
  log: FastifyBaseLogger,
): Promise<boolean> {
  const refuse = (reason: string) => {
    log.warn({ out_trade_no: params.out_trade_no, trade_no: params.trade_no, reason }, 'payment notice refused');
    return false;
  };
  if (!(await gateway.verifyNotice(params))) return refuse('bad signature');
  if (params.app_id !== gateway.appId) return refuse('other app id');
  if (!PAID_STATES.includes(params.trade_status ?? '')) return refuse(`trade status ${params.trade_status}`);
  if (!params.trade_no) return refuse('no trade number');
  const order = await findOrderBySn(db, params.out_trade_no ?? '');
  if (!order) return refuse('unknown order');
  if (params.total_amount !== formatYuan(order.real_amount))
    return refuse(`amount ${params.total_amount} ≠ ${formatYuan(order.real_amount)}`);
  const outcome = await applyPaymentNotice(db, order, params.trade_no, order.real_amount, now);
  if (outcome === 'late')
    log.error(
      { order_id: order.id, trade_no: params.trade_no },
      'payment for an order that had ended: in the late-payment queue, to refund',
    );
  else log.info({ order_id: order.id, trade_no: params.trade_no, outcome }, 'payment notice');
  return true;
}
