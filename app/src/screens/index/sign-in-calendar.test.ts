/*
 * Checks monthCells against a 30-day month that starts on a Friday, then against months that start
 * on a Sunday.
 */
import { describe, expect, it } from 'vitest';
import { monthCells } from './sign-in-calendar';

describe('sign-in month', () => {
  const cells = monthCells({ firstWeekday: 5, days: 30, today: 18, signed: [12, 15, 18] });

  it('leads with one empty cell per weekday before the first day, then every day in order', () => {
    // 5 leading cells and 30 days make 35.
    expect(cells).toHaveLength(35);
    expect(cells.slice(0, 5)).toEqual(Array(5).fill({ value: 0, isPast: false, isToday: false, isFinish: false }));
    expect(cells.slice(5).map((c) => c.value)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it.each([
    [12, { isPast: true, isToday: false, isFinish: true }],
    [13, { isPast: true, isToday: false, isFinish: false }],
    [18, { isPast: false, isToday: true, isFinish: true }],
    [19, { isPast: false, isToday: false, isFinish: false }],
  ])('marks day %i', (day, flags) => {
    // Day 1 sits at index 5, after the leading cells, so day n is at 4 + n: day 12 at index 16.
    expect(cells[4 + day]).toEqual({ value: day, ...flags });
  });

  it('marks no future day as signed, and a Sunday start has no leading cell', () => {
    // Day 5 is listed as signed but lies after today, day 2, so it stays unmarked.
    expect(monthCells({ firstWeekday: 0, days: 30, today: 2, signed: [5] }).filter((c) => c.isFinish)).toEqual([]);
    expect(monthCells({ firstWeekday: 0, days: 31, today: 1, signed: [] })[0].value).toBe(1);
  });
});
