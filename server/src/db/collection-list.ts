import type { Db } from './connect.ts';

// The collection as the personal centre lists it: each entry with its goods and, where one was kept,
// its specification.

export interface CollectedRow {
  collect_id: number;
  goods_id: number;
  spec_ids: string;
  goods_name: string;
  is_on_sale: number;
  goods_img: string;
  goods_price: number;
  goods_stock: number;
  original_price: number;
  sku_id: number | null;
  sku_name: string | null;
  sku_img: string | null;
  sku_price: number | null;
  sku_stock: number | null;
  /** How many SKUs the goods has; goods with SKUs need one chosen to go into the cart. */
  sku_count: number;
}

function collected(db: Db, userId: number) {
  return db
    .selectFrom('goods_collections as c')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .leftJoin('goods_skus as k', (j) => j.onRef('k.goods_id', '=', 'c.goods_id').onRef('k.spec_ids', '=', 'c.spec_ids'))
    .select((eb) => [
      'c.id as collect_id',
      'c.goods_id',
      'c.spec_ids',
      'g.goods_name',
      'g.is_on_sale',
      'g.img_thumb as goods_img',
      'g.current_price as goods_price',
      'g.stock as goods_stock',
      'g.original_price',
      'k.id as sku_id',
      'k.sku_name',
      'k.img_thumb as sku_img',
      'k.current_price as sku_price',
      'k.stock as sku_stock',
      eb.selectFrom('goods_skus as s').select(eb.fn.countAll<number>().as('n')).whereRef('s.goods_id', '=', 'c.goods_id').as('sku_count'),
    ])
    .where('c.user_id', '=', userId);
}

/** Newest first. */
export async function listCollected(db: Db, userId: number): Promise<CollectedRow[]> {
  const rows = await collected(db, userId).orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').execute();
  return rows.map((r) => ({ ...r, sku_count: Number(r.sku_count ?? 0) }));
}

/** The user's entries among `ids`; entries of other users are simply absent. */
export async function collectedByIds(db: Db, userId: number, ids: readonly number[]): Promise<CollectedRow[]> {
  if (ids.length === 0) return [];
  const rows = await collected(db, userId).where('c.id', 'in', ids).orderBy('c.id').execute();
  return rows.map((r) => ({ ...r, sku_count: Number(r.sku_count ?? 0) }));
}
