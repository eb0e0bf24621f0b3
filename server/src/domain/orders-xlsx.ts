import ExcelJS from 'exceljs';
import type { ListFilter } from '../db/reach.ts';
import type { Db } from '../db/connect.ts';
import type { OrderListQuery } from '../db/console-orders.ts';
import { exportedOrders, lineColumns, orderColumns, type Column } from './order-export.ts';

// The order export as a workbook: a sheet of orders and a sheet of their goods lines, each line under
// its order number. Cells are written as text or numbers as they are meant, so nothing is reinterpreted.

function sheet<T>(book: ExcelJS.Workbook, name: string, columns: Column<T>[]) {
  const ws = book.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  ws.columns = columns.map((c) => ({ header: c.header, width: c.width ?? 12, style: c.text ? { numFmt: '@' } : {} }));
  ws.getRow(1).font = { bold: true };
  return ws;
}

// Amounts are yuan texts ("12.30") in the shared columns; a workbook gets them as numbers to sum.
const value = (v: string | number, text?: boolean) => (text || typeof v === 'number' || !/^-?\d+\.\d{2}$/.test(v) ? v : Number(v));

export async function ordersXlsx(db: Db, scope: ListFilter, q: OrderListQuery): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const lineSheetColumns: Column<{ sn: string; line: Parameters<(typeof lineColumns)[number]['cell']>[0] }>[] = [
    { header: '订单号', cell: (r) => r.sn, text: true, width: 24 },
    ...lineColumns.map((c) => ({ ...c, cell: (r: { line: Parameters<typeof c.cell>[0] }) => c.cell(r.line) })),
  ];
  const orders = sheet(book, '订单', orderColumns);
  const lines = sheet(book, '商品明细', lineSheetColumns);
  for await (const batch of exportedOrders(db, scope, q)) {
    for (const o of batch) {
      orders.addRow(orderColumns.map((c) => value(c.cell(o), c.text)));
      for (const line of o.lines) lines.addRow(lineSheetColumns.map((c) => value(c.cell({ sn: o.order_sn, line }), c.text)));
    }
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}
