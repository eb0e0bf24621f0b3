import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { findOwnOrder } from '../db/orders.ts';
import { NotAllowedError, NotFoundError } from '../domain/errors.ts';
import { OrderStatus } from '@zelbo/protocol/order-codes';
import { ALIPAY_PAY_ID } from '../domain/pay-methods.ts';
import { handlePaymentNotice } from '../domain/payment-notice.ts';
import { NOTICE_PATH, paymentGateways } from '../providers/payment/gateway.ts';
import type { Params } from '../providers/payment/signing.ts';
import { sandboxCashier } from '../providers/payment/sandbox-cashier.ts';
import { sandboxGatewayRoute } from '../providers/payment/sandbox-refund-desk.ts';

export const alipayRoutes: RouteModule = async (app) => {
  const gateways = paymentGateways(app.deps.config, app.deps.db);

  route(app, '/app/auth/alipay/init.do', async (data, ctx) => {
    if (data.pay_id !== ALIPAY_PAY_ID) throw new NotAllowedError('请选择支付宝支付');
    const order = await findOwnOrder(ctx.db, ctx.userId, data.order_id);
    if (!order) throw new NotFoundError('订单不存在');
    if (order.status !== OrderStatus.UNPAID) throw new NotAllowedError('该订单不是待付款状态');
    if (order.expires_at <= ctx.now) throw new NotAllowedError('该订单已超时关闭');
    return gateways.active.start({ id: order.id, order_sn: order.order_sn, real_amount: order.real_amount, subject: `Zelbo宝贝订单${order.order_sn}` });
  });

  route(app, '/app/auth/alipay/query.do', async (data, ctx) => {
    const order = await findOwnOrder(ctx.db, ctx.userId, data.order_id);
    if (!order) throw new NotFoundError('订单不存在');
    return { paid: order.status !== OrderStatus.UNPAID && order.paid_at !== null };
  });

  // Outside /app/: the gateway posts a plain form and reads "success" only once the change is stored.
  app.post(NOTICE_PATH, async (request, reply) => {
    const ok = await handlePaymentNotice(app.deps.db, gateways.active, (request.body ?? {}) as Params, app.deps.now(), request.log);
    return reply.type('text/plain').send(ok ? 'success' : 'failure');
  });

  if (gateways.sandbox) {
    await sandboxCashier(app, gateways.sandbox);
    sandboxGatewayRoute(app, gateways.sandbox);
  }
};
