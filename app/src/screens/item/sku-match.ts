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

/** Why the panel cannot take more: none in stock, or no more than the stock. */
export function stockLimitText(stock: number): string {
  return stock < 1 ? '该规格暂时缺货' : `库存仅剩${stock}件`;
}

/** The quantity typed into the panel, read once editing ends: a whole number from 1 to the stock, else why not. */
export function typedQuantity(text: string, stock: number): { quantity: number } | { refusal: string } {
  const t = text.trim();
  if (stock < 1) return { refusal: stockLimitText(stock) };
  const n = /^\d{1,9}$/.test(t) ? Number(t) : NaN;
  return n >= 1 && n <= stock ? { quantity: n } : { refusal: `请输入1-${stock}之间的数量` };
}
