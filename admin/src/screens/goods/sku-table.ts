import { repeatedSpecValue, specKey, type SkuRow } from '@zelbo/protocol/admin';

export interface GroupDraft {
  name: string;
  values: string[];
}

export interface SkuDraft {
  values: string[];
  current_price: number | null;
  /** Null while the box holds no count in range. */
  stock: number | null;
  img_thumb: string;
  is_on_sale: boolean;
  /** '' for none. */
  bar_code: string;
  /** Set for a row the server already has. */
  sku_id?: number;
}

/** Every combination of one value per group, in group order ("红,S", "红,M", "蓝,S", ...). */
export function combinations(groups: GroupDraft[]): string[][] {
  const used = groups.filter((g) => g.values.length > 0);
  if (used.length === 0) return [];
  return used.reduce<string[][]>((acc, g) => acc.flatMap((combo) => g.values.map((v) => [...combo, v])), [[]]);
}

const keyOf = (values: string[]) => JSON.stringify(values);

/**
 * The SKU table for the groups: a combination that had a row keeps its price, stock and picture (rows match
 * by value names, as the server matches them); a new one starts at the goods' price with no stock.
 */
export function skuTable(groups: GroupDraft[], previous: SkuDraft[], basePrice: number | null): SkuDraft[] {
  const byKey = new Map(previous.map((row) => [keyOf(row.values), row]));
  return combinations(groups).map(
    (values) => byKey.get(keyOf(values)) ?? { values, current_price: basePrice, stock: 0, img_thumb: '', is_on_sale: true, bar_code: '' },
  );
}

export function draftsOf(rows: SkuRow[]): SkuDraft[] {
  return rows.map((r) => ({
    values: r.values,
    current_price: r.current_price,
    stock: r.stock,
    img_thumb: r.img_thumb,
    is_on_sale: r.is_on_sale,
    bar_code: r.bar_code,
    sku_id: r.sku_id,
  }));
}

/** The first problem of the groups, or ''. */
export function groupsProblem(groups: GroupDraft[]): string {
  for (const g of groups) {
    if (!g.name.trim()) return '请填写规格名';
    if (g.values.length === 0) return `规格“${g.name}”至少需要一个值`;
    if (repeatedSpecValue(g.values) !== undefined) return `规格“${g.name}”有重复的值`;
  }
  if (new Set(groups.map((g) => g.name.trim())).size !== groups.length) return '规格名不能重复';
  return '';
}

/** A value the group already has in either width ("Ｍ" and "M"), or undefined. */
export const existingValue = (group: GroupDraft, value: string) => group.values.find((v) => specKey(v) === specKey(value));

/** SKUs of the saved table that the drafted one drops while they still hold stock: writing them off asks first. */
export function droppedWithStock(saved: SkuRow[], drafted: SkuDraft[]): SkuRow[] {
  const kept = new Set(drafted.map((d) => keyOf(d.values)));
  return saved.filter((s) => s.stock > 0 && !kept.has(keyOf(s.values)));
}
