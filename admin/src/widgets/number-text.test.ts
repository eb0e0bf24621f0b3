/*
 * Covers two readers of typed text: readNumber, which answers a value, an empty mark or an error,
 * and pastedPair, which sorts two numbers into latitude and longitude.
 */
import { describe, expect, it } from 'vitest';
import { readNumber } from './number-text.ts';
import { pastedPair } from './position-text.ts';

describe('a number box refuses what is out of range instead of clamping it', () => {
  const stock = { min: 0, max: 1_000_000, digits: 0 };
  // Decimals are checked before the range, so 2.5 is refused as not whole although it lies within
  // 0 to 1,000,000.
  it.each([
    ['24', stock, { value: 24 }],
    ['９９', stock, { value: 99 }],
    ['1,000', stock, { value: 1000 }],
    ['', stock, { empty: true }],
    ['99999999', stock, { error: '须在0到1,000,000之间' }],
    ['-1', stock, { error: '须在0到1,000,000之间' }],
    ['2.5', stock, { error: '请输入整数' }],
    ['12abc', stock, { error: '请输入数字' }],
    ['121.4655', { min: -90, max: 90, digits: 7 }, { error: '须在-90到90之间' }],
    ['31.12345678', { min: -90, max: 90, digits: 7 }, { error: '最多7位小数' }],
  ])('%j', (text, rule, read) => {
    expect(readNumber(text, rule)).toEqual(read);
  });
});

describe('a pasted position', () => {
  // 121.4655 is above 90 and can only be a longitude, so it is swapped when it comes first. The
  // parts stay text, exactly as pasted.
  it.each([
    ['31.1745, 121.4655', { latitude: '31.1745', longitude: '121.4655' }],
    ['121.4655,31.1745', { latitude: '31.1745', longitude: '121.4655' }],
    ['121.4655，31.1745', { latitude: '31.1745', longitude: '121.4655' }],
    ['39.9 116.4', { latitude: '39.9', longitude: '116.4' }],
    // Neither can only be a longitude in China: taken in the shop's order, latitude first.
    ['30.5 40.1', { latitude: '30.5', longitude: '40.1' }],
    ['31.17', undefined],
    ['上海 121.4', undefined],
  ])('%j', (text, pair) => {
    expect(pastedPair(text)).toEqual(pair);
  });
});
