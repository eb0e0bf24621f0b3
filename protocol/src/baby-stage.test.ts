/*
 * Checks babyStage against a fixed today, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { babyStage } from './baby-stage.ts';

describe('baby stage', () => {
  // Neighbouring rows straddle a boundary: from 2026-07-05 the month difference is 6, less 1
  // because day 4 comes before day 5, while 2026-07-04 gives the full 6.
  it.each([
    ['2027-05-01', '2027-01-04', { tag: 'pregnant', ageText: '孕期' }],
    ['2027-01-04', '2027-01-04', { tag: '0-6m', ageText: '0个月' }],
    ['2026-07-05', '2027-01-04', { tag: '0-6m', ageText: '5个月' }],
    ['2026-07-04', '2027-01-04', { tag: '6-12m', ageText: '6个月' }],
    ['2026-01-05', '2027-01-04', { tag: '6-12m', ageText: '11个月' }],
    ['2026-01-04', '2027-01-04', { tag: '1-3y', ageText: '1岁' }],
    ['2024-03-18', '2027-01-04', { tag: '1-3y', ageText: '2岁9个月' }],
    ['2024-01-04', '2027-01-04', { tag: '3y+', ageText: '3岁' }],
  ])('born %s, today %s', (birthday, today, stage) => {
    expect(babyStage(birthday, today)).toEqual(stage);
  });

  it('has no stage without a birthday', () => {
    expect(babyStage('', '2027-01-04')).toBeUndefined();
  });
});
