import type { BrowseDateGroup } from '../../shell/store-keys';

// Ticks and deletes of the collection grid and the browse history.

export interface Tickable {
  isChecked: boolean;
}

export const everyTicked = (items: readonly Tickable[]): boolean => items.length > 0 && items.every((i) => i.isChecked);

export function setAll(items: Tickable[], on: boolean): void {
  for (const item of items) item.isChecked = on;
}

/** Current price as tenths of the original ("6.8" for 68 %), for goods lists that carry no discount. */
export function discountText(current: number, original: number): string {
  if (!original) return '10.0';
  return (Math.round((current / original) * 100) / 10).toFixed(1);
}

/** A date group is ticked exactly when all its goods are; answers whether every group now is. */
export function syncGroups(groups: BrowseDateGroup[]): boolean {
  for (const g of groups) g.isDateChecked = g.list.length > 0 && g.list.every((i) => i.isChecked);
  return groups.length > 0 && groups.every((g) => g.isDateChecked);
}

export function tickDate(groups: BrowseDateGroup[], index: number): boolean {
  const group = groups[index];
  if (group) {
    group.isDateChecked = !group.isDateChecked;
    for (const item of group.list) item.isChecked = group.isDateChecked;
  }
  return syncGroups(groups);
}

export function tickAllGroups(groups: BrowseDateGroup[], on: boolean): void {
  for (const g of groups) {
    g.isDateChecked = on;
    for (const item of g.list) item.isChecked = on;
  }
}

/** Removes ticked groups whole and ticked goods from the rest; the count is of goods removed. */
export function removeTicked(groups: readonly BrowseDateGroup[]): { remaining: BrowseDateGroup[]; count: number } {
  let count = 0;
  const remaining: BrowseDateGroup[] = [];
  for (const g of groups) {
    if (g.isDateChecked) {
      count += g.list.length;
      continue;
    }
    const list = g.list.filter((i) => !i.isChecked);
    count += g.list.length - list.length;
    // A day whose goods were all removed one by one is gone as well.
    if (list.length > 0) remaining.push({ ...g, list });
  }
  return { remaining, count };
}
