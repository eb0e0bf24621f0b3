import { sql } from 'kysely';
import { INT_MAX } from '@zelbo/protocol';
import type { Db } from './connect.ts';
import { precompiled } from './precompiled.ts';
import type { CartLineKind } from './schema/carts.ts';

// Cart lines of a user or of a visitor cart, and the visitor carts themselves.

/** Whose cart: a logged-in user's, or a visitor cart's. */
export type CartOwner = { userId: number } | { visitorId: number };

export interface PricedLine {
  shopping_cart_id: number;
  goods_id: number;
  spec_ids: string;
  shopping_number: number;
  line_kind: CartLineKind;
  goods_name: string;
  img_thumb: string;
  /** The SKU the line names; null for goods without specifications (or a SKU that is gone). */
  sku_id: number | null;
  /** Fen: the SKU's price, or the goods' own for goods without specifications. */
  current_price: number;
  /** Fen: the goods' list price. */
  original_price: number;
  stock: number;
  sku_name: string;
  store_id: number;
  store_name: string;
  business_area_id: number;
  is_on_sale: number;
  /** The line names a SKU the goods no longer has. */
  sku_missing: boolean;
}

function ownedBy<Q extends { where: (...args: any[]) => Q }>(query: Q, owner: CartOwner): Q {
  return 'userId' in owner ? query.where('l.user_id', '=', owner.userId) : query.where('l.visitor_id', '=', owner.visitorId);
}

function pricedLines(db: Db) {
  return db
    .selectFrom('cart_lines as l')
    .innerJoin('goods as g', 'g.id', 'l.goods_id')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .leftJoin('goods_skus as k', (j) => j.onRef('k.goods_id', '=', 'l.goods_id').onRef('k.spec_ids', '=', 'l.spec_ids'))
    .select([
      'l.id as shopping_cart_id',
      'l.goods_id',
      'l.spec_ids',
      'l.shopping_number',
      'l.line_kind',
      'g.goods_name',
      'g.is_on_sale',
      'g.store_id',
      's.store_name',
      'g.business_area_id',
      'k.id as sku_id',
      'k.current_price as sku_price',
      'k.stock as sku_stock',
      'k.sku_name',
      'k.img_thumb as sku_img',
      'g.current_price as goods_price',
      'g.original_price',
      'g.stock as goods_stock',
      'g.img_thumb as goods_img',
    ]);
}

type PricedRow = Awaited<ReturnType<ReturnType<typeof pricedLines>['execute']>>[number];

function toPriced(r: PricedRow): PricedLine {
  const skuMissing = r.spec_ids !== '' && r.sku_id === null;
  return {
    shopping_cart_id: r.shopping_cart_id,
    goods_id: r.goods_id,
    spec_ids: r.spec_ids,
    shopping_number: r.shopping_number,
    line_kind: r.line_kind,
    goods_name: r.goods_name,
    img_thumb: r.sku_img || r.goods_img,
    sku_id: r.sku_id,
    current_price: r.sku_price ?? r.goods_price,
    original_price: r.original_price,
    stock: skuMissing ? 0 : (r.sku_stock ?? r.goods_stock),
    sku_name: r.sku_name ?? '',
    store_id: r.store_id,
    store_name: r.store_name,
    business_area_id: r.business_area_id,
    is_on_sale: r.is_on_sale,
    sku_missing: skuMissing,
  };
}

/** The cart as the shopper sees it ('shopping' lines), newest first. */
// Every cart list reads the lines: compiled once for each kind of owner.
const shoppingLines = (column: 'l.user_id' | 'l.visitor_id') =>
  precompiled((db, ownerId: number) =>
    pricedLines(db)
      .where(column, '=', ownerId)
      .where('l.line_kind', '=', 'shopping')
      .orderBy('l.updated_at', 'desc')
      .orderBy('l.id', 'desc'),
  );
const userLines = shoppingLines('l.user_id');
const visitorLines = shoppingLines('l.visitor_id');

export async function cartLines(db: Db, owner: CartOwner): Promise<PricedLine[]> {
  const rows = 'userId' in owner ? await userLines(db, owner.userId) : await visitorLines(db, owner.visitorId);
  return rows.map(toPriced);
}

