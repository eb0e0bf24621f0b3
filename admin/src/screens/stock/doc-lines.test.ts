/*
 * Checks how draft lines are built up by scans and then turned into a request body. The drafts
 * hold text, so the cases feed strings and expect either numbers or one Chinese message.
 */
import { describe, expect, it } from 'vitest';
import { addItem, countOf, linesBody, type DraftLine } from './doc-lines.ts';

const item = { goods_id: 7, sku_id: 3, goods_name: '纸尿裤', sku_name: 'L', bar_code: '6901234567892' };
const line = (over: Partial<DraftLine> = {}): DraftLine => ({ ...item, quantity: '2', cost: '12.50', expiry_date: '', ...over });

describe('receipt lines', () => {
  it('adds one to the line of an item scanned again, and a new line for another', () => {
    const lines: DraftLine[] = [];
    // addItem changes the array it is given and answers the line's index, so these three calls
    // build on each other.
    expect(addItem(lines, item)).toBe(0);
    expect(addItem(lines, item)).toBe(0);
    expect(addItem(lines, { ...item, sku_id: 4 })).toBe(1);
    expect(lines.map((l) => [l.sku_id, l.quantity])).toEqual([
      [3, '2'],
      [4, '1'],
    ]);
  });

  // Thirteen digits fail wholeIn's six-digit pattern; 100000 passes the pattern and fails on the
  // maximum.
  it.each([
    ['a barcode in the quantity', { quantity: '6901234567892' }, '第1行数量须为1到99999之间的整数'],
    ['one past the most', { quantity: '100000' }, '第1行数量须为1到99999之间的整数'],
    ['none', { quantity: '0' }, '第1行数量须为1到99999之间的整数'],
    ['a fraction', { quantity: '1.5' }, '第1行数量须为1到99999之间的整数'],
    ['three decimals of cost', { cost: '1.005' }, '第1行成本价须在0到100000.00元之间, 最多两位小数'],
    ['a cost past the most', { cost: '100000.01' }, '第1行成本价须在0到100000.00元之间, 最多两位小数'],
  ])('refuses %s, naming the line, field and range', (_name, over, problem) => {
    expect(linesBody([line(over)], true)).toEqual({ problem });
  });

  it('sends fen and the expiry date; a transfer sends neither cost nor expiry', () => {
    // '12.50' yuan becomes 1250 fen.
    expect(linesBody([line({ expiry_date: '2027-03-01' })], true)).toEqual({
      lines: [{ goods_id: 7, sku_id: 3, quantity: 2, cost_price: 1250, expiry_date: '2027-03-01' }],
    });
    // Without cost the text 'x' is never parsed, so it cannot raise a problem: cost goes out as 0
    // and the date as null.
    expect(linesBody([line({ cost: 'x', expiry_date: '2027-03-01' })], false)).toEqual({
      lines: [{ goods_id: 7, sku_id: 3, quantity: 2, cost_price: 0, expiry_date: null }],
    });
  });

  it.each([
    ['0', 0],
    ['99999', 99_999],
    ['100000', '盘点数量须为0到99999之间的整数'],
    ['-1', '盘点数量须为0到99999之间的整数'],
  ])('takes the typed count %s as %j', (text, out) => expect(countOf(text)).toEqual(out));
});
