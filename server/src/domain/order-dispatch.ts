import type { Db } from '../db/connect.ts';
import { addTrackingEvent, fixShipment, saveShipment, setCarrierStatus, setShipmentClerk, shipmentOf } from '../db/logistics.ts';
import { findOrder } from '../db/order-read.ts';
import { FreightType, OrderStatus } from './order-state.ts';
import { InvalidInputError, NotAllowedError, NotFoundError } from './errors.ts';
import { applyOrderMove, ORDER_NOT_FOUND } from './order-state-apply.ts';
import { CarrierStatus } from '@zelbo/protocol/order-codes';

// The operator's moves that carry logistics with them, shared by the console and the operator's tool.

export interface Dispatch {
  orderId: number;
  company: string;
  trackingNo: string;
  /** A clerk delivery may name the delivering clerk instead of a carrier. */
  clerkName?: string;
  staffId?: number;
  now: number;
  /** Further writes in the move's transaction (the audit entry). */
  alsoWrite?: (trx: Db) => Promise<void>;
}

export async function dispatchOrder(db: Db, d: Dispatch): Promise<void> {
  const byClerk = Boolean(d.clerkName) && !(d.company && d.trackingNo);
  await applyOrderMove(db, {
    orderId: d.orderId,
    action: 'dispatch',
    actor: 'operator',
    staffId: d.staffId,
    now: d.now,
    alsoWrite: async (trx, order) => {
      if (byClerk && order.freight_id !== FreightType.CLERK) throw new InvalidInputError('快递配送请填写快递公司和快递单号');
      if (byClerk) {
        await saveShipment(trx, d.orderId, '店员配送', '', d.now);
        await setShipmentClerk(trx, d.orderId, d.clerkName!);
        await addTrackingEvent(trx, d.orderId, `门店店员【${d.clerkName}】已出发为您配送`, d.now);
      } else {
        await saveShipment(trx, d.orderId, d.company, d.trackingNo, d.now);
        await addTrackingEvent(trx, d.orderId, `快件已由【${d.company}】揽收，运单号 ${d.trackingNo}`, d.now);
      }
      await d.alsoWrite?.(trx);
    },
  });
}

/** Completes an order awaiting receipt (picked up, or delivered without the shopper confirming). */
export async function completeOrder(
  db: Db,
  orderId: number,
  now: number,
  staffId?: number,
  alsoWrite?: (trx: Db) => Promise<void>,
): ReturnType<typeof applyOrderMove> {
  const moved = await applyOrderMove(db, {
    orderId,
    action: 'complete',
    actor: 'operator',
    staffId,
    now,
    alsoWrite: async (trx) => {
      if (await shipmentOf(trx, orderId)) await setCarrierStatus(trx, orderId, CarrierStatus.SIGNED);
      await alsoWrite?.(trx);
    },
  });
  return moved;
}

/** Adds a tracking event the operator learned of (a clerk's note, a carrier's call) to an order on its way. */
export async function addOrderTracking(
  db: Db,
  orderId: number,
  context: string,
  now: number,
  alsoWrite?: (trx: Db) => Promise<void>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await findOrder(trx, orderId);
    if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
    if (order.status !== OrderStatus.AWAITING_RECEIPT) throw new NotAllowedError('只有待收货的订单可以添加物流信息');
    await addTrackingEvent(trx, orderId, context, now);
    await alsoWrite?.(trx);
  });
}

/**
 * Corrects a waybill typed wrong at dispatch, while the order is on its way: the shopper's tracking says
 * so, and the audit entry keeps the number it replaced.
 */
export async function correctShipment(
  db: Db,
  orderId: number,
  fix: { company: string; trackingNo: string },
  now: number,
  alsoWrite: (trx: Db, before: { freight_company: string; freight_num: string }) => Promise<void>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await findOrder(trx, orderId);
    if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
    const shipment = await shipmentOf(trx, orderId);
    if (order.status !== OrderStatus.AWAITING_RECEIPT || !shipment || !shipment.freight_num)
      throw new NotAllowedError('只有快递发出、待收货的订单可以更正快递单号');
    await fixShipment(trx, orderId, fix.company, fix.trackingNo);
    await addTrackingEvent(trx, orderId, `运单号已更正为【${fix.company}】${fix.trackingNo}`, now);
    await alsoWrite(trx, { freight_company: shipment.freight_company, freight_num: shipment.freight_num });
  });
}
