import type { BrowseDateGroup, BrowseGoods } from '../../shell/store-keys';

// The browse record: date groups newest first, at most 30, each goods at most once per date.

export const MAX_DATE_GROUPS = 30;

/** Member price as a percentage of the retail price; 0 when there is no retail price to compare with. */
export function browseDiscount(nowPrice: number, origPrice: number): number {
  return origPrice > 0 ? (nowPrice * 100) / origPrice : 0;
}

export function addBrowse(record: readonly BrowseDateGroup[], entry: BrowseGoods, today: string): BrowseDateGroup[] {
  const list = [...record];
  const first = list[0];
  if (!first || today > first.date) {
    list.unshift({ isDateChecked: false, date: today, list: [entry] });
  } else if (today === first.date) {
    // A number and its text form name the same goods.
    if (!first.list.some((e) => String(e.id) === String(entry.id))) list[0] = { ...first, list: [entry, ...first.list] };
  }
  // An earlier date means the device clock went back: nothing is added.
  return list.length > MAX_DATE_GROUPS ? list.slice(0, MAX_DATE_GROUPS) : list;
}
