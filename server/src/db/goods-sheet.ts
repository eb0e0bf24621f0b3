import type { Db } from './connect.ts';

// Goods as a spreadsheet lists them: one item per SKU (goods without specifications are one item), with
// the names staff read (store, category path, brand, specification values) instead of ids.

export interface SheetItem {
  goods_id: number;
  /** Null for goods without specifications. */
  sku_id: number | null;
  store_id: number;
  store_name: string;
  goods_name: string;
  class_id: number;
  /** "一级/二级/三级". */
  class_path: string;
  brand_id: number;
  brand_name: string;
  /** [group, value] in group order; empty for goods without specifications. */
  spec: [string, string][];
  current_price: number;
  original_price: number;
  /** The item's moving-average cost, fen. */
  cost_price: number;
  stock: number;
  /** The item's own flag: the SKU's, or the goods' for goods without specifications. */
  is_on_sale: boolean;
  goods_on_sale: boolean;
  bar_code: string;
}

// Long id lists go in slices, under both databases' limits on bound parameters.
const SLICE = 1000;

async function sliced<T>(ids: number[], read: (slice: number[]) => Promise<T[]>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < ids.length; i += SLICE) out.push(...(await read(ids.slice(i, i + SLICE))));
  return out;
}

/** Every category with its path of names, for matching a sheet's "分类" and writing it. */
export async function classPaths(db: Db): Promise<{ id: number; level: number; path: string }[]> {
  const rows = await db.selectFrom('goods_classes').select(['id', 'parent_id', 'class_name', 'class_level']).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  const pathOf = (id: number): string => {
    const r = byId.get(id)!;
    const parent = r.parent_id === null ? undefined : byId.get(r.parent_id);
    return parent ? `${pathOf(parent.id)}/${r.class_name}` : r.class_name;
  };
  return rows.map((r) => ({ id: r.id, level: r.class_level, path: pathOf(r.id) }));
}

export async function brandNames(db: Db): Promise<{ id: number; brand_name: string }[]> {
  return db.selectFrom('brands').select(['id', 'brand_name']).execute();
}

export async function storeNames(db: Db): Promise<{ id: number; store_name: string; business_area_id: number; store_kind: string }[]> {
  return db.selectFrom('stores').select(['id', 'store_name', 'business_area_id', 'store_kind']).execute();
}

