import type { Db } from '../db/connect.ts';
import { addUserLine } from '../db/carts.ts';
import { findUserOrder, linesOfOrders, listUserOrders, reorderLines, type OrderLineRow, type OrderWithStore } from '../db/order-read.ts';
import type { Tracking, TrackingProvider } from '../providers/logistics/index.ts';
import { NotAllowedError, NotFoundError } from './errors.ts';
import { planReorder, reorderMessage, type ReorderPlan } from './order-reorder.ts';
import { ORDER_NOT_FOUND } from './order-state-apply.ts';

// The shopper's own orders: a page of them, one with its lines and parcel, and buying one again.

export interface OrderWithLines {
  order: OrderWithStore;
  lines: OrderLineRow[];
}

/** A page of the user's orders under a status filter, each with its lines. */
export async function shopperOrders(db: Db, userId: number, filter: number, page: number, size: number): Promise<OrderWithLines[]> {
  const orders = await listUserOrders(db, userId, filter, page, size);
  const lines = await linesOfOrders(
    db,
    orders.map((o) => o.id),
  );
  return orders.map((order) => ({ order, lines: lines.filter((l) => l.order_id === order.id) }));
}

/** One of the user's orders with its lines; another user's order is not found. */
export async function shopperOrder(db: Db, userId: number, orderId: number): Promise<OrderWithLines> {
  const order = await findUserOrder(db, userId, orderId);
  if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
  return { order, lines: await linesOfOrders(db, [order.id]) };
}

/** The user's order with where its parcel is. */
export async function orderShipment(
  db: Db,
  tracking: TrackingProvider,
  userId: number,
  orderId: number,
): Promise<OrderWithLines & { tracking: Tracking | undefined }> {
  const found = await shopperOrder(db, userId, orderId);
  return { ...found, tracking: await tracking.track(db, found.order.id) };
}

/** Puts what can still be bought of the order back into the cart, all lines or none. */
export async function buyAgain(db: Db, userId: number, orderId: number, now: number): Promise<ReorderPlan> {
  const order = await findUserOrder(db, userId, orderId);
  if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
  const plan = planReorder(await reorderLines(db, order.id));
  if (plan.add.length === 0) throw new NotAllowedError(reorderMessage(plan));
  await db.transaction().execute(async (trx) => {
    for (const a of plan.add) await addUserLine(trx, userId, a.goods_id, a.spec_ids, a.units, now);
  });
  return plan;
}
