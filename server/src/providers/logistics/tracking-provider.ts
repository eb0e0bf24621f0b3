import type { Db } from '../../db/connect.ts';

/** A shipment as a carrier reports it; the events newest first. */
export interface Tracking {
  freight_company: string;
  freight_num: string;
  /** 0 in transit, 1 collected, 2 problem, 3 signed for. */
  ischeck: number;
  events: { context: string; time: number }[];
}

/**
 * Where tracking comes from. The built-in one serves what the shop records with its tool; a carrier's
 * tracking service would be another implementation of this interface, chosen by the setting.
 */
export interface TrackingProvider {
  readonly name: string;
  /** Undefined while the order has no shipment. */
  track(db: Db, orderId: number): Promise<Tracking | undefined>;
}
