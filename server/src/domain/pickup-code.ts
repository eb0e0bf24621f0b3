import { randomInt } from 'node:crypto';
import type { Db } from '../db/connect.ts';
import { insertCode, openCodeAt } from '../db/pickup-codes.ts';

/** Issues the order's code with its ready move; unique among the store's codes still to be used. */
export async function issuePickupCode(trx: Db, order: { id: number; store_id: number }, now: number): Promise<void> {
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (await openCodeAt(trx, order.store_id, code)) continue;
    await insertCode(trx, { orderId: order.id, storeId: order.store_id, code, now });
    return;
  }
}
