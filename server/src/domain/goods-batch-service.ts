/*
 * Applies one change to many goods, or copies goods into other stores, as a single all-or-nothing
 * step. Both functions first resolve the goods ids through placesOrThrow, which drops duplicates
 * and refuses ids out of the caller's reach, and then work through the goods inside one
 * transaction. A throw at any goods rolls back what was written for the earlier ones. Prices are
 * whole fen and pass through movedPrice and priceOrThrow, so a moved price is rounded first and
 * then checked against its limit.
 */
import type { z } from 'zod';
import { formatYuan, type batchInput, type BatchReply, type copyInput, type CopyReply } from '@zelbo/protocol/admin';
import type { Placement } from '../db/reach.ts';
import type { Db } from '../db/connect.ts';
import { replaceGoodsBarcodes } from '../db/barcodes.ts';
import { hotGoods, writeHotGoods } from '../db/console-places.ts';
import { goodsPlaces, skuPrices, storeNames, updateSku, type GoodsPlace } from '../db/goods-sheet.ts';
import { deriveGoodsPrice, insertGoods, replacePictures, replaceSpecs, updateGoods } from '../db/goods-write.ts';
import { goodsReferences } from '../db/console-goods.ts';
import type { Audit } from './audit.ts';
import { disCount, goodsDetailOrThrow } from './console-goods-service.ts';
import { ConflictError, InvalidInputError, NotAllowedError, NotFoundError } from './errors.ts';
import { MAX_PRICE_FEN } from './sheet-row.ts';

// Many goods at once from the console's list: a batch edit, or copies to other stores. Each runs in one
// transaction with one audit entry per goods, and refuses the whole batch when one goods cannot take it.

export type BatchInput = z.output<typeof batchInput>;
export type CopyInput = z.output<typeof copyInput>;

/**
 * Limit per business area, counted over goods already listed plus those being added.
 */
const HOT_GOODS_MAX = 50;

/** Every named goods, each in reach; one that is not is answered like a missing one. */
async function placesOrThrow(db: Db, ids: number[], reach: (p: Placement) => boolean): Promise<GoodsPlace[]> {
  // Duplicates go first, or the length test below would take a repeated id for a missing goods.
  const unique = [...new Set(ids)];
  const found = await goodsPlaces(db, unique);
  // Giving both cases the same answer keeps a caller from learning that goods outside their reach
  // exist.
  if (found.length !== unique.length || found.some((g) => !reach({ storeId: g.store_id, areaId: g.business_area_id })))
    throw new NotFoundError('商品不存在');
  return found;
}

/**
 * How many fen each rounding unit holds.
 */
const UNITS = { fen: 1, jiao: 10, yuan: 100 } as const;

/** A price moved by a percentage, rounded half up to the unit. */
function movedPrice(price: number, percent: number, rounding: keyof typeof UNITS): number {
  const unit = UNITS[rounding];
  // 1250 fen raised by 5 percent is 1312.5: to the fen 1313, to the jiao 1310, to the yuan 1300.
  return Math.round((price * (100 + percent)) / 100 / unit) * unit;
}

/**
 * Both ends are allowed: 0 and max pass. The name goes into the message so the operator can tell
 * which goods or SKU stopped the batch.
 */
function priceOrThrow(name: string, price: number, max: number): number {
  if (price < 0 || price > max)
    throw new InvalidInputError(`「${name}」调价后为${formatYuan(price)}元，超出范围0.00–${formatYuan(max)}元（现价不能高于原价）`);
  return price;
}

