import type { AlipayStart, ReplyOf } from '@zelbo/protocol';
import { OrderStatus } from '@zelbo/protocol/order-codes';
import type { Db } from '../db/connect.ts';
import { coinBalance } from '../db/coins.ts';
import { applyCoins, findOwnOrder, type OrderRow } from '../db/orders.ts';
import type { PaymentGateway } from '../providers/payment/gateway.ts';
import { coinsToFen, coinUse, usableCoins } from './coins.ts';
import { InvalidInputError, NotAllowedError, NotFoundError } from './errors.ts';
import { ALIPAY_PAY_ID, PAY_METHODS } from './pay-methods.ts';

// Paying an order: the pay screen with the coins that may go towards it, paying part with coins, and
// handing the rest to the payment gateway.

type PayableState = ReplyOf<'/app/auth/order/goldPay.do'>;

async function payableState(db: Db, userId: number, waitPay: number): Promise<PayableState> {
  const balance = await coinBalance(db, userId);
  return { gold_amount: balance, gold_amount_rmb: coinsToFen(balance), wait_pay: waitPay, ...usableCoins(balance, waitPay) };
}

async function ownOrder(db: Db, userId: number, orderId: number): Promise<OrderRow> {
  const order = await findOwnOrder(db, userId, orderId);
  if (!order) throw new NotFoundError('订单不存在');
  return order;
}

async function unpaidOrder(db: Db, userId: number, orderId: number, now: number): Promise<OrderRow> {
  const order = await ownOrder(db, userId, orderId);
  if (order.status !== OrderStatus.UNPAID || order.expires_at <= now) throw new NotAllowedError('该订单不是待付款状态');
  return order;
}

/** What is left to pay on the user's unpaid order, the coins that may go towards it, and the methods. */
export async function payScreen(db: Db, userId: number, orderId: number, now: number): Promise<ReplyOf<'/app/auth/order/pay.do'>> {
  const order = await unpaidOrder(db, userId, orderId, now);
  return { ...(await payableState(db, userId, order.real_amount)), pay_type_list: PAY_METHODS };
}

/** Spends `hundredths` of the user's coins on the order; the answer is what is left to pay after. */
export async function payWithCoins(db: Db, userId: number, orderId: number, hundredths: number, now: number): Promise<PayableState> {
  const order = await unpaidOrder(db, userId, orderId, now);
  const fen = coinUse(hundredths, await coinBalance(db, userId), order.real_amount);
  const outcome = await applyCoins(db, userId, order.id, hundredths, fen, now);
  if (outcome === 'over-balance') throw new InvalidInputError('输入金币数额大于金币余额');
  if (outcome === 'over-amount') throw new InvalidInputError('输入金币数额大于应付金额');
  if (outcome === 'not-unpaid') throw new NotAllowedError('该订单不是待付款状态');
  const after = await findOwnOrder(db, userId, order.id);
  return payableState(db, userId, after?.real_amount ?? 0);
}

/** The gateway's records for paying the rest of the user's unpaid, not yet overdue order. */
export async function startGatewayPay(
  db: Db,
  gateway: PaymentGateway,
  userId: number,
  orderId: number,
  payId: number,
  now: number,
): Promise<AlipayStart> {
  if (payId !== ALIPAY_PAY_ID) throw new NotAllowedError('请选择支付宝支付');
  const order = await ownOrder(db, userId, orderId);
  if (order.status !== OrderStatus.UNPAID) throw new NotAllowedError('该订单不是待付款状态');
  if (order.expires_at <= now) throw new NotAllowedError('该订单已超时关闭');
  return gateway.start({
    id: order.id,
    order_sn: order.order_sn,
    real_amount: order.real_amount,
    subject: `Zelbo宝贝订单${order.order_sn}`,
  });
}

/** Whether the gateway's payment of the user's order has been recorded. */
export async function isOrderPaid(db: Db, userId: number, orderId: number): Promise<boolean> {
  const order = await ownOrder(db, userId, orderId);
  return order.status !== OrderStatus.UNPAID && order.paid_at !== null;
}
