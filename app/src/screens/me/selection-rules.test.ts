/*
 * Exercises the tick and delete rules on a small browse history of three days, plus the discount
 * text. The rules change the groups in place, so each history case builds its own copy. Day flags
 * and goods flags are separate, and several cases depend on whether syncGroups has brought them
 * into line before removeTicked reads them.
 */
import { describe, expect, it } from 'vitest';
import type { BrowseDateGroup } from '../../shell/store-keys';
import { discountText, everyTicked, removeTicked, syncGroups, tickAllGroups, tickDate } from './selection-rules';

const goods = (id: number, isChecked = false) => ({
  id,
  title: `商品${id}`,
  img: '',
  origPrice: 1000,
  nowPrice: 800,
  discount: 80,
  isChecked,
});
/**
 * The days hold 2, 1 and 3 goods, so the removal counts below show which days were hit.
 */
const history = (): BrowseDateGroup[] => [
  { date: '2026-12-23', isDateChecked: false, list: [goods(1), goods(2)] },
  { date: '2026-12-22', isDateChecked: false, list: [goods(3)] },
  { date: '2026-12-20', isDateChecked: false, list: [goods(4), goods(5), goods(6)] },
];

describe('browse history ticks', () => {
  it('ticks a day when all its goods are ticked, and everything when all days are', () => {
    const h = history();
    h[0].list.forEach((g) => (g.isChecked = true));
    // The first day is now complete, but the other two are not, so the overall answer stays false.
    expect(syncGroups(h)).toBe(false);
    expect(h[0].isDateChecked).toBe(true);
    h[1].list[0].isChecked = true;
    h[2].list.forEach((g) => (g.isChecked = true));
    expect(syncGroups(h)).toBe(true);
    h[2].list[1].isChecked = false;
    expect(syncGroups(h)).toBe(false);
    expect(h[2].isDateChecked).toBe(false);
  });

  it('a day tick sets all its goods', () => {
    const h = history();
    tickDate(h, 2);
    expect(h[2].list.every((g) => g.isChecked)).toBe(true);
    // A second tick on the same day flips the flag back and clears its goods.
    tickDate(h, 2);
    expect(h[2].list.some((g) => g.isChecked)).toBe(false);
  });
});

describe('browse history delete', () => {
  it.each([
    { name: 'two adjacent days', tick: (h: BrowseDateGroup[]) => (tickDate(h, 0), tickDate(h, 1)), count: 3, dates: ['2026-12-20'] },
    {
      name: 'single goods from two days',
      // No sync runs here, so the day flags stay false and goods are filtered singly: goods 2 and
      // 4 go, and both days survive with the rest.
      tick: (h: BrowseDateGroup[]) => ((h[0].list[1].isChecked = true), (h[2].list[0].isChecked = true)),
      count: 2,
      dates: ['2026-12-23', '2026-12-22', '2026-12-20'],
    },
    {
      name: 'every goods of one day, one by one',
      // The sync sets the day's own flag, so removeTicked drops the group whole and counts its 3
      // goods.
      tick: (h: BrowseDateGroup[]) => (h[2].list.forEach((g) => (g.isChecked = true)), syncGroups(h)),
      count: 3,
      dates: ['2026-12-23', '2026-12-22'],
    },
    { name: 'nothing', tick: () => undefined, count: 0, dates: ['2026-12-23', '2026-12-22', '2026-12-20'] },
  ])('removes $name', ({ tick, count, dates }) => {
    const h = history();
    tick(h);
    const out = removeTicked(h);
    expect(out.count).toBe(count);
    expect(out.remaining.map((g) => g.date)).toEqual(dates);
  });

  it('keeps the untouched goods in their order', () => {
    const h = history();
    h[2].list[1].isChecked = true;
    expect(removeTicked(h).remaining[2].list.map((g) => g.id)).toEqual([4, 6]);
  });

  it('select-all ticks every day and goods', () => {
    const h = history();
    tickAllGroups(h, true);
    expect(everyTicked(h.flatMap((g) => g.list))).toBe(true);
    expect(removeTicked(h).remaining).toEqual([]);
  });
});

describe('collection discount', () => {
  // 999 of 1999 is 49.97 %, rounded to 50 and shown as 5.0. An original price of 0 gives 10.0
  // without dividing.
  it.each([
    [6800, 10000, '6.8'],
    [5000, 5000, '10.0'],
    [999, 1999, '5.0'],
    [100, 0, '10.0'],
  ])('%i of %i is %s折', (cur, orig, text) => {
    expect(discountText(cur, orig)).toBe(text);
  });
});
