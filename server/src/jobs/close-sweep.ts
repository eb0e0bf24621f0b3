import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect.ts';
import { closeOverdueOrders } from '../domain/order-state-apply.ts';

interface SweepDeps {
  db: Db;
  now: () => number;
  log: FastifyBaseLogger;
}

/**
 * Closes overdue unpaid orders now and every minute until the returned stop is called; the stop resolves once
 * a sweep under way has ended, so nothing touches the database after it (a stop closes the database next).
 * Several processes may run it: each close is a conditional update, so an order is closed (and its stock and
 * coins given back) by exactly one of them.
 */
export function startCloseSweep({ db, now, log }: SweepDeps, everyMs = 60_000): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const sweep = () =>
    (running = closeOverdueOrders(db, now())
      .then((n) => n > 0 && log.info({ closed: n }, 'closed overdue unpaid orders'))
      .catch((e: unknown) => log.error(e, 'closing overdue orders failed')));
  void sweep();
  // The sweep handles its own failure; the timer needs nothing back.
  const timer = setInterval(() => void sweep(), everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
