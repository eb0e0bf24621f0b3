// A sortable column of a paged list sorts on the server (the whole list, not the page shown): the
// table's sort event becomes the list's "column.direction" filter, and back.

export type SortText = `${string}.${'asc' | 'desc'}`;

export function sortFrom(e: { prop: string | null; order: 'ascending' | 'descending' | null }): SortText | undefined {
  return e.prop && e.order ? `${e.prop}.${e.order === 'ascending' ? 'asc' : 'desc'}` : undefined;
}

/** The table's default-sort for a sort filter, so a list opened from its address shows its arrow. */
export function defaultSort(sort: string | undefined) {
  const m = sort?.match(/^(\w+)\.(asc|desc)$/);
  return m ? { prop: m[1], order: m[2] === 'asc' ? ('ascending' as const) : ('descending' as const) } : undefined;
}

export const sortOf = (v: unknown) => (typeof v === 'string' && /^\w+\.(asc|desc)$/.test(v) ? (v as SortText) : undefined);
