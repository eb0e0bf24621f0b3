/*
 * Checks how specification groups expand into ordered combinations and how SKU rows are matched
 * against them. Two groups of two values, four rows in a full table, serve most cases, and
 * refusals are told apart by their message.
 */
import { describe, expect, it } from 'vitest';
import { combinations, skuTable } from './sku-table.ts';

const groups = [
  { name: '段数', values: ['1段', '2段'] },
  { name: '规格', values: ['400g', '900g'] },
];
const row = (...values: string[]) => ({ values });

describe('SKU table', () => {
  it('generates one row per combination, the first group varying slowest', () => {
    expect(combinations(groups)).toEqual([
      ['1段', '400g'],
      ['1段', '900g'],
      ['2段', '400g'],
      ['2段', '900g'],
    ]);
    // No groups still give one empty combination, not none, so skuTable has to answer that case
    // before it looks for rows.
    expect(combinations([])).toEqual([[]]);
  });

  it('answers the rows in table order whatever order they came in', () => {
    const rows = [row('2段', '900g'), row('1段', '400g'), row('2段', '400g'), row('1段', '900g')];
    expect(skuTable(groups, rows).map((r) => r.values.join())).toEqual(['1段,400g', '1段,900g', '2段,400g', '2段,900g']);
  });

  it.each([
    ['a missing combination', groups, [row('1段', '400g'), row('1段', '900g'), row('2段', '400g')], '缺少SKU「2段,900g」'],
    [
      'a row of no combination',
      groups,
      [row('1段', '400g'), row('1段', '900g'), row('2段', '400g'), row('2段', '900g'), row('3段', '400g')],
      'SKU「3段,400g」不属于任何规格组合',
    ],
    ['a repeated row', groups, [row('1段', '400g'), row('1段', '400g')], 'SKU「1段,400g」重复'],
    ['a row with values in the wrong order', [groups[0]], [row('1段'), row('2段', '400g')], '缺少SKU「2段」'],
    ['repeated group names', [groups[0], { name: '段数', values: ['x'] }], [], '规格名不能重复'],
    ['repeated values', [{ name: '段数', values: ['1段', '1段'] }], [], '规格「段数」的值不能重复'],
    ['SKUs without groups', [], [row()], '没有规格的商品不能有SKU'],
  ])('refuses %s', (_name, g, rows, message) => {
    // The order of the checks decides which message comes out: two rows of 1段,400g also leave
    // three combinations missing, yet the repeat is reported first.
    expect(() => skuTable(g, rows)).toThrow(message);
  });
});
