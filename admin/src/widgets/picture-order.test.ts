/*
 * Checks that reordering and removing pictures leave one main picture, or none on an empty list.
 */
import { describe, expect, it } from 'vitest';
import { markMain, move, withoutAt } from './picture-order.ts';

/**
 * Ids are the starting positions, so results show where each picture went.
 */
const pics = (mains: boolean[]) => mains.map((is_main, i) => ({ id: i, is_main }));
/**
 * Returns every marked id, so a second mark fails the comparison too.
 */
const mainOf = (list: { id: number; is_main: boolean }[]) => list.filter((p) => p.is_main).map((p) => p.id);

describe('picture order', () => {
  it.each([
    ['keeps the marked one', markMain(pics([false, true, false])), [1]],
    ['marks the first when none is', markMain(pics([false, false])), [0]],
    ['moves the mark to the chosen one', markMain(pics([true, false]), 1), [1]],
    ['hands the mark on when the main one is removed', withoutAt(pics([true, false, false]), 0), [1]],
    ['leaves no mark on an empty list', withoutAt(pics([true]), 0), []],
  ])('%s', (_name, list, main) => {
    expect(mainOf(list)).toEqual(main);
  });

  it('moves within the list and never past its ends', () => {
    const list = pics([true, false, false]);
    expect(move(list, 0, 1).map((p) => p.id)).toEqual([1, 0, 2]);
    // `toBe` expects the very same array back when nothing can move.
    expect(move(list, 0, -1)).toBe(list);
    expect(move(list, 2, 1)).toBe(list);
  });
});
