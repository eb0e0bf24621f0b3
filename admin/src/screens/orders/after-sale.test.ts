/*
 * Checks the refund ceiling against hand-worked amounts in fen, both where the chosen pieces set
 * it and where the remaining payment does.
 */
import { describe, expect, it } from 'vitest';
import { afterSaleLimit } from './after-sale.ts';

const line = (order_line_id: number, price: number, quantity: number, refunded_quantity = 0) => ({
  order_line_id,
  goods_id: 1,
  sku_id: null,
  goods_name: '',
  sku_name: '',
  img_thumb: '',
  price,
  quantity,
  refunded_quantity,
});

describe('after-sale refund limit', () => {
  const order = { lines: [line(1, 5000, 2), line(2, 1990, 3, 1)], real_amount: 12000, refunded_amount: 0 };
  it.each([
    ['one piece of a line', { 1: 1 }, 5000],
    ['pieces of two lines', { 1: 1, 2: 2 }, 5000 + 3980],
    ['pieces already refunded are not offered again', { 2: 3 }, 3980],
    ['the whole order, more than was paid after coins', { 1: 2, 2: 2 }, 12000],
    ['nothing chosen', {}, 0],
  ])('%s', (_name, quantities, max) => {
    expect(afterSaleLimit(order, quantities).max).toBe(max);
  });

  it('never gives back more than what is left of the payment', () => {
    // 12000 - 11000 leaves 1000, which caps the 10000 of pieces.
    expect(afterSaleLimit({ ...order, refunded_amount: 11000 }, { 1: 2 })).toEqual({ lines: 10000, left: 1000, max: 1000 });
  });
});