export async function batchGoods(
  db: Db,
  input: BatchInput,
  reach: (p: Placement) => boolean,
  canEditHome: boolean,
  audit: Audit,
): Promise<BatchReply> {
  const change = input.change;
  const places = await placesOrThrow(db, input.goods_ids, reach);
  if (change.kind === 'hot' && !canEditHome) throw new NotAllowedError('只有店主和商圈经理可以设置热门商品');
  if (change.kind === 'class') {
    // Only the class is wanted here; the brand and store ids are filled with 0 and their results
    // ignored.
    const { cls } = await goodsReferences(db, { class_id: change.class_id, brand_id: 0, store_id: 0 });
    if (!cls) throw new InvalidInputError('分类不存在');
    if (cls.class_level !== 3) throw new InvalidInputError('请选择第三级分类');
  }
  return db.transaction().execute(async (trx) => {
    if (change.kind === 'hot') {
      const byArea = new Map<number, GoodsPlace[]>();
      // Grouped by area because each area has its own hot list, to be read, checked and written
      // once.
      for (const g of places) byArea.set(g.business_area_id, [...(byArea.get(g.business_area_id) ?? []), g]);
      for (const [areaId, goods] of byArea) {
        const before = (await hotGoods(trx, areaId)).map((h) => h.goods_id);
        const added = goods.filter((g) => !before.includes(g.id));
        // New goods go to the end, and goods already hot keep their place and aren't listed twice.
        const after = [...before, ...added.map((g) => g.id)];
        // With 48 listed, adding 2 reaches 50 and passes; adding 3 makes 51 and refuses the batch,
        // areas already written included.
        if (after.length > HOT_GOODS_MAX)
          throw new InvalidInputError(`每个商圈最多${HOT_GOODS_MAX}个热门商品，该商圈已有${before.length}个`);
        await writeHotGoods(trx, areaId, after);
        // Goods that were already hot get no audit entry, though they still count in changed.
        for (const g of added) await audit(trx, { hot: false }, { hot: true, business_area_id: areaId }, g.id);
      }
      return { changed: places.length };
    }
    for (const g of places) {
      const before = await goodsDetailOrThrow(trx, g.id);
      switch (change.kind) {
        case 'sale':
          await updateGoods(trx, g.id, { is_on_sale: change.is_on_sale ? 1 : 0 });
          await audit(trx, { is_on_sale: before.is_on_sale }, { is_on_sale: change.is_on_sale }, g.id);
          break;
        case 'class':
          await updateGoods(trx, g.id, { class_id: change.class_id });
          await audit(trx, { class_id: before.class_id, class_name: before.class_name }, { class_id: change.class_id }, g.id);
          break;
        case 'price_set':
        case 'price_percent': {
          // The same rule serves the goods and its SKUs: a set price is taken as it is, a
          // percentage starts from each one's own current price.
          const next = (price: number) => (change.kind === 'price_set' ? change.price : movedPrice(price, change.percent, change.rounding));
          // A goods may not end up dearer than its original price; the SKUs below are held to the
          // general maximum only.
          const price = priceOrThrow(before.goods_name, next(before.current_price), Math.min(before.original_price, MAX_PRICE_FEN));
          const skus = await skuPrices(trx, g.id);
          // Worked out and checked for every SKU before the first write to this goods, in the
          // order of skus, so the index i below matches.
          const skuAfter = skus.map((k) => ({
            sku_name: k.sku_name,
            current_price: priceOrThrow(`${before.goods_name} ${k.sku_name}`, next(k.current_price), MAX_PRICE_FEN),
          }));
          await updateGoods(trx, g.id, { current_price: price, dis_count: disCount(price, before.original_price) });
          for (const [i, k] of skus.entries()) await updateSku(trx, k.id, { current_price: skuAfter[i].current_price });
          // Has to follow the SKU updates, so that it works from the new prices.
          if (skus.length) await deriveGoodsPrice(trx, g.id);
          await audit(
            trx,
            { current_price: before.current_price, skus: skus.map((k) => ({ sku_name: k.sku_name, current_price: k.current_price })) },
            { current_price: price, skus: skuAfter },
            g.id,
          );
          break;
        }
      }
    }
    return { changed: places.length };
  });
}

/**
 * Copies goods to other stores: the row, pictures, description, option groups, SKUs and barcodes, with
 * no stock (stock arrives through the ledger) and prices kept or moved by a percentage. All or nothing.
 */
