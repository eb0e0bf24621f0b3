import type { DeliveryStop, PickupHandover } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { linesOfOrders, type OrderWithStore } from '../db/order-read.ts';
import { codeOfOrder, codesAnywhere, deliveriesOf, failuresSince, markHandedOver, openCodeAt, recordFailure } from '../db/pickup-codes.ts';
import { InvalidInputError, NotAllowedError, TooManyRequestsError } from './errors.ts';
import { applyOrderMove } from './order-state-apply.ts';
import { OrderStatus } from './order-state.ts';

// A pickup order made ready gets a six-digit code the shopper shows; the clerk's entry of it hands the
// order over. Wrong codes are counted in the database, so every worker and instance sees the same lock.

export const PICKUP_TRIES = 5;
export const PICKUP_LOCK_MS = 15 * 60_000;
const WRONG = '取货码不正确';
const LOCKED = '取货码错误次数过多，请15分钟后再试';
const DONE_ALREADY = '该订单已交付，不能重复交付';

/** The code the shopper shows, while the order waits at the store. */
export async function pickupCodeFor(db: Db, order: OrderWithStore): Promise<string> {
  if (order.status !== OrderStatus.AWAITING_RECEIPT || order.freight_id !== 3) return '';
  const c = await codeOfOrder(db, order.id);
  return c && c.handed_over_at === null ? c.code : '';
}

interface Clerk {
  staffId: number;
  now: number;
  alsoWrite?: (trx: Db, orderId: number) => Promise<void>;
}

async function handOver(db: Db, orderId: number, clerk: Clerk): Promise<PickupHandover> {
  const { order } = await applyOrderMove(db, {
    orderId,
    action: 'complete',
    actor: 'operator',
    staffId: clerk.staffId,
    note: '凭取货码交付',
    now: clerk.now,
    alsoWrite: async (trx) => {
      if (!(await markHandedOver(trx, orderId, clerk.now))) throw new NotAllowedError(DONE_ALREADY);
      await clerk.alsoWrite?.(trx, orderId);
    },
  });
  return { order_id: order.id, order_sn: order.order_sn, receiver_name: order.receiver_name };
}

/** The order screen: the clerk types the code of this order. Five wrong in 15 minutes lock it. */
export async function handOverOrder(db: Db, orderId: number, code: string, clerk: Clerk): Promise<PickupHandover> {
  const c = await codeOfOrder(db, orderId);
  if (!c) throw new NotAllowedError('该订单没有待使用的取货码');
  if (c.handed_over_at !== null) throw new NotAllowedError(DONE_ALREADY);
  if ((await failuresSince(db, { orderId }, clerk.now - PICKUP_LOCK_MS)) >= PICKUP_TRIES) throw new TooManyRequestsError(LOCKED);
  if (c.code !== code) {
    await recordFailure(db, c.store_id, orderId, clerk.now);
    throw new InvalidInputError(WRONG);
  }
  return handOver(db, orderId, clerk);
}

/**
 * The till: the code scanned or typed at a store. Another store's code counts against that order; a
 * code that names no order counts against the store's entry, which the same rule locks.
 */
export async function handOverAtStore(db: Db, storeId: number, code: string, clerk: Clerk): Promise<PickupHandover> {
  if ((await failuresSince(db, { storeId }, clerk.now - PICKUP_LOCK_MS)) >= PICKUP_TRIES) throw new TooManyRequestsError(LOCKED);
  const open = await openCodeAt(db, storeId, code);
  if (open) {
    if ((await failuresSince(db, { orderId: open.order_id }, clerk.now - PICKUP_LOCK_MS)) >= PICKUP_TRIES)
      throw new TooManyRequestsError(LOCKED);
    return handOver(db, open.order_id, clerk);
  }
  const elsewhere = await codesAnywhere(db, code);
  if (elsewhere.some((c) => c.store_id === storeId && c.handed_over_at !== null)) throw new NotAllowedError(DONE_ALREADY);
  const other = elsewhere.find((c) => c.store_id !== storeId && c.handed_over_at === null);
  await recordFailure(db, storeId, other ? other.order_id : null, clerk.now);
  throw new InvalidInputError(other ? '该取货码不是本店的订单' : WRONG);
}

const TO_DELIVER = [OrderStatus.PAID, OrderStatus.AWAITING_RECEIPT];

/**
 * A day's clerk deliveries of a store in route order: by the address text, which groups a district's
 * streets and a street's numbers together, the order of a walk or a ride through them.
 */
export async function deliveryList(db: Db, storeId: number, day: string): Promise<DeliveryStop[]> {
  const [y, m, d] = day.split('-').map(Number);
  const orders = await deliveriesOf(db, storeId, `${y}-${m}-${d}`, TO_DELIVER);
  orders.sort((a, b) => a.receiver_addr.localeCompare(b.receiver_addr, 'zh-Hans-CN') || a.id - b.id);
  const lines = await linesOfOrders(
    db,
    orders.map((o) => o.id),
  );
  return orders.map((o) => ({
    order_id: o.id,
    order_sn: o.order_sn,
    order_status: o.status,
    receiver_name: o.receiver_name,
    receiver_phone: o.receiver_phone,
    receiver_addr: o.receiver_addr,
    postscript: o.postscript,
    lines: lines.filter((l) => l.order_id === o.id).map((l) => ({ goods_name: l.goods_name, sku_name: l.sku_name, quantity: l.quantity })),
  }));
}
