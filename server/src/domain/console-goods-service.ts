/*
 * Checks and writes the console's edits to goods: the record itself, its pictures, specifications,
 * barcodes, prices and sale state. Input for a whole record first passes through fieldsOf, which
 * turns it into column values and an ordered picture list before a transaction opens. Inside the
 * transaction each write reads the goods, changes them and hands the old and new state to the
 * audit callback on the same connection. Helpers that answer with a refusal instead of throwing
 * are checked here, and the throw rolls the whole change back.
 */
import { lockParent } from '../db/row-lock.ts';
import type { z } from 'zod';
import { formatYuan } from '@zelbo/protocol/admin';
import type { GoodsDetail, goodsInput, itemInput, specsInput } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { consoleGoodsDetail, goodsReferences, thumbsOf } from '../db/console-goods.ts';
import { deriveGoodsPrice, insertGoods, replacePictures, replaceSpecs, updateGoods, type GoodsFields } from '../db/goods-write.ts';
import { moveGoodsBarcodes, replaceGoodsBarcodes } from '../db/barcodes.ts';
import { updateSku } from '../db/goods-sheet.ts';
import type { Audit } from './audit.ts';
import { sanitiseDesc } from './desc-sanitise.ts';
import { BarcodeTakenError, ConflictError, InvalidInputError, NotFoundError } from './errors.ts';
import { skuTable } from './sku-table.ts';

// Goods as the console changes them. Every write runs in one transaction with its audit entry.

export type GoodsInput = z.output<typeof goodsInput>;
/**
 * z.output is the shape after parsing, so callers pass data that has already been through the
 * schema.
 */
export type SpecsInput = z.output<typeof specsInput>;
export type ItemInput = z.output<typeof itemInput>;

/** The discount the phone shows, in percent of the original price. */
export const disCount = (price: number, original: number) => (original > 0 ? Math.round((price * 100) / original) : 100);

/**
 * Inside a transaction this is called with trx, so it sees that transaction's own uncommitted
 * writes, and its throw rolls them back.
 */
export async function goodsDetailOrThrow(db: Db, goodsId: number): Promise<GoodsDetail> {
  const detail = await consoleGoodsDetail(db, goodsId);
  if (!detail) throw new NotFoundError('商品不存在');
  return detail;
}

/**
 * Needs at least one picture, because the main one is read without a check. The business area is
 * taken from the store found, not from the input.
 */
async function fieldsOf(db: Db, input: GoodsInput): Promise<{ fields: GoodsFields; pics: string[] }> {
  const { cls, brand, store } = await goodsReferences(db, input);
  if (!cls) throw new InvalidInputError('分类不存在');
  if (cls.class_level !== 3) throw new InvalidInputError('请选择第三级分类');
  if (!brand) throw new InvalidInputError('品牌不存在');
  if (!store || store.store_kind !== 'store') throw new InvalidInputError('请选择销售商品的门店');
  // Equal prices pass and give a dis_count of 100.
  if (input.original_price < input.current_price) throw new InvalidInputError('原价不能低于现价');
  const mains = input.pics.filter((p) => p.is_main).length;
  if (mains > 1) throw new InvalidInputError('只能设置一张主图');
  // The main picture goes first (the first one when none is marked): the phone opens on it.
  const main = input.pics.find((p) => p.is_main) ?? input.pics[0];
  // Pictures a, b (main), c become b, a, c. The filter compares entries, not URLs, so a second
  // entry with the main picture's URL stays in the list and the duplicate check below catches it.
  const pics = [main.img_url, ...input.pics.filter((p) => p !== main).map((p) => p.img_url)];
  if (new Set(pics).size !== pics.length) throw new InvalidInputError('图片不能重复');
  // Only the main picture needs a thumbnail; without one, img_thumb falls back to the picture
  // itself.
  const thumbs = await thumbsOf(db, [main.img_url]);
  return {
    fields: {
      goods_name: input.goods_name,
      class_id: input.class_id,
      brand_id: input.brand_id,
      store_id: input.store_id,
      business_area_id: store.business_area_id,
      current_price: input.current_price,
      original_price: input.original_price,
      dis_count: disCount(input.current_price, input.original_price),
      goods_desc: sanitiseDesc(input.goods_desc),
      img_thumb: thumbs.get(main.img_url) ?? main.img_url,
      is_on_sale: input.is_on_sale ? 1 : 0,
    },
    pics,
  };
}

export async function createGoods(db: Db, input: GoodsInput, now: number, audit: Audit): Promise<GoodsDetail> {
  const { fields, pics } = await fieldsOf(db, input);
  return db.transaction().execute(async (trx) => {
    const id = await insertGoods(trx, fields, now);
    await replacePictures(trx, id, pics);
    // Barcodes need the new goods id, so they come after the insert; a refused code takes the
    // goods and pictures back out with it.
    if (!(await replaceGoodsBarcodes(trx, { storeId: fields.store_id, goodsId: id }, [{ skuId: null, code: input.bar_code }])))
      throw new BarcodeTakenError();
    const after = await goodsDetailOrThrow(trx, id);
    await audit(trx, null, after, id);
    return after;
  });
}