/** The items of these goods, or of every goods of these stores. */
export async function sheetItems(db: Db, of: { goodsIds: number[] } | { storeIds: number[] }): Promise<SheetItem[]> {
  const goods =
    'goodsIds' in of
      ? await sliced(of.goodsIds, (ids) => goodsRows(db).where('g.id', 'in', ids).execute())
      : await sliced(of.storeIds, (ids) => goodsRows(db).where('g.store_id', 'in', ids).execute());
  goods.sort((a, b) => a.id - b.id);
  const ids = goods.map((g) => g.id);
  const [paths, skus, values, codes] = await Promise.all([
    classPaths(db),
    sliced(ids, (s) =>
      db
        .selectFrom('goods_skus')
        .select(['id', 'goods_id', 'spec_ids', 'current_price', 'cost_price', 'stock', 'is_on_sale'])
        .where('goods_id', 'in', s)
        .orderBy('id')
        .execute(),
    ),
    sliced(ids, (s) =>
      db
        .selectFrom('goods_attr_values as v')
        .innerJoin('goods_attrs as a', 'a.id', 'v.goods_attr_id')
        .select(['v.id', 'v.goods_id', 'v.goods_value_name', 'a.goods_attr_name', 'a.sort_order as group_sort', 'a.id as group_id'])
        .where('v.goods_id', 'in', s)
        .execute(),
    ),
    sliced(ids, (s) => db.selectFrom('barcodes').select(['goods_id', 'sku_id', 'bar_code']).where('goods_id', 'in', s).execute()),
  ]);
  const pathOf = new Map(paths.map((p) => [p.id, p.path]));
  const valueOf = new Map(values.map((v) => [String(v.id), v]));
  const codeOf = new Map(codes.map((c) => [`${c.goods_id}:${c.sku_id ?? ''}`, c.bar_code]));
  const skusOf = new Map<number, typeof skus>();
  for (const k of skus) skusOf.set(k.goods_id, [...(skusOf.get(k.goods_id) ?? []), k]);
  return goods.flatMap((g): SheetItem[] => {
    const base = {
      goods_id: g.id,
      store_id: g.store_id,
      store_name: g.store_name,
      goods_name: g.goods_name,
      class_id: g.class_id,
      class_path: pathOf.get(g.class_id) ?? '',
      brand_id: g.brand_id,
      brand_name: g.brand_name,
      original_price: g.original_price,
      goods_on_sale: g.is_on_sale === 1,
    };
    const own = skusOf.get(g.id);
    if (!own)
      return [
        {
          ...base,
          sku_id: null,
          spec: [],
          current_price: g.current_price,
          cost_price: g.cost_price,
          stock: g.stock,
          is_on_sale: g.is_on_sale === 1,
          bar_code: codeOf.get(`${g.id}:`) ?? '',
        },
      ];
    return own.map((k) => {
      const spec = k.spec_ids
        .split(',')
        .map((id) => valueOf.get(id))
        .filter((v) => v !== undefined)
        .sort((a, b) => a.group_sort - b.group_sort || a.group_id - b.group_id)
        .map((v): [string, string] => [v.goods_attr_name, v.goods_value_name]);
      return {
        ...base,
        sku_id: k.id,
        spec,
        current_price: k.current_price,
        cost_price: k.cost_price,
        stock: k.stock,
        is_on_sale: k.is_on_sale === 1,
        bar_code: codeOf.get(`${g.id}:${k.id}`) ?? '',
      };
    });
  });
}

function goodsRows(db: Db) {
  return db
    .selectFrom('goods as g')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .innerJoin('brands as b', 'b.id', 'g.brand_id')
    .select([
      'g.id',
      'g.store_id',
      's.store_name',
      'g.goods_name',
      'g.class_id',
      'g.brand_id',
      'b.brand_name',
      'g.current_price',
      'g.original_price',
      'g.cost_price',
      'g.stock',
      'g.is_on_sale',
    ]);
}

/** A SKU's own fields that a sheet or a batch edit changes. */
export async function updateSku(
  db: Db,
  skuId: number,
  fields: { current_price?: number; cost_price?: number; is_on_sale?: number },
): Promise<void> {
  if (Object.values(fields).some((v) => v !== undefined)) await db.updateTable('goods_skus').set(fields).where('id', '=', skuId).execute();
}

export interface GoodsPlace {
  id: number;
  store_id: number;
  business_area_id: number;
  goods_name: string;
}

/** The goods of these ids that exist, with where they sit, for a batch's scope check. */
export async function goodsPlaces(db: Db, goodsIds: number[]): Promise<GoodsPlace[]> {
  return sliced(goodsIds, (ids) =>
    db.selectFrom('goods').select(['id', 'store_id', 'business_area_id', 'goods_name']).where('id', 'in', ids).execute(),
  );
}

export async function skuPrices(db: Db, goodsId: number): Promise<{ id: number; sku_name: string; current_price: number }[]> {
  return db.selectFrom('goods_skus').select(['id', 'sku_name', 'current_price']).where('goods_id', '=', goodsId).orderBy('id').execute();
}

/**
 * Holds these stores' rows until the transaction ends: two imports into the same stores then run one
 * after the other, and the second plans against what the first wrote instead of creating it again.
 */
export async function claimStores(db: Db, storeIds: number[]): Promise<void> {
  if (storeIds.length)
    await db
      .updateTable('stores')
      .set((eb) => ({ store_name: eb.ref('store_name') }))
      .where('id', 'in', storeIds)
      .execute();
}
