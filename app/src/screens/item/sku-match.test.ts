/*
 * Checks the pure selection rules of the item panel against a small two-group item. Taps build up
 * a selection of value indexes, the selection is turned into spec ids text, and that text is
 * looked up among the SKU records. The typed quantity is checked apart from this, against a stock
 * figure.
 */
import { describe, expect, it } from 'vitest';
import type { SkuGroup, SkuRecord } from '@zelbo/protocol';
import { chosenText, isComplete, joinedSpecIds, matchSku, tapValue, typedQuantity } from './sku-match';

/**
 * Selections hold positions and SKUs hold value ids: index 1 in both groups stands for ids 12 and
 * 22, hence "12,22".
 */
const groups: SkuGroup[] = [
  {
    goods_attr_id: 1,
    goods_attr_name: '颜色',
    goods_sku_attr_value: [
      { goods_value_id: 11, goods_value_name: '红色' },
      { goods_value_id: 12, goods_value_name: '蓝色' },
    ],
  },
  {
    goods_attr_id: 2,
    goods_attr_name: '尺码',
    goods_sku_attr_value: [
      { goods_value_id: 21, goods_value_name: 'S' },
      { goods_value_id: 22, goods_value_name: 'M' },
    ],
  },
];
/**
 * The price can be set so that two records with equal spec ids can still be told apart.
 */
const sku = (spec_ids: string, current_price = 100): SkuRecord => ({
  spec_ids,
  current_price,
  stock: 1,
  img_thumb: '',
  sku_name: spec_ids,
});

describe('the spec ids matcher', () => {
  it.each([
    { name: 'exact text in group order', skus: [sku('22,12'), sku('12,22')], ids: '12,22', found: '12,22' },
    { name: 'reversed order does not match', skus: [sku('22,12')], ids: '12,22', found: undefined },
    { name: 'spaces do not match', skus: [sku('12, 22')], ids: '12,22', found: undefined },
  ])('$name', ({ skus, ids, found }) => {
    expect(matchSku(skus, ids)?.spec_ids).toBe(found);
  });

  it('takes the last of equal records', () => {
    expect(matchSku([sku('12,22', 1), sku('12,22', 2)], '12,22')?.current_price).toBe(2);
  });

  // Tapping index 1 of the second group gives [-1, 1], still incomplete; the first group then
  // makes it [1, 1]. Tapping the same value again clears it, and the text is "M" with no stray
  // comma.
  it('joins one value per group in group order whatever the tap order', () => {
    let sel = { chosen: [-1, -1] };
    sel = tapValue(sel, 1, 1);
    expect(isComplete(groups, sel)).toBe(false);
    sel = tapValue(sel, 0, 1);
    expect([isComplete(groups, sel), joinedSpecIds(groups, sel), chosenText(groups, sel)]).toEqual([true, '12,22', '蓝色,M']);
    sel = tapValue(sel, 0, 1);
    expect([isComplete(groups, sel), chosenText(groups, sel)]).toEqual([false, 'M']);
  });

  it('takes a goods without groups as chosen, naming no SKU', () => {
    expect([isComplete([], { chosen: [] }), joinedSpecIds([], { chosen: [] })]).toEqual([true, '']);
  });
});

describe('typed quantity', () => {
  // "2.5" and "-4" fail the digits-only pattern, while "0" passes it but lies below 1. With stock
  // 0 the shortage is reported before the text is looked at.
  it.each([
    ['3', 128, { quantity: 3 }],
    [' 12 ', 128, { quantity: 12 }],
    ['007', 128, { quantity: 7 }],
    ['128', 128, { quantity: 128 }],
    ['129', 128, { refusal: '请输入1-128之间的数量' }],
    ['', 128, { refusal: '请输入1-128之间的数量' }],
    ['0', 128, { refusal: '请输入1-128之间的数量' }],
    ['2.5', 128, { refusal: '请输入1-128之间的数量' }],
    ['-4', 128, { refusal: '请输入1-128之间的数量' }],
    ['1', 0, { refusal: '该规格暂时缺货' }],
  ])('%j with stock %i', (text, stock, read) => {
    expect(typedQuantity(text, stock)).toEqual(read);
  });
});
