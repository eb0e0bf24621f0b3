import type { RegionNode } from '@zelbo/protocol';
import { shownRegionNames } from '@zelbo/protocol/region-text';
import type { PageContext } from '../container/types';
import type { RegionMaps } from './store-keys';

// The region tree the server sends once per run, its two lookup maps and the picker's form of it.

export interface PickerDistrict {
  name: string;
}
export interface PickerCity {
  name: string;
  sub: PickerDistrict[];
}
export interface PickerProvince {
  name: string;
  sub: PickerCity[];
}

export interface ConvertedRegions {
  ids: RegionMaps;
  texts: RegionMaps;
  picker: PickerProvince[];
}

/** Chosen region on a form: the text shown and the three ids. */
export interface ChosenRegion {
  text: string;
  province: number;
  city: number;
  area: number;
}

const children = (n: RegionNode): RegionNode[] => (Array.isArray(n.childrenRegionInfoList) ? n.childrenRegionInfoList : []);

export function convertRegionTree(tree: readonly RegionNode[]): ConvertedRegions {
  const ids: RegionMaps = { province: {}, city: {}, area: {} };
  const texts: RegionMaps = { province: {}, city: {}, area: {} };
  const enter = (part: keyof RegionMaps, n: RegionNode) => {
    ids[part][n.region_name] = n.region_id;
    texts[part][String(n.region_id)] = n.region_name;
  };
  const picker = tree.map((p) => {
    enter('province', p);
    return {
      name: p.region_name,
      sub: children(p).map((c) => {
        enter('city', c);
        return {
          name: c.region_name,
          sub: children(c).map((d) => {
            enter('area', d);
            return { name: d.region_name };
          }),
        };
      }),
    };
  });
  return { ids, texts, picker };
}

/**
 * The ids of a picker choice, found by walking down the tree: district names repeat across cities, so a
 * name alone never gives the id. Undefined when the names do not lie on one path of the tree.
 */
export function chosenRegion(tree: readonly RegionNode[], names: readonly [string, string, string]): ChosenRegion | undefined {
  const province = tree.find((p) => p.region_name === names[0]);
  const city = province && children(province).find((c) => c.region_name === names[1]);
  const area = city && children(city).find((d) => d.region_name === names[2]);
  if (!province || !city || !area) return undefined;
  return { text: shownRegionNames(names).join(' '), province: province.region_id, city: city.region_id, area: area.region_id };
}

/** The three names of an address's region ids, from the stored RegionText; a missing id gives "". */
export function regionNames(
  texts: RegionMaps | undefined,
  ids: { province: number; city: number; area: number },
): [string, string, string] {
  const name = (part: keyof RegionMaps, id: number) => String(texts?.[part]?.[String(id)] ?? '');
  return [name('province', ids.province), name('city', ids.city), name('area', ids.area)];
}

/** An address's region as a shopper reads it ("上海市 徐汇区"), joined by `separator`. */
export function regionText(
  texts: RegionMaps | undefined,
  ids: { province: number; city: number; area: number },
  separator: string,
): string {
  return shownRegionNames(regionNames(texts, ids)).join(separator);
}

/** How a screen shows the modal progress when the tree comes from the store rather than the server. */
export type CachedProgress = 'none' | 'around' | 'leaveOpen';

/**
 * Makes the region data ready: fetches the tree when the run has not fetched it yet, else converts the
 * stored one. `next` runs only when the data are ready; a refused or failed fetch leaves the flag at "true"
 * so the next address screen tries again.
 */
export function loadRegionData(ctx: PageContext, cached: CachedProgress, next: (r: ConvertedRegions, tree: RegionNode[]) => void): void {
  const store = ctx._g;
  const convert = (tree: RegionNode[]) => {
    const r = convertRegionTree(tree);
    store.setLS('RegionID', r.ids);
    store.setLS('RegionText', r.texts);
    return r;
  };
  if (store.getLS('needLoadRegion') === 'true') {
    ctx.http.ajax({
      url: '/app/sysRegionInfo/getAllRegion.do',
      data: {},
      isSync: true,
      success: (reply) => {
        if (reply.code !== 200) return;
        const tree = reply.object?.lists ?? [];
        store.setLS('needLoadRegion', 'false');
        store.setLS('Region', tree);
        next(convert(tree), tree);
      },
    });
    return;
  }
  const stored = store.getLS('Region');
  const tree = (Array.isArray(stored) ? stored : []) as RegionNode[];
  if (cached !== 'none') ctx._g.showProgress();
  const r = convert(tree);
  if (cached === 'around') ctx._g.hideProgress();
  next(r, tree);
}
