/*
 * Checks the checkout rules that need no screen: the delivery date list, the records built from a
 * delivery choice, and the texts and input handling for paying with coins. Each function gets
 * plain values and returns a plain result, so nothing is mounted or posted. Refusals are results
 * as well, carrying the toast to show.
 */
import { describe, expect, it } from 'vitest';
import { deliveryDates } from '@zelbo/protocol';
import { transportRecords, type TransportChoice } from './transport-records.ts';
import { coinEntry, coinPromptMessage, coinRowText } from './payway-coins.ts';

const pay = [{ pay_id: 1, pay_type: 'online', pay_type_name: '在线支付' }];
const base: TransportChoice = { shoppingCartIds: '5,6', goodsIds: '9,10', method: 1, dateText: '', pickup: undefined };

describe('delivery date list', () => {
  it('lists the 30 days after today, tomorrow first, across a month end', () => {
    const list = deliveryDates({ year: 2016, month: 7, day: 1 });
    expect(list).toHaveLength(30);
    expect(new Set(list).size).toBe(30);
    // Today is left out: from the 1st, the 30 entries run from the 2nd to the 31st. Dates carry no
    // leading zeros.
    expect(list[0]).toBe('2016-7-2 (周六)');
    expect(list[29]).toBe('2016-7-31 (周日)');
    expect(deliveryDates({ year: 2016, month: 12, day: 31 })[0]).toBe('2017-1-1 (周日)');
  });
});

describe('transport records', () => {
  it.each([
    [
      'express needs nothing and sends no date',
      { method: 1, dateText: '2016-7-2 (周六)' },
      { freight_id: 1, freight_type: 'delivery', freight_type_name: '快递配送' },
    ],
    [
      'clerk delivery carries the date',
      { method: 2, dateText: '2016-7-2 (周六)' },
      { freight_id: 2, freight_time: '2016-7-2 (周六)', freight_type_name: '店员配送' },
    ],
    [
      'pickup carries date and point',
      { method: 3, dateText: '2016-7-2 (周六)', pickup: { addr_id: 4, freight_addr: '一号' } },
      { freight_id: 3, freight_type: 'store', addr_id: 4, freight_addr: '一号' },
    ],
  ] as const)('%s', (_name, over, expected) => {
    const r = transportRecords(pay, 1, { ...base, ...over });
    // The throw narrows the result to its ok form, so the lists below can be read, and puts the
    // toast in the failure message.
    if (!r.ok) throw new Error(r.toast);
    const [record] = JSON.parse(r.freightList) as Record<string, unknown>[];
    expect(record).toMatchObject({ shopping_cart_id: '5,6', goods_id: '9,10', ...expected });
    // toMatchObject lets extra fields pass, so the absence of a date for express needs its own
    // check, even though a date was given.
    if (over.method === 1) expect(record).not.toHaveProperty('freight_time');
    expect(JSON.parse(r.payList)).toEqual([{ shopping_cart_id: '5,6', goods_id: '9,10', ...pay[0] }]);
  });

  // Pickup with neither date nor point gets the date toast, so the date is checked before the
  // point.
  it.each([
    [{ method: 2 }, '请选择店员配送日起!'],
    [{ method: 3 }, '请选择店员配送日起!'],
    [{ method: 3, dateText: '2016-7-2 (周六)' }, '请选择自提点!'],
  ] as const)('stops %o with its toast', (over, toast) => {
    expect(transportRecords(pay, 1, { ...base, ...over })).toEqual({ ok: false, toast });
  });
});

describe('coin prompt', () => {
  // Coin amounts are in hundredths of a coin and the rmb fields in fen, hence the division by ten:
  // 950 is 9.5 coins, worth 95 fen or 0.95 yuan.
  const state = (gold_amount: number, usable_gold_amount: number) => ({
    gold_amount,
    gold_amount_rmb: gold_amount / 10,
    wait_pay: 0,
    usable_gold_amount,
    usable_gold_amount_rmb: usable_gold_amount / 10,
  });

  // The row text keeps two decimals, while the prompt drops a trailing zero: 3390 fen reads 33.90
  // in one and 33.9 in the other.
  it.each([
    // The whole balance fits the order.
    [state(950, 950), '可用9.5金币抵0.95元', '金币余额：9.5\n可用9.5金币抵现0.95元'],
    // 715 coins on an order of ¥33.90: only 339 of them can go against it.
    [state(71500, 33900), '可用339金币抵33.90元', '金币余额：715\n可用339金币抵现33.9元'],
  ])('offers %j', (s, row, prompt) => {
    expect(coinRowText(s)).toBe(row);
    expect(coinPromptMessage(s)).toBe(prompt);
  });

  // 9 coins become 900, exactly the usable amount, and pass. 10 coins exceed both limits yet get
  // the balance toast, so the balance is compared first; 9.5 equals the balance and fails on the
  // usable amount.
  it.each([
    ['9', { kind: 'send', gold_amount: 900 }],
    ['0.1', { kind: 'send', gold_amount: 10 }],
    ['10', { kind: 'toast', text: '输入金币数额大于金币余额' }],
    ['9.5', { kind: 'toast', text: '输入金币数额大于应付金额' }],
    ['0', { kind: 'none' }],
    ['abc', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('reads %j with a balance of 950 of which 900 are usable', (text, expected) => {
    expect(coinEntry(text, state(950, 900))).toEqual(expected);
  });
});
