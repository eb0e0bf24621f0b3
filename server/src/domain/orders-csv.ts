import { formatYuan, type OrderRow } from '@zelbo/protocol/admin';
import type { ListFilter } from '../admin/staff-context.ts';
import type { Db } from '../db/connect.ts';
import { consoleOrdersForExport, type OrderListQuery } from '../db/console-orders.ts';
import { shopMinuteText } from '@zelbo/protocol/shop-time';

// The console's order list as a spreadsheet reads it: UTF-8 with a byte-order mark (or it shows the
// Chinese garbled), amounts in yuan, times in China time.

const COLUMNS: [string, (o: OrderRow) => string][] = [
  ['订单号', (o) => o.order_sn],
  ['下单时间', (o) => shopMinuteText(o.created_at)],
  ['付款时间', (o) => (o.paid_at === null ? '' : shopMinuteText(o.paid_at))],
  ['状态', (o) => o.status_name],
  ['门店', (o) => o.store_name],
  ['商圈', (o) => o.business_area_name],
  ['顾客手机', (o) => o.user_phone],
  ['收货人', (o) => o.receiver_name],
  ['收货电话', (o) => o.receiver_phone],
  ['配送方式', (o) => o.freight_type_name],
  ['件数', (o) => String(o.goods_count)],
  ['实付金额(元)', (o) => formatYuan(o.real_amount)],
  ['已退款(元)', (o) => formatYuan(o.refunded_amount)],
];

/**
 * One cell. Text a shopper typed (a receiver's name) that starts like a formula is kept as text, so the
 * spreadsheet never runs it.
 */
// Spreadsheets trim a leading space, no-break space, zero-width space or line break before reading a formula,
// and some take the full-width ＝ for =.
export const FORMULA_START = /^[=+\-@\t\r\n \u00a0\u200b\uff1d]/;

export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export async function ordersCsv(db: Db, scope: ListFilter, q: OrderListQuery): Promise<string> {
  const lines = [COLUMNS.map(([h]) => h).join(',')];
  for await (const batch of consoleOrdersForExport(db, scope, q)) {
    for (const o of batch) lines.push(COLUMNS.map(([, cell]) => csvCell(cell(o))).join(','));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