/** The owner's lines among `ids`, in the order of `ids`; ids of other carts are simply absent. */
export async function linesByIds(db: Db, owner: CartOwner, ids: readonly number[]): Promise<PricedLine[]> {
  if (!ids.length) return [];
  const rows = await ownedBy(pricedLines(db), owner)
    .where('l.id', 'in', [...ids])
    .execute();
  const byId = new Map(rows.map((r) => [r.shopping_cart_id, toPriced(r)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function lineOfSku(db: Db, owner: CartOwner, goodsId: number, specIds: string, kind: CartLineKind = 'shopping') {
  return ownedBy(db.selectFrom('cart_lines as l').select(['l.id', 'l.shopping_number']), owner)
    .where('l.line_kind', '=', kind)
    .where('l.goods_id', '=', goodsId)
    .where('l.spec_ids', '=', specIds)
    .executeTakeFirst();
}

export async function updateLine(db: Db, id: number, changes: { shopping_number?: number; spec_ids?: string }, now: number): Promise<void> {
  await db
    .updateTable('cart_lines')
    .set({ ...changes, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** Hands a visitor's line to a user, keeping its id so the shopper's ticks still find it. */
export async function giveLineToUser(db: Db, id: number, userId: number, shoppingNumber: number, now: number): Promise<void> {
  await db
    .updateTable('cart_lines')
    .set({ user_id: userId, visitor_id: null, shopping_number: shoppingNumber, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function deleteLines(db: Db, owner: CartOwner, ids: readonly number[]): Promise<number> {
  if (!ids.length) return 0;
  const query = db.deleteFrom('cart_lines').where('id', 'in', [...ids]);
  const result = await (
    'userId' in owner ? query.where('user_id', '=', owner.userId) : query.where('visitor_id', '=', owner.visitorId)
  ).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Buy-now lines live for one order; the user's others go when a new one is made. */
export async function deleteBuyLinesBut(db: Db, userId: number, keepId: number): Promise<void> {
  await db.deleteFrom('cart_lines').where('user_id', '=', userId).where('line_kind', '=', 'buy').where('id', '!=', keepId).execute();
}

export interface UnitCaps {
  /** Most units the line may hold after the add: the lesser of the stock and the line cap. */
  lineMax: number;
  /** Most 'shopping' lines in the cart; a new SKU beyond it is not added. */
  maxLines: number;
}

/**
 * Adds units to the owner's 'shopping' line of a SKU, creating it, in one statement: concurrent adds of
 * one SKU meet in the unique index and each adds its units to the row as it then stands, so none is lost
 * and none fails on the duplicate. Answers the line, or nothing when a cap refused the add.
 */
export async function addUnits(
  db: Db,
  owner: CartOwner,
  line: { goods_id: number; spec_ids: string; units: number },
  caps: UnitCaps,
  now: number,
): Promise<{ id: number; shopping_number: number } | undefined> {
  const [user_id, visitor_id] = 'userId' in owner ? [owner.userId, null] : [null, owner.visitorId];
  const ownerIs = 'userId' in owner ? sql`user_id = ${owner.userId}` : sql`visitor_id = ${owner.visitorId}`;
  const target = 'userId' in owner ? sql`(user_id, line_kind, goods_id, spec_ids)` : sql`(visitor_id, goods_id, spec_ids)`;
  // PostgreSQL types the parameters of a select list from nothing, so each one is cast to its column's type.
  const int = (v: number | null) => sql`cast(${v} as integer)`;
  const big = (v: number) => sql`cast(${v} as bigint)`;
  const result = await sql<{ id: number; shopping_number: number }>`
    insert into cart_lines (user_id, visitor_id, goods_id, spec_ids, line_kind, shopping_number, created_at, updated_at)
    select ${int(user_id)}, ${int(visitor_id)}, ${int(line.goods_id)}, cast(${line.spec_ids} as text), 'shopping', ${int(line.units)}, ${big(now)}, ${big(now)}
    where (select count(*) from cart_lines where ${ownerIs} and line_kind = 'shopping') < ${int(caps.maxLines)}
      or exists (select 1 from cart_lines where ${ownerIs} and line_kind = 'shopping' and goods_id = ${int(line.goods_id)} and spec_ids = cast(${line.spec_ids} as text))
    on conflict ${target} do update set shopping_number = cart_lines.shopping_number + excluded.shopping_number, updated_at = excluded.updated_at
      where cart_lines.shopping_number + excluded.shopping_number <= ${int(caps.lineMax)}
    returning id, shopping_number`.execute(db);
  return result.rows[0];
}

/** Takes units from a line in one statement; nothing when that would leave it below one. */
export async function takeUnits(db: Db, id: number, units: number, now: number): Promise<{ shopping_number: number } | undefined> {
  return db
    .updateTable('cart_lines')
    .set((eb) => ({ shopping_number: eb('shopping_number', '-', units), updated_at: now }))
    .where('id', '=', id)
    .where('shopping_number', '>', units)
    .returning('shopping_number')
    .executeTakeFirst();
}

/** Adds units to the user's line of that SKU or creates it; the caller has checked goods and SKU. */
export async function addUserLine(db: Db, userId: number, goodsId: number, specIds: string, units: number, now: number): Promise<number> {
  const line = await addUnits(
    db,
    { userId },
    { goods_id: goodsId, spec_ids: specIds, units },
    { lineMax: INT_MAX, maxLines: INT_MAX },
    now,
  );
  return line!.id;
}

/** The user's one buy-now line of a SKU, set to `units` whether or not a concurrent buy made it first. */
export async function putBuyLine(db: Db, userId: number, goodsId: number, specIds: string, units: number, now: number): Promise<number> {
  const row = await db
    .insertInto('cart_lines')
    .values({
      user_id: userId,
      visitor_id: null,
      goods_id: goodsId,
      spec_ids: specIds,
      line_kind: 'buy',
      shopping_number: units,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'line_kind', 'goods_id', 'spec_ids']).doUpdateSet({ shopping_number: units, updated_at: now }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function visitorByUuid(db: Db, uuid: string, usedSince: number) {
  return db.selectFrom('cart_visitors').select('id').where('uuid', '=', uuid).where('last_used_at', '>=', usedSince).executeTakeFirst();
}

export async function createVisitor(db: Db, uuid: string, now: number): Promise<number> {
  const row = await db
    .insertInto('cart_visitors')
    .values({ uuid, created_at: now, last_used_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function touchVisitor(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('cart_visitors').set({ last_used_at: now }).where('id', '=', id).execute();
}

export async function deleteVisitor(db: Db, id: number): Promise<void> {
  await db.deleteFrom('cart_lines').where('visitor_id', '=', id).execute();
  await db.deleteFrom('cart_visitors').where('id', '=', id).execute();
}

/** Removes visitor carts (and their lines) last used before `before`. */
export async function sweepVisitors(db: Db, before: number): Promise<number> {
  const stale = db.selectFrom('cart_visitors').select('id').where('last_used_at', '<', before);
  await db.deleteFrom('cart_lines').where('visitor_id', 'in', stale).execute();
  const result = await db.deleteFrom('cart_visitors').where('last_used_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
