/*
 * Checks that names turn into column values and, where a path exists, back into the same names.
 */
import { expect, it } from 'vitest';
import { namesAt, valuesOf } from './cascade-picker';

// 城区 repeats under two cities: the path, not the name, finds the district.
const DATA = [
  { name: '北京市', sub: [{ name: '市辖区', sub: [{ name: '朝阳区' }] }] },
  {
    name: '山西省',
    sub: [
      { name: '大同市', sub: [{ name: '城区' }] },
      { name: '阳泉市', sub: [{ name: '城区' }] },
    ],
  },
];

it.each([
  [
    ['山西省', '阳泉市', '城区'],
    ['1', '1-1', '1-1-0'],
  ],
  [
    ['北京市', '市辖区', '朝阳区'],
    ['0', '0-0', '0-0-0'],
  ],
  [['北京市', '阳泉市', '城区'], []],
  [undefined, []],
] as const)('opens %j at %j', (names, values) => {
  // 阳泉市 exists but not under 北京市, so that mixed path gives [] rather than a partial match.
  expect(valuesOf(DATA, names)).toEqual(values);
  if (names && values.length) expect(namesAt(DATA, values[2])).toEqual(names);
});
