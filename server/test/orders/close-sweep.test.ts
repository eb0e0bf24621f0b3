import { expect, it, vi } from 'vitest';
import { OrderStatus } from '@zelbo/protocol/order-codes';
import { startCloseSweep } from '../../src/jobs/close-sweep.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { makeShop, placeOrder, statusOf } from './shop-fixture.ts';

forEachDialect((t) => {
  it('closes overdue unpaid orders at start and on every tick, and no more once stopped', async () => {
    const now = t.clock.now();
    const shop = await makeShop(t.db, now);
    const { userId } = await createUserWithSession(t.db, { now });
    const overdue = await placeOrder(t.db, shop, userId, { status: OrderStatus.UNPAID }, now - 2 * 3_600_000);
    const current = await placeOrder(t.db, shop, userId, { status: OrderStatus.UNPAID }, now);
    const log = { info: vi.fn(), error: vi.fn() } as never;
    let clock = now;
    const stop = startCloseSweep({ db: t.db, now: () => clock, log }, 20);
    try {
      await vi.waitFor(async () => expect((await statusOf(t.db, overdue)).status).toBe(OrderStatus.CLOSED));
      expect((await statusOf(t.db, current)).status).toBe(OrderStatus.UNPAID);

      clock = now + 2 * 3_600_000;
      await vi.waitFor(async () => expect((await statusOf(t.db, current)).status).toBe(OrderStatus.CLOSED));
    } finally {
      await stop();
    }
    const late = await placeOrder(t.db, shop, userId, { status: OrderStatus.UNPAID }, now - 2 * 3_600_000);
    await new Promise((r) => setTimeout(r, 100));
    expect((await statusOf(t.db, late)).status).toBe(OrderStatus.UNPAID);
  });
});
