export interface Ordered {
  is_main: boolean;
}

/** Exactly one main picture: the one at `index`, else the one already marked, else the first. */
export function markMain<T extends Ordered>(list: T[], index?: number): T[] {
  const chosen =
    index ??
    Math.max(
      0,
      list.findIndex((p) => p.is_main),
    );
  return list.map((p, i) => ({ ...p, is_main: i === chosen }));
}

export function move<T>(list: T[], index: number, by: -1 | 1): T[] {
  const to = index + by;
  if (to < 0 || to >= list.length) return list;
  const next = [...list];
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

/** Removing the main picture hands the mark to the first one left. */
export function withoutAt<T extends Ordered>(list: T[], index: number): T[] {
  return markMain(list.filter((_, i) => i !== index));
}
