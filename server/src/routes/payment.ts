/*
 * Opens the pay screen for an order and pays with coins. User id and time come from the context,
 * order id and coin amount from the client.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { payScreen, payWithCoins } from '../domain/payment-service.ts';

export const paymentRoutes: RouteModule = (app) => {
  route(app, '/app/auth/order/pay.do', (data, ctx) => payScreen(ctx.db, ctx.userId, data.order_id, ctx.now));
  route(app, '/app/auth/order/goldPay.do', (data, ctx) => payWithCoins(ctx.db, ctx.userId, data.order_id, data.gold_amount, ctx.now));
};
