// How an address's region reads. The statistics data give the four municipalities (and the counties a
// province runs directly) a city level that is no place name: "上海市市辖区徐汇区" reads as "上海市徐汇区".

const PLACEHOLDER_CITIES = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划']);

/** The province, city and district names to show, without a placeholder city level. */
export function shownRegionNames(names: readonly [string, string, string]): string[] {
  const [province, city, area] = names;
  return PLACEHOLDER_CITIES.has(city) ? [province, area] : [province, city, area];
}
