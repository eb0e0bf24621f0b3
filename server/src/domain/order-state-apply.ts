import type { Db } from '../db/connect.ts';
import { findOrder, findUserOrder, type OrderWithStore } from '../db/order-read.ts';
import { writeOrderMove } from '../db/order-ops.ts';
import { overdueOrders } from '../db/orders.ts';
import { NotAllowedError, NotFoundError } from './errors.ts';
import { issuePickupCode } from './pickup-code.ts';
import { decideTransition, type Actor, type OrderAction, type Transition } from './order-state.ts';

export interface OrderMove {
  orderId: number;
  action: OrderAction;
  actor: Actor;
  /** A shopper acts only on their own orders; the shop's tools name none. */
  userId?: number;
  now: number;
  /** The member of staff behind an operator's move, and a note for the order's history. */
  staffId?: number;
  note?: string;
  /** Further writes that belong to the move (the shipment, the reviews), in its transaction. */
  alsoWrite?: (trx: Db, order: OrderWithStore) => Promise<void>;
}

export const ORDER_NOT_FOUND = '订单不存在';
const CHANGED_MEANWHILE = '订单状态已变化，请刷新后重试';
const PAID_NEEDS_REFUND = '已付款的订单须取消并退款';

/**
 * Makes one move of the state machine: checks it, then writes it with a conditional update in one
 * transaction together with what goes with it (stock and coins back, the shipment, the reviews).
 * A refused or raced move changes nothing.
 */
export async function applyOrderMove(db: Db, move: OrderMove): Promise<{ order: OrderWithStore; transition: Transition }> {
  const order = move.userId === undefined ? await findOrder(db, move.orderId) : await findUserOrder(db, move.userId, move.orderId);
  if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
  const transition = decideTransition({ status: order.status, freightId: order.freight_id }, move.action, move.actor);
  // Calling off a paid order owes the shopper their money: only the refund service makes that move.
  if (move.action === 'cancelPaid') throw new NotAllowedError(PAID_NEEDS_REFUND);
  await db.transaction().execute(async (trx) => {
    if (!(await writeOrderMove(trx, order.id, transition, move.now, { staffId: move.staffId, note: move.note })))
      throw new NotAllowedError(CHANGED_MEANWHILE);
    // The shopper shows this code to collect the order.
    if (transition.action === 'ready') await issuePickupCode(trx, order, move.now);
    await move.alsoWrite?.(trx, order);
  });
  return { order, transition };
}

/** Closes every unpaid order past its deadline; answers how many this call closed. */
export async function closeOverdueOrders(db: Db, now: number): Promise<number> {
  let closed = 0;
  for (const order of await overdueOrders(db, now)) {
    const transition = decideTransition({ status: order.status, freightId: order.freight_id }, 'close', 'system');
    // A notice, a cancel or another closer may have moved it since; then this closer leaves it alone.
    if (await db.transaction().execute((trx) => writeOrderMove(trx, order.id, transition, now))) closed += 1;
  }
  return closed;
}
