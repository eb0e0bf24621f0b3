/*
 * Exercises the tick functions on small carts built afresh for each test, because those functions
 * change lines and groups in place. The tick record goes the other way: each call returns a new
 * one, which the test hands to the next call or stores. The last test carries that record through
 * a stored backend into a second cart.
 */
import { describe, expect, it } from 'vitest';
import { applyHistory, selectedCount, selectedIdsText, setGroup, toggleAll, toggleLine, type TickGroup } from './cart-ticks';
import { memoryBackend } from '../../../test/support/memory-backend';
import { createStore } from '../../shell/store';

const line = (id: number, price: number, count: number) => ({ shopping_cart_id: id, price, count, selected: false });
const cart = (): TickGroup[] => [
  { selected: false, goodsList: [line(7, 1250, 2), line(3, 300, 1)], totals: { count: 0, amount: 0, discount: 0, total: 0 } },
  { selected: false, goodsList: [line(5, 999, 1)], totals: { count: 0, amount: 0, discount: 0, total: 0 } },
];

describe('cart ticks and totals', () => {
  it('sums selected lines in fen and follows deselection', () => {
    const groups = cart();
    let h = setGroup(groups[0], true, {});
    // count is the number of ticked lines, not of units: two lines here, though they hold three
    // items. The amount is 1250 × 2 + 300 × 1 = 2800.
    expect(groups[0].totals).toEqual({ count: 2, amount: 2800, discount: 0, total: 2800 });
    expect(groups[0].selected).toBe(true);
    h = toggleLine(groups[0], groups[0].goodsList[1], h);
    expect(groups[0].totals).toEqual({ count: 1, amount: 2500, discount: 0, total: 2500 });
    expect([groups[0].selected, h]).toEqual([false, { '7': 1 }]);
  });

  it('selects everything, then nothing, with 全选', () => {
    const groups = cart();
    toggleLine(groups[1], groups[1].goodsList[0], {});
    let state = toggleAll(groups, false, { '5': 1 });
    expect([state.allFlag, selectedCount(groups), selectedIdsText(groups)]).toEqual([true, 3, '3,5,7']);
    state = toggleAll(groups, state.allFlag, state.history);
    expect([state.allFlag, selectedCount(groups), state.history]).toEqual([false, 0, {}]);
  });

  it('keeps ticks across a reload through the stored record, dropping lines that left', () => {
    const backend = memoryBackend();
    const before = cart();
    createStore(backend).setLS('CartHistory', toggleLine(before[0], before[0].goodsList[0], { '99': 1 }));
    // A new page (a reload) reads the same backend afresh.
    const reloaded = cart();
    // Neither the emptied group nor the recorded id 99 has a matching line, and both must pass
    // without effect.
    reloaded[1].goodsList = [];
    applyHistory(reloaded, createStore(backend).getLS('CartHistory') as Record<string, 1>);
    expect(reloaded[0].goodsList.map((l) => l.selected)).toEqual([true, false]);
    expect(reloaded[0].totals.amount).toBe(2500);
    expect(selectedCount(reloaded)).toBe(1);
  });
});
