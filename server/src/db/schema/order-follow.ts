import type { Generated } from 'kysely';

// After checkout: shipments and their tracking events. Times are epoch milliseconds.

declare module './orders.ts' {
  interface OrdersTable {
    /** 1 for an order rung up at the store's counter; it lists apart from the app's orders. */
    is_offline: Generated<number>;
  }
}

export interface OrderShipmentsTable {
  id: Generated<number>;
  order_id: number;
  freight_company: string;
  freight_num: string;
  /** 0 in transit, 1 collected, 2 problem, 3 signed for. */
  ischeck: Generated<number>;
  created_at: number;
}

export interface OrderTrackingEventsTable {
  id: Generated<number>;
  order_id: number;
  /** As the carrier or the shop wrote it; may carry emphasis marks, which the phone honours. */
  context: string;
  created_at: number;
}

export interface OrderFollowTables {
  order_shipments: OrderShipmentsTable;
  order_tracking_events: OrderTrackingEventsTable;
}
