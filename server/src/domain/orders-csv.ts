import type { ListFilter } from '../db/reach.ts';
import type { Db } from '../db/connect.ts';
import type { OrderListQuery } from '../db/console-orders.ts';
import { exportedOrders, lineColumns, orderColumns, type Column } from './order-export.ts';

// The order export as CSV: one row per goods line, the order's columns repeated on each, so a
// spreadsheet filters and sums either way. UTF-8 with a byte-order mark (or it shows the Chinese garbled).

// Spreadsheets trim a leading space, no-break space, zero-width space or line break before reading a formula,
// and some take the full-width ＝ for =.
export const FORMULA_START = /^[=+\-@\t\r\n \u00a0\u200b\uff1d]/;

/**
 * One cell. Text a shopper typed (a receiver's name) that starts like a formula is kept as text, so the
 * spreadsheet never runs it. A long number the shop wrote (an order number) is written as the one
 * formula that yields it as text, or the spreadsheet shows 1.79903142215036E+018.
 */
export function csvCell(value: string | number, asText = false): string {
  const v = String(value);
  if (asText && /^\d{8,}$/.test(v)) return `="${v}"`;
  const safe = FORMULA_START.test(v) ? `'${v}` : v;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const cells = <T>(columns: Column<T>[], row: T) => columns.map((c) => csvCell(c.cell(row), c.text));

export async function ordersCsv(db: Db, scope: ListFilter, q: OrderListQuery): Promise<string> {
  const rows = [[...orderColumns, ...lineColumns].map((c) => c.header).join(',')];
  for await (const batch of exportedOrders(db, scope, q)) {
    for (const o of batch) {
      const order = cells(orderColumns, o);
      if (o.lines.length === 0) rows.push(order.join(','));
      for (const l of o.lines) rows.push([...order, ...cells(lineColumns, l)].join(','));
    }
  }
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}