export async function changeGoods(db: Db, goodsId: number, input: GoodsInput, audit: Audit): Promise<GoodsDetail> {
  const { fields, pics } = await fieldsOf(db, input);
  return db.transaction().execute(async (trx) => {
    // Locked before the read below, because whether the goods have SKUs decides which barcode path
    // runs further down.
    await lockParent(trx, 'goods', goodsId);
    const before = await goodsDetailOrThrow(trx, goodsId);
    await updateGoods(trx, goodsId, fields);
    // Must follow updateGoods, which has just written the form's price; in the other order that
    // price would overwrite the derived one.
    await deriveGoodsPrice(trx, goodsId);
    await replacePictures(trx, goodsId, pics);
    // Goods with SKUs keep their codes per SKU (set with the SKU table); only goods without have their own.
    const codesKept =
      before.skus.length > 0
        ? await moveGoodsBarcodes(trx, goodsId, fields.store_id)
        : await replaceGoodsBarcodes(trx, { storeId: fields.store_id, goodsId }, [{ skuId: null, code: input.bar_code }]);
    if (!codesKept) throw new BarcodeTakenError();
    // Moving goods to another store moves their ledger's future rows with them; the past stays where it was.
    const after = await goodsDetailOrThrow(trx, goodsId);
    await audit(trx, before, after, goodsId);
    return after;
  });
}

export async function setGoodsOnSale(db: Db, goodsId: number, onSale: boolean, audit: Audit): Promise<GoodsDetail> {
  return db.transaction().execute(async (trx) => {
    const before = await goodsDetailOrThrow(trx, goodsId);
    await updateGoods(trx, goodsId, { is_on_sale: onSale ? 1 : 0 });
    await audit(trx, { is_on_sale: before.is_on_sale }, { is_on_sale: onSale }, goodsId);
    // Answers the earlier read with the flag replaced, without reading again; another column
    // written here would have to be added to this reply too.
    return { ...before, is_on_sale: onSale };
  });
}

export async function setGoodsSpecs(
  db: Db,
  goodsId: number,
  input: SpecsInput,
  ledger: { staffId: number; now: number },
  audit: Audit,
): Promise<GoodsDetail> {
  // Built from the input alone, so the lock is not held while it is worked out.
  const table = skuTable(input.groups, input.skus);
  return db.transaction().execute(async (trx) => {
    await lockParent(trx, 'goods', goodsId);
    const before = await goodsDetailOrThrow(trx, goodsId);
    const { heldSku, stocked } = await replaceSpecs(trx, { id: goodsId, store_id: before.store_id }, input.groups, table, {
      ...ledger,
      reason: input.reason,
      writeOff: input.write_off_stock,
    });
    // Compared with undefined, so a SKU with an empty name still counts as held. Both refusals
    // come after replaceSpecs has run and rely on the rollback.
    if (heldSku !== undefined) throw new ConflictError(`SKU「${heldSku}」有未完成的订单，不能删除，只能下架`);
    if (stocked)
      throw new ConflictError(`删除的SKU${stocked.map((s) => `「${s.sku_name}」还有${s.stock}件库存`).join('，')}，请确认注销库存后再保存`);
    await deriveGoodsPrice(trx, goodsId);
    // Read again because the barcodes need the SKU ids as they stand after the write, while the
    // input gives codes by value names only.
    const written = await goodsDetailOrThrow(trx, goodsId);
    // Rows are matched by their value names, as the SKU table itself is; goods without SKUs keep their own code.
    const codeOf = new Map(input.skus.map((row) => [JSON.stringify(row.values), row.bar_code]));
    // A row with values ["红","L"] is looked up under that JSON text, since arrays as Map keys
    // would match by reference only. A SKU with no matching row gets an empty code.
    const entries =
      written.skus.length > 0
        ? written.skus.map((k) => ({ skuId: k.sku_id, code: codeOf.get(JSON.stringify(k.values)) ?? '' }))
        : [{ skuId: null, code: before.bar_code }];
    if (!(await replaceGoodsBarcodes(trx, { storeId: before.store_id, goodsId }, entries))) throw new BarcodeTakenError();
    const after = await goodsDetailOrThrow(trx, goodsId);
    await audit(trx, { groups: before.groups, skus: before.skus }, { groups: after.groups, skus: after.skus }, goodsId);
    return after;
  });
}

/**
 * One stock item's price or sale state, as the product-by-barcode view edits it in place. Putting a SKU on
 * sale puts its goods on sale too, so the item sells as the view then shows.
 */
export async function setGoodsItem(db: Db, goodsId: number, input: ItemInput, audit: Audit): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await goodsDetailOrThrow(trx, goodsId);
    // Undefined means the input leaves the sale state alone, which must stay distinct from 0, off
    // sale.
    const onSale = input.is_on_sale === undefined ? undefined : input.is_on_sale ? 1 : 0;
    if (input.sku_id === null) {
      if (before.skus.length) throw new InvalidInputError('请选择SKU');
      // A price of 0 is kept; only a missing one falls back to the present price.
      const price = input.current_price ?? before.current_price;
      if (before.original_price < price)
        throw new InvalidInputError(`现价须在0.00–${formatYuan(before.original_price)}元之间（不高于原价）`);
      // With an original price of 1000, a price of 750 stores a dis_count of 75.
      await updateGoods(trx, goodsId, { current_price: price, dis_count: disCount(price, before.original_price), is_on_sale: onSale });
    } else {
      // updateSku is given only the SKU id, so this check is what ties the SKU to these goods.
      if (!before.skus.some((k) => k.sku_id === input.sku_id)) throw new NotFoundError('SKU不存在');
      await updateSku(trx, input.sku_id, { current_price: input.current_price, is_on_sale: onSale });
      // Taking a SKU off sale does not touch the goods' own flag here.
      if (onSale === 1) await updateGoods(trx, goodsId, { is_on_sale: 1 });
      await deriveGoodsPrice(trx, goodsId);
    }
    await audit(trx, before, await goodsDetailOrThrow(trx, goodsId), goodsId);
  });
}
