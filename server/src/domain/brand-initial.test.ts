/*
 * Checks the index letter of Chinese, Latin, space-padded, digit-led, symbol-led and empty names.
 */
import { expect, it } from 'vitest';
import { brandInitial } from './brand-initial.ts';

it.each([
  ['贝亲', 'B'],
  ['长颈鹿', 'C'],
  ['Kiddo Joy', 'K'],
  ['bebelino', 'B'],
  ['  悠贝', 'Y'],
  ['3只小象', '#'],
  ['¥惠', '#'],
  ['', '#'],
])('files %j under %j', (name, initial) => {
  expect(brandInitial(name)).toBe(initial);
});
