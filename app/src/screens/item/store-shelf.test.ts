/*
 * Pins the boundaries at which the shelf's stock and distance wording changes.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, stockText } from './store-shelf';

describe('the store shelf on the item page', () => {
  // Five is the last count named as a number; a negative stock reads like zero.
  it.each([
    [0, { text: '缺货', tone: 'none' }],
    [-2, { text: '缺货', tone: 'none' }],
    [1, { text: '仅剩1件', tone: 'few' }],
    [3, { text: '仅剩3件', tone: 'few' }],
    [5, { text: '仅剩5件', tone: 'few' }],
    [6, { text: '有货', tone: 'ok' }],
  ])('stock %i reads %j', (stock, read) => {
    expect(stockText(stock)).toEqual(read);
  });

  // Metres turn into kilometres at 1000, with one decimal: 12345 gives 12.3.
  it.each([
    [null, ''],
    [0, '距您 0m'],
    [999, '距您 999m'],
    [1000, '距您 1.0km'],
    [12_345, '距您 12.3km'],
  ])('distance %s reads %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});
