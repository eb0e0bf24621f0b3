import type { Db } from './connect.ts';

// The conditional writes that move an order; each names the status it expects, so two moves racing for
// the same order cannot both succeed.

export function moveOrderStatusQuery(db: Db, orderId: number, from: number, to: number, now: number) {
  return db.updateTable('orders').set({ status: to, updated_at: now }).where('id', '=', orderId).where('status', '=', from).where('hidden', '=', 0);
}

export function hideOrderQuery(db: Db, orderId: number, status: number, now: number) {
  return db.updateTable('orders').set({ hidden: 1, updated_at: now }).where('id', '=', orderId).where('status', '=', status).where('hidden', '=', 0);
}

/** Moves the order from `from` to `to`; false when it was no longer in `from`. */
export async function moveOrderStatus(db: Db, orderId: number, from: number, to: number, now: number): Promise<boolean> {
  const res = await moveOrderStatusQuery(db, orderId, from, to, now).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Hides the order from its shopper while it is still in `status`; the shop's books keep it. */
export async function hideOrder(db: Db, orderId: number, status: number, now: number): Promise<boolean> {
  const res = await hideOrderQuery(db, orderId, status, now).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
