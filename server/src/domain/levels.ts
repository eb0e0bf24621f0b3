import type { ReplyOf } from '@zelbo/protocol';
import type { Spending } from '../db/levels.ts';

// Member levels grade an account by what it has spent and how often it has bought. The table is a
// setting (MEMBER_LEVELS); thresholds are in yuan and purchases, lowest level first.

export type LevelReply = ReplyOf<'/app/auth/userLevel/get.do'>;
export type LevelRecord = LevelReply['user_level'];

export interface LevelRule {
  name: string;
  /** Yuan. */
  amount: number;
  orderTotal: number;
  /** true: both thresholds must be reached; false: either suffices. */
  both: boolean;
}

const rule = (name: string, amount: number, orderTotal: number, both = false): LevelRule => ({ name, amount, orderTotal, both });

// Spaced so a family that shops every few weeks climbs a level every season or so.
export const DEFAULT_LEVELS: readonly LevelRule[] = [
  rule('V1', 0, 0),
  rule('V2', 300, 2),
  rule('V3', 1000, 4),
  rule('V4', 3000, 6),
  rule('V5', 8000, 10),
  rule('V6', 30000, 20),
  rule('V7', 60000, 40),
  rule('V8', 100000, 80),
  rule('V9', 200000, 120, true),
  rule('V10', 500000, 200, true),
];

/**
 * Reads the MEMBER_LEVELS setting: a JSON list of {name, amount, order_total, level_condition}. The first
 * level must ask for nothing (every account has a level) and the thresholds must not fall.
 */
export function parseLevelTable(text: string | undefined): LevelRule[] {
  if (text === undefined || text.trim() === '') return [...DEFAULT_LEVELS];
  const fail = (why: string): never => {
    throw new Error(`setting MEMBER_LEVELS: ${why}`);
  };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return fail('not JSON');
  }
  if (!Array.isArray(raw) || raw.length === 0) return fail('must be a non-empty list');
  const rules = raw.map((r: Record<string, unknown>, i): LevelRule => {
    const { name, amount, order_total, level_condition = 1 } = r ?? {};
    if (typeof name !== 'string' || name === '') fail(`level ${i + 1} has no name`);
    if (!Number.isFinite(amount) || (amount as number) < 0) fail(`level ${i + 1} has a bad amount`);
    if (!Number.isInteger(order_total) || (order_total as number) < 0) fail(`level ${i + 1} has a bad order_total`);
    return { name: name as string, amount: amount as number, orderTotal: order_total as number, both: level_condition !== 1 };
  });
  if (rules[0].amount !== 0 || rules[0].orderTotal !== 0) fail('the first level must start at 0 and 0');
  rules.forEach((r, i) => {
    const prev = rules[i - 1];
    if (prev && (r.amount < prev.amount || r.orderTotal < prev.orderTotal)) fail(`level ${r.name} is below the one before`);
  });
  return rules;
}

function reaches(r: LevelRule, spending: Spending): boolean {
  const byAmount = spending.amountFen >= Math.round(r.amount * 100);
  const byOrders = spending.orders >= r.orderTotal;
  return r.both ? byAmount && byOrders : byAmount || byOrders;
}

/** Index of the highest level reached; levels are climbed in order, so a gap stops the climb. */
export function levelIndex(rules: readonly LevelRule[], spending: Spending): number {
  let index = 0;
  while (index + 1 < rules.length && reaches(rules[index + 1], spending)) index += 1;
  return index;
}

function record(r: LevelRule): LevelRecord {
  return { user_level_name: r.name, amount: r.amount, order_total: r.orderTotal, level_condition: r.both ? 2 : 1 };
}

const NO_LEVEL: LevelRecord = { user_level_name: '', amount: 0, order_total: 0, level_condition: 1 };

export function levelReply(rules: readonly LevelRule[], spending: Spending, user: { user_img: string; nick_name: string }): LevelReply {
  const index = levelIndex(rules, spending);
  return {
    user_img: user.user_img,
    nick_name: user.nick_name,
    user_level: { ...record(rules[index]), amount: spending.amountFen / 100, order_total: spending.orders },
    before_level: index > 0 ? record(rules[index - 1]) : null,
    after_level: index + 1 < rules.length ? record(rules[index + 1]) : NO_LEVEL,
    level_list: rules.map(record),
  };
}
