import { sql } from 'kysely';
import { LOW_STOCK, type GoodsDetail, type GoodsRow, type Page, type SkuRow, type SpecGroup } from '@zelbo/protocol/admin';
import type { ListFilter } from './reach.ts';
import type { Db } from './connect.ts';
import { barcodesOfGoods } from './barcodes.ts';

// The console's reads of goods: the searchable list and one item with everything its form edits.

export interface GoodsListQuery {
  q?: string;
  class_id?: number;
  brand_id?: number;
  store_id?: number;
  on_sale?: boolean;
  low_stock?: boolean;
  sort?: { column: 'price' | 'stock' | 'sales'; direction: 'asc' | 'desc' };
  page: number;
  page_size: number;
}

const SORTED = { price: 'g.current_price', stock: 'g.stock', sales: 'g.sale_volume' } as const;

/**
 * These are inner joins, so goods whose store, category or brand row is missing appear neither in
 * the list nor in the detail. Each join goes to the other table's id, which keeps one result row
 * per goods item and lets the list count rows as goods.
 */
function goodsBase(db: Db) {
  return db
    .selectFrom('goods as g')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .innerJoin('goods_classes as c', 'c.id', 'g.class_id')
    .innerJoin('brands as b', 'b.id', 'g.brand_id');
}

/**
 * The `as const` keeps the literal column names, from which Kysely infers the result type. A
 * column added here also passes through the rest spread in toRow to both readers.
 */
const rowColumns = [
  'g.id',
  'g.goods_name',
  'g.img_thumb',
  'g.class_id',
  'c.class_name',
  'g.brand_id',
  'b.brand_name',
  'g.store_id',
  's.store_name',
  'g.business_area_id',
  'g.current_price',
  'g.original_price',
  'g.stock',
  'g.sale_volume',
  'g.is_on_sale',
  'g.created_at',
] as const;

// The list's row as the database gives it: the wire's names but for the id, and the flag as 0/1.
type Row = Omit<GoodsRow, 'goods_id' | 'is_on_sale'> & { id: number; is_on_sale: number };

/**
 * The 64-bit created_at can arrive as a string from PostgreSQL's driver, hence the Number call.
 */
const toRow = ({ id, is_on_sale, created_at, ...r }: Row): GoodsRow => ({
  goods_id: id,
  ...r,
  is_on_sale: is_on_sale === 1,
  created_at: Number(created_at),
});

export type GoodsFilterQuery = Omit<GoodsListQuery, 'page' | 'page_size'>;

/** The list's goods as the filter narrows them, before paging. */
function filteredGoods(db: Db, filter: ListFilter, q: GoodsFilterQuery) {
  // A LIKE pattern from the operator's words, with its own wildcards taken literally.
  const like = q.q ? `%${q.q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%` : undefined;
  return (
    goodsBase(db)
      .$if(filter.kind === 'stores', (b) => b.where('g.store_id', 'in', filter.kind === 'stores' && filter.ids.length ? filter.ids : [0]))
      .$if(filter.kind === 'areas', (b) =>
        b.where('g.business_area_id', 'in', filter.kind === 'areas' && filter.ids.length ? filter.ids : [0]),
      )
      .$if(like !== undefined, (b) => b.where(sql<boolean>`lower(g.goods_name) like ${like} escape '\\'`))
      // A category of any level finds the goods of its whole branch.
      .$if(q.class_id !== undefined, (b) =>
        b.where((eb) =>
          eb.or([
            eb('g.class_id', '=', q.class_id!),
            eb('c.parent_id', '=', q.class_id!),
            eb('c.parent_id', 'in', eb.selectFrom('goods_classes').select('id').where('parent_id', '=', q.class_id!)),
          ]),
        ),
      )
      .$if(q.brand_id !== undefined, (b) => b.where('g.brand_id', '=', q.brand_id!))
      .$if(q.store_id !== undefined, (b) => b.where('g.store_id', '=', q.store_id!))
      .$if(q.on_sale !== undefined, (b) => b.where('g.is_on_sale', '=', q.on_sale ? 1 : 0))
      .$if(q.low_stock === true, (b) => b.where('g.stock', '<', LOW_STOCK))
  );
}

/** The ids of the filtered list, oldest first, as an export lists them. */
export async function filteredGoodsIds(db: Db, filter: ListFilter, q: GoodsFilterQuery): Promise<number[]> {
  return (await filteredGoods(db, filter, q).select('g.id').orderBy('g.id').execute()).map((r) => r.id);
}

