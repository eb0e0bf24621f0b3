/*
 * Checks that both date helpers print days zero-padded, whatever the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { paddedDays, shopTime } from './time.ts';

describe('console dates', () => {
  it.each([
    ['2027-1-5 (周二)', '2027-01-05 (周二)'],
    ['2027-12-25', '2027-12-25'],
    ['', ''],
  ])('%j reads %j', (text, shown) => expect(paddedDays(text)).toBe(shown));

  // 16:30 UTC plus eight hours is 00:30 next day, so the date moves too.
  it('prints instants in China time in the same form', () => {
    expect(shopTime(Date.parse('2027-01-04T16:30:00Z'))).toBe('2027-01-05 00:30');
  });
});
