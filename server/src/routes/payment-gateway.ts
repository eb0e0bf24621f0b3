import type { RouteModule } from '../http/route.ts';
import { handlePaymentNotice } from '../domain/payment-notice.ts';
import { NOTICE_PATH, paymentGateways } from '../providers/payment/gateway.ts';
import type { Params } from '../providers/payment/signing.ts';
import { sandboxCashier } from '../providers/payment/sandbox-cashier.ts';
import { sandboxGatewayRoute } from '../providers/payment/sandbox-refund-desk.ts';

// Outside /app/: the gateway's side of a payment, in plain forms and pages.
export const paymentGatewayRoutes: RouteModule = async (app) => {
  const gateways = paymentGateways(app.deps.config, app.deps.db);

  // The gateway posts a plain form and reads "success" only once the change is stored.
  app.post(NOTICE_PATH, async (request, reply) => {
    const ok = await handlePaymentNotice(app.deps.db, gateways.active, (request.body ?? {}) as Params, app.deps.now(), request.log);
    return reply.type('text/plain').send(ok ? 'success' : 'failure');
  });

  if (gateways.sandbox) {
    await sandboxCashier(app, gateways.sandbox);
    sandboxGatewayRoute(app, gateways.sandbox);
  }
};
