/*
 * Checks mergePlan row by row: which user lines are raised, which visitor lines move, and how the
 * limit caps a sum. Both lists are compared whole, so an unexpected extra entry fails a row too.
 */
import { describe, expect, it } from 'vitest';
import { mergePlan, type MergeLine } from './cart-merge.ts';

const line = (id: number, key: string, n: number): MergeLine => ({ id, key, shopping_number: n });

describe('mergePlan', () => {
  it.each([
    {
      name: 'visitor only: lines move as they are',
      user: [],
      visitor: [line(1, 'a', 2)],
      limit: 10,
      raise: [],
      move: [{ id: 1, shopping_number: 2 }],
    },
    { name: 'user only: nothing to do', user: [line(5, 'a', 2)], visitor: [], limit: 10, raise: [], move: [] },
    {
      name: 'same SKU: quantities add up',
      user: [line(5, 'a', 2)],
      visitor: [line(1, 'a', 3)],
      limit: 10,
      raise: [{ id: 5, shopping_number: 5 }],
      move: [],
    },
    {
      name: 'same SKU: stock limit hit',
      user: [line(5, 'a', 4)],
      visitor: [line(1, 'a', 3)],
      limit: 6,
      raise: [{ id: 5, shopping_number: 6 }],
      move: [],
    },
    { name: 'user above the limit keeps its quantity', user: [line(5, 'a', 8)], visitor: [line(1, 'a', 3)], limit: 6, raise: [], move: [] },
    {
      name: 'mixed SKUs',
      user: [line(5, 'a', 1)],
      visitor: [line(1, 'a', 1), line(2, 'b', 4)],
      limit: 99,
      raise: [{ id: 5, shopping_number: 2 }],
      move: [{ id: 2, shopping_number: 4 }],
    },
  ])('$name', ({ user, visitor, limit, raise, move }) => {
    // One limit serves every SKU of a row. With 4 and 3 under limit 6, the sum 7 is cut to 6; with
    // 8 and 3 the user's 8 stays, so there is nothing to raise.
    expect(mergePlan(user, visitor, () => limit)).toEqual({ raise, move });
  });
});
