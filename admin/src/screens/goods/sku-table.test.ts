/*
 * Covers the SKU editor's pure functions: building combinations from the spec groups, merging them
 * with the rows already there, and naming the first problem in the groups.
 */
import { describe, expect, it } from 'vitest';
import { combinations, groupsProblem, skuTable, type SkuDraft } from './sku-table.ts';

describe('SKU table', () => {
  // No groups must give no rows, not one row with an empty combination.
  it.each([
    [[], []],
    [[{ name: '颜色', values: ['红', '蓝'] }], [['红'], ['蓝']]],
    [
      [
        { name: '颜色', values: ['红', '蓝'] },
        { name: '尺码', values: ['S', 'M'] },
      ],
      [
        ['红', 'S'],
        ['红', 'M'],
        ['蓝', 'S'],
        ['蓝', 'M'],
      ],
    ],
    // A group still being filled in adds no rows yet instead of emptying the table.
    [
      [
        { name: '颜色', values: ['红'] },
        { name: '尺码', values: [] },
      ],
      [['红']],
    ],
  ])('combines %j into %j', (groups, expected) => {
    expect(combinations(groups)).toEqual(expected);
  });

  // The kept row differs from the defaults in each field, so any value reset by the merge would
  // show.
  it('keeps the rows of surviving combinations and starts new ones at the goods price', () => {
    const kept: SkuDraft = {
      values: ['红', 'S'],
      current_price: 1990,
      stock: 7,
      img_thumb: '/images/a.jpg',
      is_on_sale: false,
      bar_code: '6901234567892',
      sku_id: 3,
    };
    // No group offers 绿 any more, so this row must vanish although it has stock and an id.
    const gone: SkuDraft = { values: ['绿', 'S'], current_price: 100, stock: 1, img_thumb: '', is_on_sale: true, bar_code: '', sku_id: 4 };
    const table = skuTable(
      [
        { name: '颜色', values: ['红', '蓝'] },
        { name: '尺码', values: ['S'] },
      ],
      [kept, gone],
      2500,
    );
    // The new row takes 2500 from the goods price and has no sku_id, which marks it as not yet on
    // the server.
    expect(table).toEqual([kept, { values: ['蓝', 'S'], current_price: 2500, stock: 0, img_thumb: '', is_on_sale: true, bar_code: '' }]);
  });

  // Each case has a single fault, except the last, which has none and gives ''. The repeated name
  // is found only after each group has passed on its own.
  it.each([
    [[{ name: '', values: ['红'] }], '请填写规格名'],
    [[{ name: '颜色', values: [] }], '规格“颜色”至少需要一个值'],
    [[{ name: '颜色', values: ['红', '红'] }], '规格“颜色”有重复的值'],
    [
      [
        { name: '颜色', values: ['红'] },
        { name: '颜色', values: ['S'] },
      ],
      '规格名不能重复',
    ],
    [
      [
        { name: '颜色', values: ['红'] },
        { name: '尺码', values: ['S'] },
      ],
      '',
    ],
  ])('finds the problem of %j', (groups, problem) => {
    expect(groupsProblem(groups)).toBe(problem);
  });
});
