// Where a record sits and how a list is narrowed to a member of staff's reach: the shapes the repositories
// take, so that they need nothing of the console's own types.

/** Where a record sits: its store, if it belongs to one, and its business area. */
export interface Placement {
  storeId?: number;
  areaId: number;
}

/** How a list is narrowed to what the caller reaches: nothing for the owner. */
export type ListFilter = { kind: 'all' } | { kind: 'stores'; ids: number[] } | { kind: 'areas'; ids: number[] };