export async function copyGoods(
  db: Db,
  input: CopyInput,
  reach: (p: Placement) => boolean,
  ledger: { staffId: number; now: number },
  audit: Audit,
): Promise<CopyReply> {
  const places = await placesOrThrow(db, input.goods_ids, reach);
  const stores = new Map((await storeNames(db)).map((s) => [s.id, s]));
  // Repeated store ids are dropped, or a store would get two copies. Reach is tested before the
  // store's kind, so the name of a store out of reach doesn't show up in the second message.
  const targets = [...new Set(input.store_ids)].map((id) => {
    const s = stores.get(id);
    if (!s || !reach({ storeId: s.id, areaId: s.business_area_id })) throw new NotFoundError('门店不存在');
    if (s.store_kind !== 'store') throw new InvalidInputError(`「${s.store_name}」不是销售商品的门店`);
    return s;
  });
  // Copies are rounded to the fen, so a percent of 0 leaves a whole-fen price unchanged.
  const scaled = (name: string, price: number) => priceOrThrow(name, movedPrice(price, input.percent, 'fen'), MAX_PRICE_FEN);
  return db.transaction().execute(async (trx) => {
    const created: CopyReply['created'] = [];
    for (const g of places) {
      const src = await goodsDetailOrThrow(trx, g.id);
      for (const store of targets) {
        // One clash refuses everything: goods from stores 1 and 2 can't be copied to both 1 and 2
        // in one call.
        if (store.id === src.store_id) throw new InvalidInputError(`「${src.goods_name}」已在门店「${store.store_name}」`);
        const price = scaled(src.goods_name, src.current_price);
        // Keeps the copy's original price from falling below its current price, even when the
        // source's did.
        const original = Math.max(scaled(src.goods_name, src.original_price), price);
        const id = await insertGoods(
          trx,
          {
            goods_name: src.goods_name,
            class_id: src.class_id,
            brand_id: src.brand_id,
            store_id: store.id,
            business_area_id: store.business_area_id,
            current_price: price,
            original_price: original,
            dis_count: disCount(price, original),
            goods_desc: src.goods_desc,
            img_thumb: src.img_thumb,
            is_on_sale: src.is_on_sale ? 1 : 0,
          },
          ledger.now,
        );
        await replacePictures(
          trx,
          id,
          src.pics.map((p) => p.img_url),
        );
        // Goods without option groups have no SKUs to build, and the row inserted above is enough.
        if (src.groups.length)
          await replaceSpecs(
            trx,
            { id, store_id: store.id },
            src.groups.map((gr) => ({ name: gr.name, values: gr.values.map((v) => v.name) })),
            src.skus.map((k) => ({
              values: k.values,
              current_price: scaled(`${src.goods_name} ${k.sku_name}`, k.current_price),
              stock: 0,
              img_thumb: k.img_thumb,
              is_on_sale: k.is_on_sale,
            })),
            { ...ledger, reason: '', writeOff: false },
          );
        // Read back for the new SKU ids, which the barcodes need.
        const copy = await goodsDetailOrThrow(trx, id);
        // SKU ids differ between source and copy, so SKUs are matched by their option values. The
        // text of ["red","L"] is the key, which makes the order of the values count.
        const codeOf = new Map(src.skus.map((k) => [JSON.stringify(k.values), k.bar_code]));
        // Goods without SKUs carry one barcode of their own, passed with a null skuId.
        const codes = src.skus.length
          ? copy.skus.map((k) => ({ skuId: k.sku_id, code: codeOf.get(JSON.stringify(k.values)) ?? '' }))
          : [{ skuId: null, code: src.bar_code }];
        // A false result means a barcode is already taken in the target store. Throwing drops the
        // copies made so far in this call as well.
        if (!(await replaceGoodsBarcodes(trx, { storeId: store.id, goodsId: id }, codes)))
          throw new ConflictError(`门店「${store.store_name}」已有与「${src.goods_name}」相同条码的商品，未复制`);
        // Read once more, since the earlier read was made before the barcodes were written and the
        // audit should show them.
        const after = await goodsDetailOrThrow(trx, id);
        await audit(trx, null, { ...after, copied_from: { goods_id: src.goods_id, store_name: src.store_name } }, id);
        created.push({ goods_id: id, store_id: store.id, goods_name: src.goods_name });
      }
    }
    return { created };
  });
}
