import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect.ts';
import { applyPaymentNotice, findOrderBySn } from '../db/orders.ts';
import type { PaymentGateway } from '../providers/payment/gateway.ts';
import { yuanText, type Params } from '../providers/payment/signing.ts';

const PAID_STATES = ['TRADE_SUCCESS', 'TRADE_FINISHED'];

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
  if (!gateway.verifyNotice(params)) return refuse('bad signature');
  if (params.app_id !== gateway.appId) return refuse('other app id');
  if (!PAID_STATES.includes(params.trade_status ?? '')) return refuse(`trade status ${params.trade_status}`);
  if (!params.trade_no) return refuse('no trade number');
  const order = await findOrderBySn(db, params.out_trade_no ?? '');
  if (!order) return refuse('unknown order');
  if (params.total_amount !== yuanText(order.real_amount)) return refuse(`amount ${params.total_amount} ≠ ${yuanText(order.real_amount)}`);
  const outcome = await applyPaymentNotice(db, order, params.trade_no, order.real_amount, now);
  if (outcome === 'late')
    log.error(
      { order_id: order.id, trade_no: params.trade_no },
      'payment for an order that had ended: in the late-payment queue, to refund',
    );
  else log.info({ order_id: order.id, trade_no: params.trade_no, outcome }, 'payment notice');
  return true;
}
