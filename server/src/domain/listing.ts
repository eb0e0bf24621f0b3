// Paging and ordering of the goods lists. Pages are numbered from 0; every order ends with the id so that
// goods with equal prices or sales keep one order and no page repeats or skips one of them.

export const MAX_PAGE_SIZE = 50;
/** Deeper than any shopper scrolls; past it a page is empty rather than a long scan. */
export const MAX_OFFSET = 10_000;

export type SortColumn = 'current_price' | 'sale_volume' | 'collect_count';
export type Direction = 'asc' | 'desc';

export interface ListOrder {
  column: SortColumn;
  direction: Direction;
}

export interface SortFields {
  sort_collect: '' | Direction;
  sort_price: '' | Direction;
  sort_sales: '' | Direction;
}

/** The phone sets at most one field; should several arrive, price wins, then sales, then popularity. */
export function listOrder(s: SortFields, fallback: ListOrder = { column: 'sale_volume', direction: 'desc' }): ListOrder {
  if (s.sort_price) return { column: 'current_price', direction: s.sort_price };
  if (s.sort_sales) return { column: 'sale_volume', direction: s.sort_sales };
  if (s.sort_collect) return { column: 'collect_count', direction: s.sort_collect };
  return fallback;
}

/** Offset and limit of a page, or undefined when the page lies past the deepest one served. */
export function pageWindow(page: number, size: number): { offset: number; limit: number } | undefined {
  const limit = Math.min(size, MAX_PAGE_SIZE);
  const offset = page * limit;
  return offset > MAX_OFFSET ? undefined : { offset, limit };
}
