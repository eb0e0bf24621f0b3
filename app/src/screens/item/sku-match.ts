import type { SkuGroup, SkuRecord } from '@zelbo/protocol';

// The selection panel's rule: one value per group; a complete choice names a SKU by its spec ids, the value
// ids joined by "," in group order, compared as text.

export interface Selection {
  /** Index of the chosen value per group, -1 for none. */
  chosen: number[];
}

export function tapValue(sel: Selection, group: number, value: number): Selection {
  const chosen = [...sel.chosen];
  chosen[group] = chosen[group] === value ? -1 : value;
  return { chosen };
}

/** A goods without groups is a single item: complete from the start, named by empty spec ids. */
export function isComplete(groups: readonly SkuGroup[], sel: Selection): boolean {
  return groups.every((_, i) => (sel.chosen[i] ?? -1) >= 0);
}

export function joinedSpecIds(groups: readonly SkuGroup[], sel: Selection): string {
  return groups.map((g, i) => g.goods_sku_attr_value[sel.chosen[i]]?.goods_value_id).join(',');
}

export function chosenText(groups: readonly SkuGroup[], sel: Selection): string {
  return groups.flatMap((g, i) => g.goods_sku_attr_value[sel.chosen[i] ?? -1]?.goods_value_name ?? []).join(',');
}

/** The SKU whose spec ids equal the text exactly; of several equal ones the last wins. */
export function matchSku(skus: readonly SkuRecord[], specIds: string): SkuRecord | undefined {
  for (let i = skus.length - 1; i >= 0; i--) if (skus[i].spec_ids === specIds) return skus[i];
  return undefined;
}

/**
 * The quantity a typed text stands for: its first run of digits as a whole number, and 1 when there is
 * none or it is 0, so that the field always shows the number that will be sent.
 */
export function typedQuantity(text: string): number {
  const n = Number((/\d+/.exec(text)?.[0] ?? '').slice(0, 9));
  return Number.isInteger(n) && n >= 1 ? n : 1;
}
