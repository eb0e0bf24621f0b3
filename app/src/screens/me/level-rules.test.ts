/*
 * Checks the pure rules behind the level and coin pages with tables of cases: the progress bar,
 * the wording of the thresholds, and the sign and label of a coin record.
 */
import { describe, expect, it } from 'vitest';
import { coinLine, conditionText, progressPercent, thresholdText } from './level-rules';

const lv = (name: string, amount: number, order_total: number, level_condition = 1) => ({
  user_level_name: name,
  amount,
  order_total,
  level_condition,
});

describe('level screen', () => {
  // In between, 5 purchases lie 1 above the lower 4 on a span of 8 - 4, giving 25. With 1 purchase
  // the share is -3/4 and is held at 0; with 9 of 4 it is 225 and is held at 100.
  it.each([
    { name: 'lowest level, from 0 purchases', user: lv('V1', 50, 1), before: null, after: lv('V2', 100, 4), percent: 25 },
    { name: 'in between', user: lv('V3', 400, 5), before: lv('V2', 100, 4), after: lv('V4', 600, 8), percent: 25 },
    { name: 'top level: nothing filled', user: lv('V10', 90_000, 300), before: lv('V9', 20_000, 120), after: lv('', 0, 0), percent: 0 },
    {
      name: 'reached by spending, fewer purchases than the level below',
      user: lv('V3', 400, 1),
      before: lv('V2', 100, 4),
      after: lv('V4', 600, 8),
      percent: 0,
    },
    {
      name: 'more purchases than the next level asks',
      user: lv('V2', 10, 9),
      before: lv('V1', 0, 0),
      after: lv('V3', 300, 4, 2),
      percent: 100,
    },
  ])('fills the progress for $name', ({ user, before, after, percent }) => {
    expect(progressPercent({ user_level: user, before_level: before, after_level: after })).toBe(percent);
  });

  // A missing condition reads like 1; other numbers, 0 included, mean that both thresholds are
  // needed.
  it.each([
    [{ level_condition: 1 }, '或'],
    [{} as { level_condition: number }, '或'],
    [{ level_condition: 2 }, '且'],
    [{ level_condition: 0 }, '且'],
  ])('reads condition %o as %s', (level, text) => {
    expect(conditionText(level)).toBe(text);
  });

  it('writes the threshold under a badge only for a named level', () => {
    expect(thresholdText(lv('V4', 600, 6, 2))).toBe('¥600且6次');
    expect(thresholdText(lv('', 0, 0))).toBe('');
    expect(thresholdText(null)).toBe('');
  });

  it.each([
    [
      { channge_type: 'ADD', entity_pk_name: '003' },
      { sign: '+', gain: true, tag: '每日签到' },
    ],
    [
      { channge_type: 'DEL', entity_pk_name: '002' },
      { sign: '-', gain: false, tag: '消费抵扣' },
    ],
    [
      { channge_type: 'DEL', entity_pk_name: '999' },
      { sign: '-', gain: false, tag: '', icon: '' },
    ],
  ] as const)('shows coin record %o with %o', (rec, shown) => {
    // toMatchObject compares only the listed fields; the unknown source "999" must give an empty
    // tag and icon and still keep its sign.
    expect(coinLine({ amount: 1, event_name: '', grant_time: '', ...rec })).toMatchObject(shown);
  });
});
