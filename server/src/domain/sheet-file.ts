import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { MAX_SHEET_ROWS, OPTIONAL_SHEET_COLUMNS, SHEET_COLUMNS, type SheetColumn, type SheetFormat } from '@zelbo/protocol/admin';
import { csvCell, FORMULA_START } from './orders-csv.ts';
import { InvalidInputError } from './errors.ts';

// The goods sheet as a file: .xlsx (the first worksheet) or CSV, read into text cells by header name.

export interface SheetLine {
  /** The row number the spreadsheet shows. */
  row: number;
  cells: Record<SheetColumn, string>;
}

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(Number(value.toFixed(6)));
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (value instanceof Date) return value.toISOString();
  if ('richText' in value)
    return value.richText
      .map((r) => r.text)
      .join('')
      .trim();
  if ('text' in value) return String(value.text).trim();
  if ('result' in value) return cellText(value.result);
  return '';
}

// A CSV this console wrote marks text that starts like a formula with a quote; reading takes it off.
const unquote = (text: string) => (text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text);

/**
 * A CSV's text: UTF-8 (with or without a byte-order mark) or, when it is not valid UTF-8, GB18030, which
 * is what a Chinese spreadsheet program saves a CSV in by default.
 */
function csvText(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}

async function worksheetOf(bytes: Buffer, format: SheetFormat): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  try {
    if (format === 'xlsx') await book.xlsx.load(bytes as unknown as ArrayBuffer);
    // Cells stay text: a barcode or a price must not become a float or a date on the way in.
    else await book.csv.read(Readable.from([csvText(bytes)]), { map: (v: unknown) => v });
  } catch {
    throw new InvalidInputError(format === 'xlsx' ? '无法读取该Excel文件，请另存为.xlsx后重试' : '无法读取该CSV文件');
  }
  const sheet = book.worksheets[0];
  if (!sheet) throw new InvalidInputError('表格是空的');
  return sheet;
}

export async function readSheet(bytes: Buffer, format: SheetFormat): Promise<SheetLine[]> {
  const sheet = await worksheetOf(bytes, format);
  if (sheet.actualRowCount - 1 > MAX_SHEET_ROWS) throw new InvalidInputError(`表格最多${MAX_SHEET_ROWS}行，请分批导入`);
  const header = sheet.getRow(1);
  const at = new Map<string, number>();
  header.eachCell((cell, col) => at.set(unquote(cellText(cell.value)), col));
  const missing = SHEET_COLUMNS.filter((c) => !at.has(c) && !OPTIONAL_SHEET_COLUMNS.includes(c));
  if (missing.length) throw new InvalidInputError(`表格缺少列：${missing.join('、')}`);
  const lines: SheetLine[] = [];
  sheet.eachRow({ includeEmpty: false }, (row, n) => {
    if (n === 1) return;
    const cells = Object.fromEntries(
      SHEET_COLUMNS.map((c) => [c, at.has(c) ? unquote(cellText(row.getCell(at.get(c)!).value)) : '']),
    ) as Record<SheetColumn, string>;
    if (Object.values(cells).some((v) => v !== '')) lines.push({ row: n, cells });
  });
  return lines;
}

export async function writeSheet(rows: Record<SheetColumn, string | number>[], format: SheetFormat): Promise<Buffer> {
  if (format === 'csv') {
    const lines = [SHEET_COLUMNS.join(','), ...rows.map((r) => SHEET_COLUMNS.map((c) => csvCell(String(r[c]))).join(','))];
    // With a byte-order mark, or spreadsheets show the Chinese garbled.
    return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
  }
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('商品');
  sheet.columns = SHEET_COLUMNS.map((c) => ({ header: c, key: c, width: c === '商品名称' ? 30 : c === '条码' ? 16 : 12 }));
  // Barcodes are text, or a spreadsheet shows 6.9E+12 and drops a leading zero.
  sheet.getColumn('条码').numFmt = '@';
  for (const r of rows) sheet.addRow(r);
  sheet.getRow(1).font = { bold: true };
  return Buffer.from(await book.xlsx.writeBuffer());
}
