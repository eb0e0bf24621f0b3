/*
 * Compares whole change lists, so a field that should be hidden or left out fails a case just as a
 * wrong text does.
 */
import { describe, expect, it } from 'vitest';
import { auditChanges } from './audit-fields.ts';

describe('audit entries as staff read them', () => {
  // goods_id is skipped as an id and goods_name as unchanged. The first time is midnight UTC on 1
  // January 2026, hence 08:00 in China.
  it('shows only what changed, money in yuan, flags as 是/否, times in China time', () => {
    expect(
      auditChanges(
        { goods_id: 7, goods_name: '金装奶粉', current_price: 12900, is_on_sale: true, created_at: 1_767_225_600_000 },
        { goods_id: 7, goods_name: '金装奶粉', current_price: 13900, is_on_sale: false, created_at: 1_767_232_800_000 },
      ),
    ).toEqual([
      { field: '价格', before: '¥129.00', after: '¥139.00' },
      { field: '在售', before: '是', after: '否' },
      { field: '时间', before: '2026-01-01 08:00', after: '2026-01-01 10:00' },
    ]);
  });

  // An absent side reads '' while a field missing from a present side reads '—', as the first two
  // cases show. The bare list has no field name, so it appears under 内容.
  it.each([
    [
      'a creation shows every field of the new record',
      null,
      { store_name: '徐汇店', is_pickup: true },
      [
        { field: '门店名称', before: '', after: '徐汇店' },
        { field: '可自提', before: '', after: '是' },
      ],
    ],
    [
      'an order move names the status',
      { status: 2 },
      { status: 3, freight_company: '顺丰速运' },
      [
        { field: '订单状态', before: '待发货', after: '待收货' },
        { field: '快递公司', before: '—', after: '顺丰速运' },
      ],
    ],
    [
      'nested SKUs read by their names',
      { skus: [{ sku_id: 1, sku_name: 'M', current_price: 8900 }] },
      { skus: [] },
      [{ field: 'SKU', before: 'M（价格 ¥89.00）', after: '—' }],
    ],
    ['a bare list of goods', [3, 4], [4], [{ field: '内容', before: '3、4', after: '4' }]],
  ])('%s', (_what, before, after, changes) => {
    expect(auditChanges(before, after)).toEqual(changes);
  });
});
