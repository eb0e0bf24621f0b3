import { z } from 'zod';
import { adminRoute, staffRoles } from './route.ts';
import { INT_MAX } from '../paths/wire-rules.ts';
import { queryRef, textNumber } from './fields.ts';

const everyone = staffRoles;

// The dashboard and the new-order alerts, each within the caller's stores and areas.

export interface SalesSeries {
  /** Per day of `Dashboard.days`, fen of paid orders (refunds not taken off). */
  sales: number[];
  orders: number[];
}

export interface Dashboard {
  today: {
    /** Orders paid today (China time). */
    orders: number;
    sales: number;
    /** Paid, waiting to be dispatched or made ready. */
    to_dispatch: number;
    /** Refunds the gateway has not confirmed. */
    refunds_pending: number;
    /** Late payments not yet refunded. */
    late_payments: number;
    /** Items on sale below their safety stock now. */
    low_stock: number;
  };
  /** The last 30 days, China time, oldest first: "2026-12-25". */
  days: string[];
  stores: (SalesSeries & { store_id: number; store_name: string; business_area_id: number })[];
  areas: (SalesSeries & { business_area_id: number; business_area_name: string })[];
  /** Best sellers of the 30 days by pieces. */
  top_goods: { goods_id: number; goods_name: string; store_name: string; quantity: number; sales: number }[];
}

export interface OrderAlert {
  order_id: number;
  order_sn: string;
  store_id: number;
  store_name: string;
  real_amount: number;
  paid_at: number;
}

export interface AlertPoll {
  alerts: OrderAlert[];
  /** Send back as `since` in the next poll. */
  cursor: number;
}

/** Server-sent events of /alerts/stream: event "order" with an OrderAlert as data. */
export const ALERT_EVENT = 'order';
/** How often the console polls /alerts when the stream is unavailable (ms). */
export const ALERT_POLL_MS = 4000;

export const reportRoutes = {
  dashboard: adminRoute<Dashboard>()({
    method: 'GET',
    path: '/dashboard',
    roles: everyone,
    scope: [{ kind: 'listed' }],
    query: z.object({ store_id: queryRef('门店').optional(), business_area_id: queryRef('商圈').optional() }),
  }),
  /** Orders paid after `since` (a cursor of a previous reply; omitted: now, nothing yet). */
  alertPoll: adminRoute<AlertPoll>()({
    method: 'GET',
    path: '/alerts',
    roles: everyone,
    scope: [{ kind: 'listed' }],
    query: z.object({
      since: textNumber(
        z.number({ error: '参数有误' }).int({ error: '参数有误' }).nonnegative({ error: '参数有误' }).max(INT_MAX, { error: '参数有误' }),
      ).optional(),
    }),
  }),
  /** text/event-stream of ALERT_EVENT; the console falls back to alertPoll when it fails. */
  alertStream: adminRoute<never>()({ method: 'GET', path: '/alerts/stream', roles: everyone, scope: [{ kind: 'listed' }] }),
} as const;
