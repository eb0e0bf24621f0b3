import type { Db } from './connect.ts';
import { isUniqueViolation } from './unique-violation.ts';

// The stock item a barcode names: a SKU, or goods without specifications (sku_id null), with the price,
// stock and sale state of that item.
export interface BarcodeItem {
  store_id: number;
  business_area_id: number;
  store_name: string;
  goods_id: number;
  sku_id: number | null;
  bar_code: string;
  goods_name: string;
  /** '' for goods without specifications. */
  sku_name: string;
  current_price: number;
  stock: number;
  is_on_sale: number;
}

function items(db: Db) {
  return db
    .selectFrom('barcodes as b')
    .innerJoin('goods as g', 'g.id', 'b.goods_id')
    .innerJoin('stores as s', 's.id', 'b.store_id')
    .leftJoin('goods_skus as k', 'k.id', 'b.sku_id')
    .select((eb) => [
      'b.store_id',
      's.store_name',
      'g.business_area_id',
      'b.goods_id',
      'b.sku_id',
      'b.bar_code',
      'g.goods_name',
      eb.fn.coalesce('k.sku_name', eb.val('')).as('sku_name'),
      eb.fn.coalesce('k.current_price', 'g.current_price').as('current_price'),
      eb.fn.coalesce('k.stock', 'g.stock').as('stock'),
      // A SKU sells only while both it and its goods are on sale.
      eb.case().when('g.is_on_sale', '=', 0).then(0).else(eb.fn.coalesce('k.is_on_sale', 'g.is_on_sale')).end().as('is_on_sale'),
    ]);
}

function asItem(
  r: Omit<BarcodeItem, 'current_price' | 'stock' | 'is_on_sale'> & Record<'current_price' | 'stock' | 'is_on_sale', unknown>,
): BarcodeItem {
  return { ...r, current_price: Number(r.current_price), stock: Number(r.stock), is_on_sale: Number(r.is_on_sale) };
}

export async function findItemByBarcode(db: Db, storeId: number, code: string): Promise<BarcodeItem | undefined> {
  const row = await items(db).where('b.store_id', '=', storeId).where('b.bar_code', '=', code).executeTakeFirst();
  return row && asItem(row);
}

/** Every store's item under the code: the same product wherever it is sold. */
export async function findItemsByBarcode(db: Db, code: string): Promise<BarcodeItem[]> {
  return (await items(db).where('b.bar_code', '=', code).orderBy('b.store_id').execute()).map(asItem);
}

export async function barcodesOfGoods(
  db: Db,
  goodsIds: number[],
): Promise<{ goods_id: number; sku_id: number | null; bar_code: string }[]> {
  if (goodsIds.length === 0) return [];
  return db.selectFrom('barcodes').select(['goods_id', 'sku_id', 'bar_code']).where('goods_id', 'in', goodsIds).execute();
}

/**
 * Gives the item this code (already normalised and checked), or none. False when another item of the
 * store holds the code: the unique index decides, so two staff saving at once cannot both take it. On
 * PostgreSQL the failed insert spoils the transaction, so the caller must throw, not carry on.
 */
export async function setItemBarcode(
  db: Db,
  item: { storeId: number; goodsId: number; skuId: number | null },
  code: string | null,
): Promise<boolean> {
  await db
    .deleteFrom('barcodes')
    .where('goods_id', '=', item.goodsId)
    .where((eb) => (item.skuId === null ? eb('sku_id', 'is', null) : eb('sku_id', '=', item.skuId)))
    .execute();
  if (code === null) return true;
  try {
    await db
      .insertInto('barcodes')
      .values({ store_id: item.storeId, goods_id: item.goodsId, sku_id: item.skuId, bar_code: code })
      .execute();
    return true;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

/**
 * Sets every barcode of one goods item at once (its SKUs', or its own when it has none), so codes may
 * swap between its SKUs in one save. False when another item of the store holds one of the codes.
 */
export async function replaceGoodsBarcodes(
  db: Db,
  goods: { storeId: number; goodsId: number },
  entries: { skuId: number | null; code: string }[],
): Promise<boolean> {
  await db.deleteFrom('barcodes').where('goods_id', '=', goods.goodsId).execute();
  const rows = entries
    .filter((e) => e.code !== '')
    .map((e) => ({ store_id: goods.storeId, goods_id: goods.goodsId, sku_id: e.skuId, bar_code: e.code }));
  if (rows.length === 0) return true;
  try {
    await db.insertInto('barcodes').values(rows).execute();
    return true;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

/** Goods moved to another store take their codes along; false when the new store already uses one of them. */
export async function moveGoodsBarcodes(db: Db, goodsId: number, storeId: number): Promise<boolean> {
  try {
    await db.updateTable('barcodes').set({ store_id: storeId }).where('goods_id', '=', goodsId).where('store_id', '!=', storeId).execute();
    return true;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}
