/*
 * Starts a gateway payment for a shopper's order and answers whether that order is paid. The
 * gateways are built once at registration, and starting a payment uses the active one.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { isOrderPaid, startGatewayPay } from '../domain/payment-service.ts';
import { paymentGateways } from '../providers/payment/gateway.ts';

export const alipayRoutes: RouteModule = (app) => {
  const gateways = paymentGateways(app.deps.config, app.deps.db);

  route(app, '/app/auth/alipay/init.do', (data, ctx) =>
    startGatewayPay(ctx.db, gateways.active, ctx.userId, data.order_id, data.pay_id, ctx.now),
  );
  route(app, '/app/auth/alipay/query.do', async (data, ctx) => ({ paid: await isOrderPaid(ctx.db, ctx.userId, data.order_id) }));
};
