/*
 * Pins the order tables from the outside: status, pay and freight codes go in as numbers or text,
 * and labels, button sets, operations and notices come out. Button lists are flattened to short
 * strings, so one comparison checks wording, colour and order together. The row builder is
 * exercised with a single three-line record shown on both kinds of list.
 */
import { describe, expect, it } from 'vitest';
import {
  carrierStatusText,
  detailButtons,
  detailStatusLabel,
  listButtons,
  listStatusLabel,
  operationFor,
  paidCancelNotice,
  otherButtons,
} from './order-rules.ts';
import { orderRow } from './order-rows.ts';

/**
 * Status 1 reads 取消订单:B 立即付款:R; no buttons give an empty string.
 */
const labels = (bs: { label: string; style: string }[]) => bs.map((b) => `${b.label}:${b.style === 'is-red' ? 'R' : 'B'}`).join(' ');

describe('detail buttons by status, pay type and freight type', () => {
  const DELETE_BUY = '删除订单:B 再次购买:R';
  // Pay 2 or 3 in status 1 or 3 expects nothing, while status 4 ignores the pay type: 4, 2, 1
  // still has all four buttons. The last row passes its codes as text.
  it.each([
    [1, 1, 1, '取消订单:B 立即付款:R'],
    [1, 1, 3, '取消订单:B 立即付款:R'],
    [1, 2, 1, ''],
    [1, 3, 2, ''],
    [2, 1, 1, '取消订单:B'],
    [2, 1, 2, ''],
    [2, 1, 3, ''],
    [3, 1, 1, '取消订单:B 查看物流:B 确认收货:R'],
    [3, 1, 2, '取消订单:B 查看物流:B 确认收货:R'],
    [3, 1, 3, '取消订单:B 确认收货:R'],
    [3, 3, 1, ''],
    [4, 2, 1, '删除订单:B 查看物流:B 再次购买:R 评价:R'],
    [4, 1, 3, '删除订单:B 评价:R'],
    [5, 3, 3, DELETE_BUY],
    [6, 1, 1, ''],
    [7, 2, 3, '删除订单:B 查看物流:B 再次购买:R'],
    [8, 1, 1, ''],
    ['3', '1', '3', '取消订单:B 确认收货:R'],
  ])('status %s, pay %s, freight %s', (status, pay, freight, expected) => {
    expect(labels(detailButtons(status, pay, freight))).toBe(expected);
  });
});

describe('list buttons and labels', () => {
  // 0 has no entry in the tables and 'abc' becomes -1, so both end in an empty label and no
  // buttons.
  it.each([
    [1, '待付款', '取消订单:B 立即付款:R'],
    [2, '待发货', '取消订单:B'],
    [3, '待收货', '取消订单:B 查看物流:B 确认收货:R'],
    [4, '已完成', '删除订单:B 查看物流:B 再次购买:R 评价:R'],
    [5, '已取消', '删除订单:B 再次购买:R'],
    [6, '已关闭', ''],
    [7, '已完成', '删除订单:B 查看物流:B 再次购买:R'],
    [0, '', ''],
    ['abc', '', ''],
  ])('status %s', (status, label, buttons) => {
    expect(listStatusLabel(status)).toBe(label);
    expect(labels(listButtons(status))).toBe(buttons);
  });

  it('says 待自提 only in the detail of a pickup order awaiting receipt', () => {
    expect([detailStatusLabel(3, 3), detailStatusLabel(3, 1), listStatusLabel(3), detailStatusLabel(4, 3)]).toEqual([
      '待自提',
      '待收货',
      '待收货',
      '已完成',
    ]);
  });

  it('offers buttons on the other-orders screen only for cancelled orders', () => {
    expect(labels(otherButtons(5))).toBe('删除订单:B 再次购买:R');
    expect(otherButtons(4)).toEqual([]);
  });
});

describe('operations', () => {
  // 评价 opens a window instead of posting, hence undefined.
  it.each([
    ['取消订单', 1, 'cancel'],
    ['取消订单', 2, undefined],
    ['取消订单', 3, undefined],
    ['确认收货', 3, 'recevied'],
    ['删除订单', 5, 'delete'],
    ['评价', 4, undefined],
  ] as const)('%s in status %i posts %s', (label, status, type) => {
    expect(operationFor({ label, status, style: 'is-blue' })?.opera_type).toBe(type);
  });

  // Complements the table above for 取消订单: status 1 posts without a notice, 2 and 3 give the notice
  // and post nothing.
  it.each([
    ['取消订单', 1, undefined],
    ['取消订单', 2, '该订单已付款，如需取消请联系客服：400-1'],
    ['取消订单', 3, '该订单已付款，如需取消请联系客服：400-1'],
    ['删除订单', 5, undefined],
  ] as const)('%s in status %i explains %s', (label, status, notice) => {
    expect(paidCancelNotice({ label, status, style: 'is-blue' }, '400-1')).toBe(notice);
  });
});

describe('order rows', () => {
  // The quantities add up to 5 over three lines, so a count of 3 can only mean lines. The third
  // line has spec_ids but no spec_name and must show no text.
  const record = {
    order_id: 9,
    business_area_id: 2,
    store_name: '爱婴坊',
    order_status: 4,
    order_price: 800,
    // 1000 + 500 + 3600 of goods and 800 of freight, less 1000 that coins covered.
    real_amount: 4900,
    order_goods_list: [
      { goods_id: 1, img_thumb: '/a.png', goods_name: 'A', spec_ids: '3,7', spec_name: '蓝色 L', current_price: 1000, shopping_number: 1 },
      { goods_id: 2, img_thumb: '/b.png', goods_name: 'B', spec_ids: '', spec_name: '', current_price: 500, shopping_number: 1 },
      { goods_id: 3, img_thumb: '', goods_name: 'C', spec_ids: '4', spec_name: '', current_price: 1200, shopping_number: 3 },
    ],
  };
  const image = (p: string) => `http://s${p}`;

  it('counts goods lines, totals what the order costs and shows a specification text only when both fields are there', () => {
    const row = orderRow(record, 'index', image);
    expect(row).toMatchObject({ count: 3, total: 4900, shipping: 800, label: '已完成' });
    expect(row.lines.map((l) => l.spec)).toEqual([':蓝色 L', '', '']);
    expect(row.lines[0].image).toBe('http://s/a.png');
  });

  it('shows the same total and freight on the other-orders screen', () => {
    const row = orderRow({ ...record, order_status: 5 }, 'other', image);
    expect(row).toMatchObject({ total: 4900, shipping: 800, label: '已取消' });
    // Status 4 has a label and buttons on the main list but neither here.
    expect(orderRow(record, 'other', image)).toMatchObject({ label: '', buttons: [] });
  });
});

// 0 is a real status and must not be taken as missing; 4 and undefined have no text.
it.each([
  [0, '在途中'],
  [1, '已揽件'],
  [2, '遇疑难'],
  [3, '已签收'],
  [4, ''],
  [undefined, ''],
])('carrier status %s reads %s', (v, text) => {
  expect(carrierStatusText(v)).toBe(text);
});
