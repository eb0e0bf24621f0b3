/*
 * Pins the order state machine to a hand-written table of actions and statuses, then tests what
 * the table leaves out: freight types, actors who may not act, and side effects. Most cases go
 * through outcome, which reduces a decision to the resulting status or "-", so a whole row can be
 * compared as one string.
 */
import { describe, expect, it } from 'vitest';
import { NotAllowedError } from './errors.ts';
import { decideTransition, ORDER_ACTIONS, type Actor, type OrderAction } from './order-state.ts';

// Every action in every status: the status it leads to, or "-" where it is refused. Express delivery.
const EXPECTED: Record<OrderAction, [Actor, string]> = {
  //                     status: 1    2    3    4    5    6    7
  pay: ['gateway', '2 - - - - - -'],
  cancel: ['shopper', '5 - - - - - -'],
  close: ['system', '6 - - - - - -'],
  cancelPaid: ['operator', '- 6 6 - - - -'],
  dispatch: ['operator', '- 3 - - - - -'],
  ready: ['operator', '- - - - - - -'],
  receive: ['shopper', '- - 4 - - - -'],
  complete: ['operator', '- - 4 - - - -'],
  review: ['shopper', '- - - 7 - - -'],
  delete: ['shopper', '- - - 4 5 6 7'],
};

function outcome(status: number, action: OrderAction, actor: Actor, freightId = 1): string {
  try {
    return String(decideTransition({ status, freightId }, action, actor).to);
  } catch (e) {
    // A refusal must be a NotAllowedError with a Chinese message; any other error fails the test
    // instead of passing as "-".
    expect(e).toBeInstanceOf(NotAllowedError);
    expect((e as Error).message).toMatch(/[\u4e00-\u9fff]/);
    return '-';
  }
}

describe('order state machine', () => {
  // Compares with the keys of the real rule table, sorted because declaration order does not
  // matter.
  it('covers every action', () => expect(Object.keys(EXPECTED).sort()).toEqual([...ORDER_ACTIONS].sort()));

  // Freight type stays at its default 1 here, which is why the row for ready is refused
  // throughout, even at status 2.
  it.each(Object.entries(EXPECTED))('%s in each status', (action, [actor, row]) => {
    const got = [1, 2, 3, 4, 5, 6, 7].map((s) => outcome(s, action as OrderAction, actor)).join(' ');
    expect(got).toBe(row);
  });

  it.each([
    ['dispatch', 3, '-'],
    ['dispatch', 2, '3'],
    ['ready', 3, '3'],
    ['ready', 1, '-'],
  ] as const)('%s of a paid order with freight type %i gives %s', (action, freight, to) => {
    expect(outcome(2, action, 'operator', freight)).toBe(to);
  });

  // The actor is judged before the status, so a wrong actor is refused in all seven statuses.
  it.each([
    ['shopper', 'pay'],
    ['shopper', 'dispatch'],
    ['shopper', 'complete'],
    ['shopper', 'close'],
    ['operator', 'receive'],
    ['operator', 'review'],
    ['system', 'cancel'],
    ['system', 'pay'],
    ['operator', 'pay'],
    ['gateway', 'close'],
    ['gateway', 'cancel'],
    ['shopper', 'cancelPaid'],
    ['system', 'cancelPaid'],
  ] as const)('refuses a %s the action %s in any status', (actor, action) => {
    expect([1, 2, 3, 4, 5, 6, 7].map((s) => outcome(s, action, actor)).join('')).toBe('-------');
  });

  it('gives stock and coins back only when an order ends before completion, and hides only on delete', () => {
    expect(decideTransition({ status: 1, freightId: 1 }, 'cancel', 'shopper')).toMatchObject({ releasesGoods: true, hides: false });
    expect(decideTransition({ status: 1, freightId: 1 }, 'close', 'system')).toMatchObject({ releasesGoods: true });
    // The delete rule names no target status, so `to` falls back to `from`: 5 stays 5 and only
    // `hides` is set.
    expect(decideTransition({ status: 5, freightId: 1 }, 'delete', 'shopper')).toEqual({
      action: 'delete',
      actor: 'shopper',
      from: 5,
      to: 5,
      releasesGoods: false,
      hides: true,
    });
    // cancelPaid has no freight restriction, so it also closes an order of freight type 3 that
    // awaits receipt.
    expect(decideTransition({ status: 3, freightId: 3 }, 'cancelPaid', 'operator')).toMatchObject({ to: 6, releasesGoods: true });
    expect(decideTransition({ status: 3, freightId: 1 }, 'receive', 'shopper').releasesGoods).toBe(false);
  });
});
