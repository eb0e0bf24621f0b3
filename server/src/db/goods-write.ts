import type { StockMoveKind } from '@zelbo/protocol/admin';
import type { Db } from './connect.ts';
import { recordStockMoves, setStock, shiftStock, type LedgerEntry } from './stock-ledger.ts';
import { OrderStatus } from '@zelbo/protocol/order-codes';

// The console's writes of goods: the row, its pictures, and its option groups (规格) with their SKUs.

export interface GoodsFields {
  goods_name: string;
  class_id: number;
  brand_id: number;
  store_id: number;
  business_area_id: number;
  current_price: number;
  original_price: number;
  dis_count: number;
  goods_desc: string;
  img_thumb: string;
  is_on_sale: number;
}

export async function insertGoods(db: Db, fields: GoodsFields, now: number): Promise<number> {
  const row = await db
    .insertInto('goods')
    .values({ ...fields, stock: 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateGoods(db: Db, goodsId: number, fields: Partial<GoodsFields> & { cost_price?: number }): Promise<void> {
  await db.updateTable('goods').set(fields).where('id', '=', goodsId).execute();
}

/**
 * Goods with SKUs show the price of their cheapest SKU on sale (of the cheapest SKU when none is): the
 * lists and the phone's "会员价" then never name a price no SKU has. The list price is kept, but never
 * below it. Goods without SKUs keep the price their form sets.
 */
export async function deriveGoodsPrice(db: Db, goodsId: number): Promise<void> {
  const low = await db
    .selectFrom('goods_skus')
    .select((eb) => [
      eb.fn.min<number>('current_price').as('any_sku'),
      eb.fn.min<number>(eb.case().when('is_on_sale', '=', 1).then(eb.ref('current_price')).end()).as('on_sale'),
    ])
    .where('goods_id', '=', goodsId)
    .executeTakeFirst();
  const price = low?.on_sale ?? low?.any_sku;
  if (price === null || price === undefined) return;
  const current = Number(price);
  const goods = await db.selectFrom('goods').select('original_price').where('id', '=', goodsId).executeTakeFirstOrThrow();
  const original = Math.max(goods.original_price, current);
  await db
    .updateTable('goods')
    .set({ current_price: current, original_price: original, dis_count: Math.round((current * 100) / original) })
    .where('id', '=', goodsId)
    .execute();
}

/** Replaces the pictures; the first is the main one. */
export async function replacePictures(db: Db, goodsId: number, urls: string[]): Promise<void> {
  await db.deleteFrom('goods_pics').where('goods_id', '=', goodsId).execute();
  if (urls.length)
    await db
      .insertInto('goods_pics')
      .values(urls.map((img_url, sort_order) => ({ goods_id: goodsId, img_url, sort_order })))
      .execute();
}

export interface SkuWrite {
  values: string[];
  current_price: number;
  stock: number;
  img_thumb: string;
  is_on_sale: boolean;
}

/** Open orders still hold their SKUs: unpaid, paid and awaiting receipt. */
const OPEN = [OrderStatus.UNPAID, OrderStatus.PAID, OrderStatus.AWAITING_RECEIPT];

async function heldSku(db: Db, skuIds: number[]): Promise<string | undefined> {
  if (skuIds.length === 0) return undefined;
  const held = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .innerJoin('goods_skus as k', 'k.id', 'l.sku_id')
    .select('k.sku_name')
    .where('l.sku_id', 'in', skuIds)
    .where('o.status', 'in', OPEN)
    .limit(1)
    .executeTakeFirst();
  return held?.sku_name;
}

async function keepByName<T extends { id: number; name: string }>(
  existing: T[],
  wanted: string[],
  insert: (name: string, sort: number) => Promise<number>,
  sort: (id: number, sort: number) => Promise<void>,
): Promise<{ ids: number[]; dropped: number[] }> {
  const byName = new Map(existing.map((e) => [e.name, e.id]));
  const ids: number[] = [];
  for (const [i, name] of wanted.entries()) {
    const id = byName.get(name);
    if (id === undefined) ids.push(await insert(name, i));
    else {
      await sort(id, i);
      ids.push(id);
      byName.delete(name);
    }
  }
  return { ids, dropped: [...byName.values()] };
}

/**
 * Writes the groups and the SKU table (already checked to match). Groups and values keep their ids by
 * name, so a SKU whose values stay keeps its id, its spec_ids, its stock and the carts that name it.
 * Stock entered for a new SKU goes through the ledger; a SKU dropped from the table is deleted. One that
 * an open order still holds is not: the write stops there and answers its name, for the caller to refuse
 * (and undo what the transaction wrote so far).
 */
export async function replaceSpecs(
  db: Db,
  goods: { id: number; store_id: number },
  groups: { name: string; values: string[] }[],
  table: SkuWrite[],
  ledger: { staffId: number; reason: string; now: number; writeOff: boolean },
): Promise<{ heldSku?: string; stocked?: { sku_name: string; stock: number }[] }> {
  const [oldGroups, oldValues, oldSkus] = await Promise.all([
    db.selectFrom('goods_attrs').select(['id', 'goods_attr_name as name']).where('goods_id', '=', goods.id).execute(),
    db
      .selectFrom('goods_attr_values')
      .select(['id', 'goods_attr_id', 'goods_value_name as name'])
      .where('goods_id', '=', goods.id)
      .execute(),
    db.selectFrom('goods_skus').select(['id', 'spec_ids', 'stock', 'sku_name']).where('goods_id', '=', goods.id).execute(),
  ]);
  const moves: LedgerEntry[] = [];
  const move = (skuId: number | null, kind: StockMoveKind, shift: { before: number; after: number } | undefined, reason: string) => {
    if (shift && shift.before !== shift.after)
      moves.push({ goodsId: goods.id, skuId, storeId: goods.store_id, kind, reason, staffId: ledger.staffId, now: ledger.now, ...shift });
  };

  const groupIds = await keepByName(
    oldGroups,
    groups.map((g) => g.name),
    async (name, sort_order) =>
      (
        await db
          .insertInto('goods_attrs')
          .values({ goods_id: goods.id, goods_attr_name: name, sort_order })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    async (id, sort_order) => void (await db.updateTable('goods_attrs').set({ sort_order }).where('id', '=', id).execute()),
  );
  const valueIds: number[][] = [];
  for (const [gi, g] of groups.entries()) {
    const groupId = groupIds.ids[gi];
    const kept = await keepByName(
      oldValues.filter((v) => v.goods_attr_id === groupId),
      g.values,
      async (name, sort_order) =>
        (
          await db
            .insertInto('goods_attr_values')
            .values({ goods_attr_id: groupId, goods_id: goods.id, goods_value_name: name, sort_order })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      async (id, sort_order) => void (await db.updateTable('goods_attr_values').set({ sort_order }).where('id', '=', id).execute()),
    );
    valueIds.push(kept.ids);
    if (kept.dropped.length) await db.deleteFrom('goods_attr_values').where('id', 'in', kept.dropped).execute();
  }
  if (groupIds.dropped.length) {
    await db.deleteFrom('goods_attr_values').where('goods_attr_id', 'in', groupIds.dropped).execute();
    await db.deleteFrom('goods_attrs').where('id', 'in', groupIds.dropped).execute();
  }

  const specIdsOf = (values: string[]) => values.map((v, gi) => valueIds[gi][groups[gi].values.indexOf(v)]).join(',');
  const wanted = new Map(table.map((row) => [specIdsOf(row.values), row]));
  const dropped = oldSkus.filter((s) => !wanted.has(s.spec_ids));
  const held = await heldSku(
    db,
    dropped.map((s) => s.id),
  );
  if (held !== undefined) return { heldSku: held };
  const stocked = dropped.filter((s) => s.stock > 0);
  if (stocked.length && !ledger.writeOff) return { stocked: stocked.map((s) => ({ sku_name: s.sku_name, stock: s.stock })) };

  // Goods that gain SKUs hand their own stock over: from now on the goods row is the sum of its SKUs.
  if (oldSkus.length === 0 && table.length > 0)
    move(null, 'spec', await setStock(db, { goodsId: goods.id, skuId: null }, 0), '改为按SKU管理库存');
  for (const s of dropped) {
    const shift = await shiftStock(db, { goodsId: goods.id, skuId: s.id }, -s.stock, false);
    if (shift && shift.before !== shift.after)
      moves.push({
        goodsId: goods.id,
        skuId: s.id,
        skuName: s.sku_name,
        storeId: goods.store_id,
        kind: 'spec',
        reason: `删除SKU「${s.sku_name}」，库存${s.stock}件注销`,
        staffId: ledger.staffId,
        now: ledger.now,
        ...shift,
      });
  }
  if (dropped.length) {
    // Ended orders keep the SKU's name on their lines; only the link to the deleted row goes. The
    // ledger's rows keep their own copy of the name.
    await db
      .updateTable('order_lines')
      .set({ sku_id: null })
      .where(
        'sku_id',
        'in',
        dropped.map((s) => s.id),
      )
      .execute();
    await db
      .deleteFrom('goods_skus')
      .where(
        'id',
        'in',
        dropped.map((s) => s.id),
      )
      .execute();
  }
  const existing = new Map(oldSkus.map((s) => [s.spec_ids, s]));
  for (const [specIds, row] of wanted) {
    const fields = {
      sku_name: row.values.join(','),
      current_price: row.current_price,
      img_thumb: row.img_thumb,
      is_on_sale: row.is_on_sale ? 1 : 0,
    };
    const old = existing.get(specIds);
    if (old) {
      // An existing SKU keeps its stock: a count the form loaded earlier may predate sales since, and
      // writing it back would undo them. Its stock changes by a stock move.
      await db.updateTable('goods_skus').set(fields).where('id', '=', old.id).execute();
    } else {
      const created = await db
        .insertInto('goods_skus')
        .values({ goods_id: goods.id, spec_ids: specIds, stock: 0, ...fields })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (row.stock > 0)
        move(
          created.id,
          'spec',
          await shiftStock(db, { goodsId: goods.id, skuId: created.id }, row.stock, false),
          ledger.reason || '新建SKU',
        );
    }
  }
  await recordStockMoves(db, moves);
  return {};
}