export async function listConsoleGoods(db: Db, filter: ListFilter, q: GoodsListQuery): Promise<Page<GoodsRow>> {
  const base = filteredGoods(db, filter, q);
  const [rows, count] = await Promise.all([
    base
      .select(rowColumns)
      .$if(q.sort !== undefined, (b) => b.orderBy(SORTED[q.sort!.column], q.sort!.direction))
      .orderBy('g.id', 'desc')
      .limit(q.page_size)
      .offset((q.page - 1) * q.page_size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(toRow), total: Number(count.n), page: q.page, page_size: q.page_size };
}

/**
 * Reads groups and values as two flat lists and pairs them in memory by goods_attr_id. Filtering
 * keeps the query's order within each group, and a group without values stays in the result with
 * an empty list.
 */
export async function consoleGoodsGroups(db: Db, goodsId: number): Promise<SpecGroup[]> {
  const [groups, values] = await Promise.all([
    db
      .selectFrom('goods_attrs')
      .select(['id', 'goods_attr_name'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('goods_attr_values')
      .select(['id', 'goods_attr_id', 'goods_value_name'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
  ]);
  return groups.map((g) => ({
    group_id: g.id,
    name: g.goods_attr_name,
    values: values.filter((v) => v.goods_attr_id === g.id).map((v) => ({ value_id: v.id, name: v.goods_value_name })),
  }));
}

export async function consoleSkus(db: Db, goodsId: number, groups: SpecGroup[], codes: Map<number | null, string>): Promise<SkuRow[]> {
  const names = new Map(groups.flatMap((g) => g.values.map((v) => [String(v.value_id), v.name] as const)));
  const rows = await db
    .selectFrom('goods_skus')
    .select(['id', 'spec_ids', 'sku_name', 'current_price', 'stock', 'img_thumb', 'is_on_sale'])
    .where('goods_id', '=', goodsId)
    .orderBy('id')
    .execute();
  // In table order, the first group varying slowest, as the edit form generates them.
  const position = new Map(groups.flatMap((g) => g.values.map((v, i) => [String(v.value_id), i] as const)));
  const rank = (specIds: string) => specIds.split(',').map((id) => position.get(id) ?? Number.MAX_SAFE_INTEGER);
  const order = (a: number[], b: number[]) => a.reduce((c, x, i) => c || x - (b[i] ?? 0), 0);
  rows.sort((a, b) => order(rank(a.spec_ids), rank(b.spec_ids)) || a.id - b.id);
  return rows.map((r) => ({
    sku_id: r.id,
    spec_ids: r.spec_ids,
    values: r.spec_ids.split(',').map((id) => names.get(id) ?? ''),
    sku_name: r.sku_name,
    current_price: r.current_price,
    stock: r.stock,
    img_thumb: r.img_thumb,
    is_on_sale: r.is_on_sale === 1,
    bar_code: codes.get(r.id) ?? '',
  }));
}

export async function consoleGoodsDetail(db: Db, goodsId: number): Promise<GoodsDetail | undefined> {
  const row = await goodsBase(db)
    .select([...rowColumns, 'g.goods_desc'])
    .where('g.id', '=', goodsId)
    .executeTakeFirst();
  if (!row) return undefined;
  const [pics, groups, barcodes] = await Promise.all([
    db.selectFrom('goods_pics').select('img_url').where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute(),
    consoleGoodsGroups(db, goodsId),
    barcodesOfGoods(db, [goodsId]),
  ]);
  const codes = new Map(barcodes.map((b) => [b.sku_id, b.bar_code]));
  const { goods_desc, ...summary } = row;
  return {
    ...toRow(summary),
    goods_desc,
    // The main picture is kept first, which is also the phone's first picture of the item.
    pics: pics.map((p, i) => ({ img_url: p.img_url, is_main: i === 0 })),
    groups,
    skus: await consoleSkus(db, goodsId, groups, codes),
    bar_code: codes.get(null) ?? '',
  };
}

/** What a goods form names, as far as it exists: the category's level, the brand, the store's area and kind. */
export async function goodsReferences(db: Db, ids: { class_id: number; brand_id: number; store_id: number }) {
  // Each part is undefined when its id has no row, so the caller can tell which reference is
  // wrong.
  const [cls, brand, store] = await Promise.all([
    db.selectFrom('goods_classes').select('class_level').where('id', '=', ids.class_id).executeTakeFirst(),
    db.selectFrom('brands').select('id').where('id', '=', ids.brand_id).executeTakeFirst(),
    db.selectFrom('stores').select(['business_area_id', 'store_kind']).where('id', '=', ids.store_id).executeTakeFirst(),
  ]);
  return { cls, brand, store };
}

/** The small copies of console uploads; a picture from elsewhere (the seed) serves as its own. */
export async function thumbsOf(db: Db, urls: string[]): Promise<Map<string, string>> {
  // Returns before the query, as `in` needs at least one value. Urls without a console_pictures
  // row are simply absent from the map.
  if (urls.length === 0) return new Map();
  const rows = await db.selectFrom('console_pictures').select(['url', 'thumb_url']).where('url', 'in', urls).execute();
  return new Map(rows.map((r) => [r.url, r.thumb_url]));
}
