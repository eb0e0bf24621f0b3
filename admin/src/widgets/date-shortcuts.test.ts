/*
 * Pins the clock and compares each shortcut's two dates by name.
 */
import { describe, expect, it } from 'vitest';
import { rangeShortcuts } from './date-shortcuts.ts';

/**
 * Reads local parts because localDay builds local dates; toISOString could name another day.
 */
const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('date range shortcuts', () => {
  it('count China days: 00:30 in Shanghai is already the 5th while UTC still says the 4th', () => {
    // Today counts as a day, so 近7天 goes back six, from 5 January to 30 December.
    const now = Date.parse('2027-01-05T00:30:00+08:00');
    const ranges = Object.fromEntries(rangeShortcuts(() => now).map((s) => [s.text, s.value().map(day)]));
    expect(ranges).toEqual({
      今天: ['2027-01-05', '2027-01-05'],
      昨天: ['2027-01-04', '2027-01-04'],
      近7天: ['2026-12-30', '2027-01-05'],
      近30天: ['2026-12-07', '2027-01-05'],
      本月: ['2027-01-01', '2027-01-05'],
    });
  });
});
