/*
 * Checks how spending and purchase counts turn into a member level, and how the level table
 * setting is read. The first group runs levelReply over a small three-level table, so thresholds
 * and neighbouring levels are tested through the reply rather than on levelIndex directly. The
 * second group feeds raw text to parseLevelTable.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LEVELS, levelReply, parseLevelTable, type LevelRule } from './levels.ts';

/**
 * Rule amounts are in yuan while spending arrives in fen, so V2's 100 is reached at 10_000 fen. V3
 * alone requires both thresholds.
 */
const rules: LevelRule[] = [
  { name: 'V1', amount: 0, orderTotal: 0, both: false },
  { name: 'V2', amount: 100, orderTotal: 2, both: false },
  { name: 'V3', amount: 300, orderTotal: 5, both: true },
];
const user = { user_img: '/images/a.jpg', nick_name: '米妈' };
const reply = (amountFen: number, orders: number) => levelReply(rules, { amountFen, orders }, user);

describe('member level', () => {
  // 29_999 fen with 9 purchases stays at V2, because V3 needs 30_000 fen as well as 5 purchases.
  it.each([
    { name: 'nothing bought', fen: 0, orders: 0, level: 'V1' },
    { name: 'just short of V2 by both', fen: 9_999, orders: 1, level: 'V1' },
    { name: 'V2 by spending alone', fen: 10_000, orders: 0, level: 'V2' },
    { name: 'V2 by purchases alone', fen: 0, orders: 2, level: 'V2' },
    { name: 'V3 needs both: spending only', fen: 50_000, orders: 4, level: 'V2' },
    { name: 'V3 needs both: purchases only', fen: 29_999, orders: 9, level: 'V2' },
    { name: 'V3 with both', fen: 30_000, orders: 5, level: 'V3' },
  ])('is $level for $name', ({ fen, orders, level }) => {
    expect(reply(fen, orders).user_level.user_level_name).toBe(level);
  });

  it('at the lowest level has no level below and the next one above', () => {
    const r = reply(1_250, 1);
    expect(r.before_level).toBeNull();
    // user_level carries the shopper's own totals, 1_250 fen shown as 12.5 yuan, while the
    // neighbouring levels carry their thresholds.
    expect(r.user_level).toEqual({ user_level_name: 'V1', amount: 12.5, order_total: 1, level_condition: 1 });
    expect(r.after_level).toEqual({ user_level_name: 'V2', amount: 100, order_total: 2, level_condition: 1 });
  });

  it('in between names the levels on both sides', () => {
    const r = reply(20_000, 3);
    expect([r.before_level?.user_level_name, r.user_level.user_level_name, r.after_level.user_level_name]).toEqual(['V1', 'V2', 'V3']);
    expect(r.after_level.level_condition).toBe(2);
  });

  it('at the top level has a nameless level above', () => {
    const r = reply(1_000_000, 99);
    expect(r.before_level?.user_level_name).toBe('V2');
    // Above the top level comes an empty record rather than null, unlike before_level at the
    // bottom.
    expect(r.after_level.user_level_name).toBe('');
    expect(r.level_list.map((l) => l.user_level_name)).toEqual(['V1', 'V2', 'V3']);
  });
});

describe('level table setting', () => {
  it('defaults to V1..V10', () => {
    expect(parseLevelTable(undefined).map((r) => r.name)).toEqual(DEFAULT_LEVELS.map((r) => r.name));
    expect(DEFAULT_LEVELS).toHaveLength(10);
  });

  it('reads a JSON table with conditions', () => {
    const text = JSON.stringify([
      { name: 'V1', amount: 0, order_total: 0 },
      { name: 'V2', amount: 50, order_total: 1, level_condition: 2 },
    ]);
    // A missing level_condition counts as 1, so either threshold suffices; 2 asks for both.
    expect(parseLevelTable(text)).toEqual([
      { name: 'V1', amount: 0, orderTotal: 0, both: false },
      { name: 'V2', amount: 50, orderTotal: 1, both: true },
    ]);
  });

  // In the falling table only the amount drops, 50 to 40, while order_total still rises: one
  // falling threshold is enough to refuse.
  it.each([
    ['not JSON', '[{'],
    ['an empty list', '[]'],
    ['a first level that asks for something', '[{"name":"V1","amount":10,"order_total":0}]'],
    [
      'falling thresholds',
      '[{"name":"V1","amount":0,"order_total":0},{"name":"V2","amount":50,"order_total":3},{"name":"V3","amount":40,"order_total":4}]',
    ],
    ['a level without a name', '[{"amount":0,"order_total":0}]'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseLevelTable(text)).toThrow(/MEMBER_LEVELS/);
  });
});
