import type { AlipayStart, ReplyOf } from '@zelbo/protocol';
import { OrderStatus } from '@zelbo/protocol/order-codes';
import type { Db } from '../db/connect.ts';
import { coinBalance, spendCoins } from '../db/coins.ts';
import { writeOrderMove } from '../db/order-ops.ts';
import { findOwnOrder, orderStatus, takeCoinsOffOrder, type OrderRow } from '../db/orders.ts';
import type { PaymentGateway } from '../providers/payment/gateway.ts';
import { coinsToFen, coinUse, usableCoins } from './coins.ts';
import { InvalidInputError, NotAllowedError, NotFoundError } from './errors.ts';
import { decideTransition } from './order-state.ts';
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

type CoinOutcome = 'applied' | 'not-unpaid' | 'over-amount' | 'over-balance';

class CoinRefusal extends Error {
  constructor(readonly outcome: CoinOutcome) {
    super(outcome);
  }
}

/**
 * Puts coins against an unpaid order: the order's amount to pay and the user's balance each shrink by a
 * conditional update, in one transaction, so concurrent uses can spend neither more than the balance nor
 * more than the amount. An order the coins cover whole is paid by them.
 */
function applyCoins(db: Db, userId: number, orderId: number, hundredths: number, fen: number, now: number): Promise<CoinOutcome> {
  return db
    .transaction()
    .execute(async (trx) => {
      const order = await takeCoinsOffOrder(trx, userId, orderId, hundredths, fen, now);
      if (!order) throw new CoinRefusal((await orderStatus(trx, orderId)) === OrderStatus.UNPAID ? 'over-amount' : 'not-unpaid');
      const spent = await spendCoins(trx, userId, hundredths, { source: '002', eventName: '订单支付抵扣', orderId, now });
      if (!spent) throw new CoinRefusal('over-balance');
      if (order.real_amount === 0) {
        // The update above holds the row for this transaction, so the pay move cannot lose a race here.
        const transition = decideTransition({ status: order.status, freightId: order.freight_id }, 'pay', 'gateway');
        const paid = { at: now, tradeNo: `COIN-${order.order_sn}` };
        if (!(await writeOrderMove(trx, orderId, transition, now, { paid, realAmount: 0 }))) throw new CoinRefusal('not-unpaid');
      }
      return 'applied' as const;
    })
    .catch((e: unknown) => {
      if (e instanceof CoinRefusal) return e.outcome;
      throw e;
    });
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
