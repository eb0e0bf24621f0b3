import { expect, it } from 'vitest';
import { shownRegionNames } from './region-text.ts';

it.each([
  [['上海市', '市辖区', '徐汇区'], '上海市徐汇区'],
  [['重庆市', '县', '城口县'], '重庆市城口县'],
  [['湖北省', '省直辖县级行政区划', '仙桃市'], '湖北省仙桃市'],
  [['浙江省', '杭州市', '拱墅区'], '浙江省杭州市拱墅区'],
  // A district that happens to share the placeholder's name stays.
  [['浙江省', '杭州市', '县'], '浙江省杭州市县'],
] as const)('%j reads %s', (names, text) => {
  expect(shownRegionNames(names).join('')).toBe(text);
});
