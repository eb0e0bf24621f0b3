/**
 * The chart's figures as a table: a row per day, newest first, a column per store or area. Days without any
 * sale in the whole selection are left out, so a quiet month is not thirty rows of zeros.
 */
export function salesTable(days: string[], lines: { name: string; sales: number[]; orders: number[] }[]) {
  const rows = days
    .map((day, i) => ({ day, sales: lines.map((l) => l.sales[i] ?? 0), orders: lines.map((l) => l.orders[i] ?? 0) }))
    .filter((r) => r.orders.some((n) => n > 0))
    .reverse();
  return { columns: lines.map((l) => l.name), rows };
}
