/*
 * Checks the two steps behind a results request: which page parameter `openingSource` picks, and
 * the path and fields `queryOf` builds. The table pins the precedence: a filled `goods_name` beats
 * `class_id`, while an empty one gives way to it, with the text '3' becoming the number 3.
 */
import { describe, expect, it } from 'vitest';
import { openingSource, queryOf } from './result-query';

describe('results query', () => {
  it.each([
    [
      { goods_name: '奶粉', class_id: 3 },
      { kind: 'name', goods_name: '奶粉' },
    ],
    [
      { goods_name: '', class_id: '3', brand_id: 2 },
      { kind: 'class', class_id: 3 },
    ],
    [{ brand_id: 2 }, { kind: 'brand', brand_id: 2 }],
    [{ bar_code: '6901234567892' }, { kind: 'barcode', bar_code: '6901234567892' }],
    [{}, { kind: 'name', goods_name: '' }],
  ])('opens %j as %j', (params, source) => expect(openingSource(params)).toEqual(source));

  it('a sorted category query sends no word and exactly one sort field', () => {
    expect(queryOf({ kind: 'class', class_id: 3 }, 1, { sort_price: 'desc' })).toEqual({
      url: '/app/goods/listGoodsByClassId.do',
      data: { business_area_id: 1, class_id: 3, page: 0, size: 10, sort_collect: '', sort_price: 'desc', sort_sales: '' },
    });
  });
});
