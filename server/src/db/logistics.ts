import type { Db } from './connect.ts';
import { CarrierStatus } from '@zelbo/protocol/order-codes';

// Shipments and the tracking events the shop records for them.

export interface ShipmentRow {
  freight_company: string;
  freight_num: string;
  ischeck: number;
}

export async function saveShipment(db: Db, orderId: number, company: string, trackingNo: string, now: number): Promise<void> {
  await db
    .insertInto('order_shipments')
    .values({ order_id: orderId, freight_company: company, freight_num: trackingNo, ischeck: CarrierStatus.PICKED_UP, created_at: now })
    .onConflict((oc) => oc.column('order_id').doUpdateSet({ freight_company: company, freight_num: trackingNo }))
    .execute();
}

/** Corrects the carrier and waybill number of a shipment already saved. */
export async function fixShipment(db: Db, orderId: number, company: string, trackingNo: string): Promise<void> {
  await db
    .updateTable('order_shipments')
    .set({ freight_company: company, freight_num: trackingNo })
    .where('order_id', '=', orderId)
    .execute();
}

/** Names the clerk who delivers it, on a shipment already saved. */
export async function setShipmentClerk(db: Db, orderId: number, clerkName: string): Promise<void> {
  await db.updateTable('order_shipments').set({ clerk_name: clerkName }).where('order_id', '=', orderId).execute();
}

export async function setCarrierStatus(db: Db, orderId: number, ischeck: number): Promise<void> {
  await db.updateTable('order_shipments').set({ ischeck }).where('order_id', '=', orderId).execute();
}

export async function shipmentOf(db: Db, orderId: number): Promise<ShipmentRow | undefined> {
  return db
    .selectFrom('order_shipments')
    .select(['freight_company', 'freight_num', 'ischeck'])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
}

/** The order's shipment as the console shows it, with the delivering clerk. */
export async function shipmentsOfOrder(db: Db, orderId: number) {
  return db
    .selectFrom('order_shipments')
    .select(['freight_company', 'freight_num', 'clerk_name', 'created_at'])
    .where('order_id', '=', orderId)
    .execute();
}

export async function addTrackingEvent(db: Db, orderId: number, context: string, now: number): Promise<void> {
  await db.insertInto('order_tracking_events').values({ order_id: orderId, context, created_at: now }).execute();
}

/** Newest first; events recorded in the same millisecond keep the order they were written in. */
export async function trackingEventsOf(db: Db, orderId: number): Promise<{ context: string; created_at: number }[]> {
  return db
    .selectFrom('order_tracking_events')
    .select(['context', 'created_at'])
    .where('order_id', '=', orderId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
