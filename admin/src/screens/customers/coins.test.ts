/*
 * Checks that typed coin amounts become whole hundredths, or null when refused, and that
 * hundredths are shown as decimals.
 */
import { describe, expect, it } from 'vitest';
import { coins, parseCoins } from './coins.ts';

describe('coins typed by an operator', () => {
  it.each([
    ['10', 1000],
    ['2.5', 250],
    [' 0.01 ', 1],
    ['0', null],
    ['0.00', null],
    ['1.234', null],
    ['-3', null],
    ['1e3', null],
    ['', null],
  ])('%j → %j', (text, hundredths) => {
    // "2.5" gives 2 * 100 plus "5" padded to "50", so 250.
    expect(parseCoins(text)).toBe(hundredths);
  });

  it('shows hundredths with two decimals', () => {
    expect([coins(31500), coins(5), coins(0)]).toEqual(['315.00', '0.05', '0.00']);
  });
});
