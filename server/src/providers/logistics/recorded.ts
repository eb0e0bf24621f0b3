/*
 * Reads an order's shipment first and its events only when one exists, then merges both into one
 * tracking record, with each event's created_at becoming its time.
 */
import { shipmentOf, trackingEventsOf } from '../../db/logistics.ts';
import type { TrackingProvider } from './tracking-provider.ts';

/** Serves the shipment and the events that the operator recorded. */
export const recordedTracking: TrackingProvider = {
  name: 'recorded',
  async track(db, orderId) {
    const shipment = await shipmentOf(db, orderId);
    if (!shipment) return undefined;
    const events = await trackingEventsOf(db, orderId);
    return { ...shipment, events: events.map((e) => ({ context: e.context, time: e.created_at })) };
  },
};
