const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/**
 * The chart's figures as a table: a row per day, newest first, a column per store or area, and the 30
 * days' total of each column. Days without any sale in the whole selection are left out, so a quiet month
 * is not thirty rows of zeros.
 */
export function salesTable(days: string[], lines: { name: string; sales: number[]; orders: number[] }[]) {
  const rows = days
    .map((day, i) => ({ day, sales: lines.map((l) => l.sales[i] ?? 0), orders: lines.map((l) => l.orders[i] ?? 0) }))
    .filter((r) => r.orders.some((n) => n > 0))
    .reverse();
  const total = { day: '合计', sales: lines.map((l) => sum(l.sales)), orders: lines.map((l) => sum(l.orders)) };
  return { columns: lines.map((l) => l.name), rows, total };
}
