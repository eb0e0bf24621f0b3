import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { coinBalance } from '../db/coins.ts';
import { applyCoins, findOwnOrder } from '../db/orders.ts';
import { coinsToFen, coinUse, usableCoins } from '../domain/coins.ts';
import { InvalidInputError, NotAllowedError, NotFoundError } from '../domain/errors.ts';
import { OrderStatus } from '@zelbo/protocol/order-codes';
import { PAY_METHODS } from '../domain/pay-methods.ts';
import type { Db } from '../db/connect.ts';

async function payableState(db: Db, userId: number, waitPay: number) {
  const balance = await coinBalance(db, userId);
  return { gold_amount: balance, gold_amount_rmb: coinsToFen(balance), wait_pay: waitPay, ...usableCoins(balance, waitPay) };
}

async function unpaidOrder(db: Db, userId: number, orderId: number, now: number) {
  const order = await findOwnOrder(db, userId, orderId);
  if (!order) throw new NotFoundError('订单不存在');
  if (order.status !== OrderStatus.UNPAID || order.expires_at <= now) throw new NotAllowedError('该订单不是待付款状态');
  return order;
}

export const paymentRoutes: RouteModule = (app) => {
  route(app, '/app/auth/order/pay.do', async (data, ctx) => {
    const order = await unpaidOrder(ctx.db, ctx.userId, data.order_id, ctx.now);
    return { ...(await payableState(ctx.db, ctx.userId, order.real_amount)), pay_type_list: PAY_METHODS };
  });

  route(app, '/app/auth/order/goldPay.do', async (data, ctx) => {
    const order = await unpaidOrder(ctx.db, ctx.userId, data.order_id, ctx.now);
    const fen = coinUse(data.gold_amount, await coinBalance(ctx.db, ctx.userId), order.real_amount);
    const outcome = await applyCoins(ctx.db, ctx.userId, order.id, data.gold_amount, fen, ctx.now);
    if (outcome === 'over-balance') throw new InvalidInputError('输入金币数额大于金币余额');
    if (outcome === 'over-amount') throw new InvalidInputError('输入金币数额大于应付金额');
    if (outcome === 'not-unpaid') throw new NotAllowedError('该订单不是待付款状态');
    const after = await findOwnOrder(ctx.db, ctx.userId, order.id);
    return payableState(ctx.db, ctx.userId, after?.real_amount ?? 0);
  });
};
