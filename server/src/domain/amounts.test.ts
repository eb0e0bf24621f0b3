/*
 * Runs orderAmounts over carts on both sides of the free-shipping thresholds, with pickup and with
 * coins. Prices and coins are in fen.
 */
import { describe, expect, it } from 'vitest';
import { orderAmounts } from './amounts.ts';
import { FreightType } from '@zelbo/protocol/order-codes';

describe('order amounts', () => {
  const { EXPRESS, CLERK, PICKUP } = FreightType;
  it.each([
    [
      'express at its threshold is free',
      [{ current_price: 4950, shopping_number: 2 }],
      EXPRESS,
      0,
      { goods_amount: 9900, shipping_fee: 0, current_amount: 9900 },
    ],
    [
      'express one fen below the threshold',
      [{ current_price: 9899, shopping_number: 1 }],
      EXPRESS,
      0,
      { goods_amount: 9899, shipping_fee: 1000, current_amount: 10899, real_amount: 10899 },
    ],
    [
      'clerk delivery below its threshold',
      [{ current_price: 1200, shopping_number: 3 }],
      CLERK,
      0,
      { goods_amount: 3600, shipping_fee: 500, current_amount: 4100 },
    ],
    [
      'clerk delivery at its threshold is free',
      [{ current_price: 2500, shopping_number: 2 }],
      CLERK,
      0,
      { shipping_fee: 0, current_amount: 5000 },
    ],
    ['pickup never pays freight', [{ current_price: 100, shopping_number: 1 }], PICKUP, 0, { shipping_fee: 0, current_amount: 100 }],
    [
      'coins lower only the amount to pay',
      [
        { current_price: 3000, shopping_number: 1 },
        { current_price: 1999, shopping_number: 2 },
      ],
      EXPRESS,
      250,
      { goods_amount: 6998, shipping_fee: 1000, current_amount: 7998, real_amount: 7748 },
    ],
  ])('%s', (_name, lines, freightId, coinFen, expected) => {
    // In the coin row 3000 + 2 × 1999 is 6998, under the 9900 threshold, so freight adds 1000. The
    // 7998 total then drops by 250 coins to 7748 to pay.
    const a = orderAmounts(lines, freightId, coinFen);
    // toMatchObject compares just the fields a row lists, so rows may leave out amounts they are
    // not about.
    expect(a).toMatchObject(expected);
    // Holds the sum together in every row, including those that leave out goods_amount.
    expect(a.current_amount).toBe(a.goods_amount - a.user_amount - a.mkt_amount + a.shipping_fee);
  });
});
