/*
 * Checks the two pure area rules: which areas remain after a position lookup, and which of them is
 * shown as current.
 */
import { describe, expect, it } from 'vitest';
import { areaListAfterLookup, currentIndex } from './area-rules';
import type { UserInfo } from '../../shell/store-keys';

const located = { business_area_id: 1, business_area_name: '徐家汇商圈' };
/**
 * Just the id and name matter to the rule; the cast stands in for the rest of the user record.
 */
const user = (id: number) =>
  ({
    user_id: 9,
    session_key: 's',
    business_area_id: id,
    business_area_name: id === 1 ? '徐家汇商圈' : '五角场商圈',
  }) as unknown as UserInfo;

describe('area list after a lookup', () => {
  // Each row gives the reply code, the stored user ('' for a visitor) and the expected ids in
  // order, as [1, 2] puts the located area first.
  it.each([
    ['visitor, area found', 200, '', [1]],
    ['visitor, 30002', 30002, '', []],
    ['own area equal to the located one', 200, user(1), [1]],
    ['own area different: located first', 200, user(2), [1, 2]],
    ['own area and 30002', 30002, user(2), [2]],
    ['own area 0 does not count', 30002, user(0), []],
    ['any other code empties the list, even with an own area', 40000, user(2), []],
  ])('%s', (_name, code, u, expected) => {
    expect(areaListAfterLookup(code, code === 200 ? located : undefined, u as UserInfo | '').map((a) => a.business_area_id)).toEqual(
      expected,
    );
  });

  it('the circle shows the current area’s entry, or the first', () => {
    const list = [located, { business_area_id: 2, business_area_name: 'B' }];
    expect(currentIndex(list, { business_area_id: 2 })).toBe(1);
    expect(currentIndex(list, {})).toBe(0);
  });
});
