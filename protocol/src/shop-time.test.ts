/*
 * Pins the shop clock around midnight and New Year, the padding of calendar days, and the list of
 * delivery days.
 */
import { describe, expect, it } from 'vitest';
import { deliveryDates, shopDay } from './delivery-dates.ts';
import { dayText, shopDayText, shopMinuteText, shopTime } from './shop-time.ts';

describe('shop time', () => {
  // 16:00 UTC is midnight in the shops: the day changes there whatever the zone of the machine.
  it.each([
    [Date.UTC(2024, 0, 6, 15, 59), '2024-01-06', '2024-01-06 23:59'],
    [Date.UTC(2024, 0, 6, 16, 0), '2024-01-07', '2024-01-07 00:00'],
    [Date.UTC(2024, 11, 31, 16, 30), '2025-01-01', '2025-01-01 00:30'],
  ])('instant %i is %s on the shops clock', (ms, day, minute) => {
    expect([shopDayText(ms), shopMinuteText(ms)]).toEqual([day, minute]);
    // Splitting the padded text gives plain numbers, "2024-01-07" becoming 2024, 1 and 7, to
    // compare with `shopDay`.
    const [y, m, d] = day.split('-').map(Number);
    expect(shopDay(ms)).toEqual({ year: y, month: m, day: d });
  });

  it('pads calendar days and reads week days in Chinese', () => {
    expect([dayText(2024, 3, 7), dayText(2024, 12, 31)]).toEqual(['2024-03-07', '2024-12-31']);
    // Month 6 is July: 16:00 UTC on 1 July is already Saturday 2 July in the shops.
    expect(shopTime(Date.UTC(2016, 6, 1, 16)).format('ddd')).toBe('周六');
  });

  it('lists the delivery days across a leap day and a month end', () => {
    // The list starts on the day after the given one, and its dates are not zero-padded.
    const list = deliveryDates({ year: 2024, month: 2, day: 27 });
    expect(list.slice(0, 4)).toEqual(['2024-2-28 (周三)', '2024-2-29 (周四)', '2024-3-1 (周五)', '2024-3-2 (周六)']);
  });
});
