/*
 * Pins which leading characters make csvCell put an apostrophe before the text, and that quoting
 * comes after it: a cell starting with a line break gets both.
 */
import { describe, expect, it } from 'vitest';
import { csvCell } from './orders-csv.ts';

describe('a CSV cell', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+86 138', "'+86 138"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    [' =cmd|x', "' =cmd|x"],
    ['\u00a0=1', "'\u00a0=1"],
    ['\u200b=1', "'\u200b=1"],
    ['\n=1', '"\'\n=1"'],
    ['\uff1d1+1', "'\uff1d1+1"],
    ['王五', '王五'],
    ['a=b', 'a=b'],
    ['王,五', '"王,五"'],
    ['说"好"', '"说""好"""'],
  ])('%j is written %j', (value, cell) => expect(csvCell(value)).toBe(cell));
});
