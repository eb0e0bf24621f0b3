import { repeatedSpecValue } from '@zelbo/protocol/admin';
import { InvalidInputError } from './errors.ts';

// The SKU table of a goods item: one row for every combination of one value per specification group, in
// group order, the first group varying slowest (as the phone lists them).

export interface SpecGroupInput {
  name: string;
  values: string[];
}

export interface SkuRowInput {
  values: string[];
}

/** Every combination of one value per group; one empty combination when there are no groups. */
export function combinations(groups: SpecGroupInput[]): string[][] {
  return groups.reduce<string[][]>((acc, g) => acc.flatMap((combo) => g.values.map((v) => [...combo, v])), [[]]);
}

const keyOf = (values: string[]) => JSON.stringify(values);

/**
 * Checks that the rows are exactly the table the groups generate and answers them in table order. Goods
 * without groups have no SKU rows: their stock is the goods' own.
 */
export function skuTable<R extends SkuRowInput>(groups: SpecGroupInput[], rows: R[]): R[] {
  const names = groups.map((g) => g.name);
  if (new Set(names).size !== names.length) throw new InvalidInputError('规格名不能重复');
  for (const g of groups) {
    if (new Set(g.values).size !== g.values.length) throw new InvalidInputError(`规格「${g.name}」的值不能重复`);
    const repeated = repeatedSpecValue(g.values);
    if (repeated !== undefined) throw new InvalidInputError(`规格「${g.name}」的值「${repeated}」重复 (全角半角视为相同)`);
  }
  if (groups.length === 0) {
    if (rows.length) throw new InvalidInputError('没有规格的商品不能有SKU');
    return [];
  }
  const byKey = new Map<string, R>();
  for (const row of rows) {
    const key = keyOf(row.values);
    if (byKey.has(key)) throw new InvalidInputError(`SKU「${row.values.join(',')}」重复`);
    byKey.set(key, row);
  }
  const table = combinations(groups).map((combo) => {
    const row = byKey.get(keyOf(combo));
    if (!row) throw new InvalidInputError(`缺少SKU「${combo.join(',')}」`);
    byKey.delete(keyOf(combo));
    return row;
  });
  const extra = byKey.values().next();
  if (!extra.done) throw new InvalidInputError(`SKU「${extra.value.values.join(',')}」不属于任何规格组合`);
  return table;
}
