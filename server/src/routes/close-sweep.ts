import type { FastifyInstance } from 'fastify';
import { closeOverdueOrders } from '../db/orders.ts';

/**
 * Closes overdue unpaid orders at start and every minute. Several instances may run it: each close is a
 * conditional update, so an order is closed (and its stock and coins given back) by exactly one of them.
 */
export function startCloseSweep(app: FastifyInstance, everyMs = 60_000): void {
  const sweep = () =>
    closeOverdueOrders(app.deps.db, app.deps.now())
      .then((n) => n > 0 && app.log.info({ closed: n }, 'closed overdue unpaid orders'))
      .catch((e: unknown) => app.log.error(e, 'closing overdue orders failed'));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void sweep();
    timer = setInterval(() => void sweep(), everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

export const closeSweepRoutes = (app: FastifyInstance): void => startCloseSweep(app);
