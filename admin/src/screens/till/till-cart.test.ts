/*
 * Exercises the till's rules without a screen: telling scans apart, growing the basket, checking
 * quantities and settling payment. Amounts are plain integers, and an empty problem means the step
 * may go ahead.
 */
import { describe, expect, it } from 'vitest';
import { addItem, linesProblem, scanKind, settle, type TillLine } from './till-cart.ts';

const item = (goods_id: number, sku_id: number | null, price = 1000) => ({
  goods_id,
  sku_id,
  goods_name: `商品${goods_id}`,
  sku_name: '',
  current_price: price,
  stock: 9,
});

describe('till basket', () => {
  // Only exactly six digits mean a pickup code, so the 13 and 14 digit codes fall through to
  // goods.
  it.each([
    ['HY12345678', 'member'],
    ['XS1767500000000123456', 'receipt'],
    ['123456', 'pickup'],
    ['6901234567892', 'goods'],
    ['29000000000018', 'goods'],
  ])('reads %s as %s', (code, kind) => {
    expect(scanKind(code)).toBe(kind);
  });

  it('adds a second scan of the same SKU to its line, another SKU of the goods as its own line', () => {
    // addItem returns a new array and leaves its argument alone, so each result must be assigned
    // back.
    let lines: TillLine[] = [];
    lines = addItem(lines, item(1, 10));
    lines = addItem(lines, item(1, 10));
    lines = addItem(lines, item(1, 11));
    lines = addItem(lines, item(2, null));
    expect(lines.map((l) => [l.goods_id, l.sku_id, l.quantity])).toEqual([
      [1, 10, 2],
      [1, 11, 1],
      [2, null, 1],
    ]);
  });

  it.each([
    [0, '数量须在1到9999之间'],
    [10000, '数量须在1到9999之间'],
    [1.5, '数量须在1到9999之间'],
    [9999, ''],
  ])('reads a quantity of %s as %j', (quantity, problem) => {
    expect(linesProblem([{ ...item(1, null), quantity }])).toBe(problem);
  });

  // In the split, 3000 - 500 leaves 2500, met by 1000 cash and 1500 qr. With nothing to sell, paid
  // equals total at 0, so the empty basket has to be tested before the amounts.
  it.each([
    ['cash with change', 3000, 0, { cash: 3000, qr: null, card: null }, 5000, { total: 3000, change: 2000, problem: '' }],
    ['a split', 3000, 500, { cash: 1000, qr: 1500, card: null }, 1000, { total: 2500, change: 0, problem: '' }],
    ['short', 3000, 0, { cash: null, qr: 2000, card: null }, null, { due: 1000, problem: '收款不足' }],
    ['too much', 3000, 0, { cash: null, qr: 2000, card: 2000 }, null, { due: -1000, problem: '收款超过应收' }],
    ['too little cash handed', 3000, 0, { cash: 3000, qr: null, card: null }, 2000, { problem: '实收现金不足' }],
    ['nothing to sell', 0, 0, { cash: null, qr: null, card: null }, null, { problem: '请添加商品' }],
  ])('settles %s', (_name, goods, discount, pay, tendered, expected) => {
    // Partial matching lets a row name only the fields it is about.
    expect(settle(goods, discount, pay, tendered)).toMatchObject(expected);
  });
});
