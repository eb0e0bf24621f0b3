/*
 * Builds the console's dashboard: today's figures, daily sales and order counts per store and per
 * area over 30 days, the top goods and the low-stock count. The queries run in parallel, then the
 * daily rows are added into zero-filled series, so a day without sales shows as 0 and not as a
 * gap.
 */
import type { Dashboard } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { lowStockCount } from '../db/shelf-lists.ts';
import { dailySales, storesInReach, todayFigures, topGoods, type ReportFilter } from '../db/console-reports.ts';
import { shopDayText } from '@zelbo/protocol/shop-time';

/**
 * Stepping by a fixed length works because the days are cut at the constant offset +08:00.
 */
const DAY_MS = 86_400_000;
const DAYS = 30;

/** The start of the China day holding `ms`. */
const shopDayStart = (ms: number) => Date.parse(`${shopDayText(ms)}T00:00:00+08:00`);

export async function dashboard(db: Db, f: ReportFilter, now: number, safetyDefault: number): Promise<Dashboard> {
  const today = shopDayStart(now);
  // Today is one of the 30, so the window starts 29 days back: index 0 is from and index 29 is
  // today.
  const from = today - (DAYS - 1) * DAY_MS;
  const [figures, daily, stores, top, low] = await Promise.all([
    todayFigures(db, f, today),
    dailySales(db, f, from, DAYS),
    storesInReach(db, f),
    topGoods(db, f, from, 10),
    lowStockCount(db, f.scope, safetyDefault, f.store_id),
  ]);
  // A function, so that each store and area gets arrays of its own; shared ones would add
  // everyone's sales together.
  const empty = () => ({ sales: Array<number>(DAYS).fill(0), orders: Array<number>(DAYS).fill(0) });
  const perStore = new Map(
    stores.map((s) => [s.id, { store_id: s.id, store_name: s.store_name, business_area_id: s.business_area_id, ...empty() }]),
  );
  const perArea = new Map(
    stores.map((s) => [s.business_area_id, { business_area_id: s.business_area_id, business_area_name: s.business_area_name, ...empty() }]),
  );
  for (const d of daily) {
    const store = perStore.get(d.store_id);
    // Rows for a store outside the list, or a day outside the window, are skipped; an index past
    // the end would lengthen the series.
    if (!store || d.day < 0 || d.day >= DAYS) continue;
    // Present for any known store, as both maps are built from the same list.
    const area = perArea.get(store.business_area_id)!;
    for (const series of [store, area]) {
      series.sales[d.day] += d.sales;
      series.orders[d.day] += d.orders;
    }
  }
  return {
    today: { ...figures, low_stock: low },
    days: Array.from({ length: DAYS }, (_, i) => shopDayText(from + i * DAY_MS)),
    stores: [...perStore.values()],
    areas: [...perArea.values()],
    top_goods: top,
  };
}
