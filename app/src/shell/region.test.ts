/*
 * Checks the region helpers against a small tree built to be ambiguous: district and city names
 * repeat under different parents. The same tree is converted into lookup maps and picker data,
 * walked by names to get ids, and the ids are then turned back into names, so both directions are
 * held to agree.
 */
import { describe, expect, it } from 'vitest';
import type { RegionNode } from '@zelbo/protocol';
import { chosenRegion, convertRegionTree, regionNames, regionText } from './region';

// Two cities with a district named 城区 each, and a repeated city name in two provinces.
const TREE: RegionNode[] = [
  {
    region_id: 11,
    region_name: '北京市',
    childrenRegionInfoList: [
      { region_id: 1101, region_name: '市辖区', childrenRegionInfoList: [{ region_id: 110105, region_name: '朝阳区' }] },
    ],
  },
  {
    region_id: 14,
    region_name: '山西省',
    childrenRegionInfoList: [
      { region_id: 1402, region_name: '大同市', childrenRegionInfoList: [{ region_id: 140202, region_name: '城区' }] },
      { region_id: 1403, region_name: '阳泉市', childrenRegionInfoList: [{ region_id: 140302, region_name: '城区' }] },
    ],
  },
  {
    region_id: 12,
    region_name: '天津市',
    childrenRegionInfoList: [{ region_id: 1201, region_name: '市辖区', childrenRegionInfoList: [] }],
  },
];

describe('region tree', () => {
  it('builds the maps over the whole tree and the picker tree in order', () => {
    const r = convertRegionTree(TREE);
    expect(r.picker.map((p) => p.name)).toEqual(['北京市', '山西省', '天津市']);
    expect(r.picker[1].sub[1]).toEqual({ name: '阳泉市', sub: [{ name: '城区' }] });
    // a repeated name keeps the id of its last occurrence; the text map has one entry per id
    expect(r.ids.area['城区']).toBe(140302);
    // 市辖区 is entered as 1101 under 北京市 and then as 1201 under 天津市, so the later id stays.
    expect(r.ids.city['市辖区']).toBe(1201);
    expect(r.texts.area).toEqual({ '110105': '朝阳区', '140202': '城区', '140302': '城区' });
  });

  // In the last case 阳泉市 exists, but not under 北京市, so the walk stops at the city and gives
  // undefined.
  it.each([
    [['山西省', '大同市', '城区'], { text: '山西省 大同市 城区', province: 14, city: 1402, area: 140202 }],
    [['山西省', '阳泉市', '城区'], { text: '山西省 阳泉市 城区', province: 14, city: 1403, area: 140302 }],
    [['北京市', '阳泉市', '城区'], undefined],
  ] as const)('a choice of %j walks down the tree', (names, expected) => {
    expect(chosenRegion(TREE, names)).toEqual(expected);
  });

  it('names a stored address with the ids the picker gave, and tolerates a missing map', () => {
    const { texts } = convertRegionTree(TREE);
    const chosen = chosenRegion(TREE, ['山西省', '阳泉市', '城区'])!;
    // Joining with a space matches chosenRegion's own text, and holds here because none of these
    // three names is left out.
    expect(regionNames(texts, chosen).join(' ')).toBe(chosen.text);
    expect(regionNames(undefined, chosen)).toEqual(['', '', '']);
    // A municipality's placeholder city level is left out of the shown text.
    const beijing = chosenRegion(TREE, ['北京市', '市辖区', '朝阳区'])!;
    expect(beijing.text).toBe('北京市 朝阳区');
    expect(regionText(texts, beijing, '')).toBe('北京市朝阳区');
    // An empty tree is valid input and gives an empty picker.
    expect(convertRegionTree([]).picker).toEqual([]);
  });
});
