/*
 * Checks the dashboard table on two stores over three days, with amounts in whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { salesTable } from './sales-table.ts';

describe('the sales table under the chart', () => {
  it('keeps each store in its own column, newest day first, leaves out days without orders, and totals each column', () => {
    const t = salesTable(
      ['2026-12-23', '2026-12-24', '2026-12-25'],
      [
        { name: '一店', sales: [0, 1990, 5000], orders: [0, 1, 2] },
        { name: '二店', sales: [0, 0, 300], orders: [0, 0, 1] },
      ],
    );
    expect(t.columns).toEqual(['一店', '二店']);
    // 12-23 goes because neither store had an order; 12-24 stays for one store's single order,
    // with zeros for the other.
    expect(t.rows).toEqual([
      { day: '2026-12-25', sales: [5000, 300], orders: [2, 1] },
      { day: '2026-12-24', sales: [1990, 0], orders: [1, 0] },
    ]);
    expect(t.total).toEqual({ day: '合计', sales: [6990, 300], orders: [3, 1] });
  });
});
