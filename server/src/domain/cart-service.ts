/*
 * Lists and changes carts, makes buy-now lines and moves lines to the collection. Listing,
 * changing and deleting go through resolveCart, which finds the owner and first merges a visitor
 * cart that a logged-in user still names; buyNow and moveLinesToCollection use the user id
 * directly. Goods a request names pass purchasable, line ids pass ownLines, and a refused quantity
 * leaves through refuse. Listing and changing return a visitor cart's uuid, so the phone can name
 * the same cart next time.
 */
import { randomBytes } from 'node:crypto';
import type { CartList, CartStoreGroup } from '@zelbo/protocol';
import type { Config } from '../config.ts';
import type { Db } from '../db/connect.ts';
import * as carts from '../db/carts.ts';
import type { CartOwner, PricedLine } from '../db/carts.ts';
import { collectGoods } from '../db/collections.ts';
import { goodsRow, hasSpecGroups, skuOf } from '../db/goods-detail.ts';
import { mergePlan } from './cart-merge.ts';
import { changedQuantity, lapseReason, quantityMessage, type QuantityCheck } from './cart-rules.ts';
import { InvalidInputError, NotFoundError, OutOfStockError } from './errors.ts';

// The cart of a user or of a visitor. Every operation runs in one transaction; a line id outside the
// caller's own cart is answered exactly like an unknown one.

export interface CartScope {
  /**
   * Inside inTransaction's work this is the transaction, not the outer connection.
   */
  db: Db;
  config: Config;
  /** 0 for a visitor. */
  userId: number;
  /** The visitor cart named by the request, '' for none. */
  uuid: string;
  now: number;
}

interface ResolvedCart {
  /**
   * Null when the request has no cart and resolveCart was told not to create one.
   */
  owner: CartOwner | null;
  /** Set for a visitor cart: the name the phone keeps. */
  uuid?: string;
}

/**
 * Names a SKU within a cart: goods 12 with spec ids '3' gives '12|3'. Both carts must build the
 * key the same way, or mergePlan finds no match.
 */
const skuKey = (l: { goods_id: number; spec_ids: string }) => `${l.goods_id}|${l.spec_ids}`;

async function mergeVisitorCart(db: Db, config: Config, userId: number, visitorId: number, now: number): Promise<void> {
  const visitorLines = await carts.cartLines(db, { visitorId });
  const userLines = await carts.cartLines(db, { userId });
  // Limits come from the visitor's lines alone, because mergePlan asks only for SKUs found there.
  // Stock 3 with a line maximum of 99 gives 3.
  const limit = new Map(visitorLines.map((l) => [skuKey(l), Math.min(l.stock, config.cartLineMax)]));
  const plan = mergePlan(
    userLines.map((l) => ({ id: l.shopping_cart_id, key: skuKey(l), shopping_number: l.shopping_number })),
    visitorLines.map((l) => ({ id: l.shopping_cart_id, key: skuKey(l), shopping_number: l.shopping_number })),
    (key) => limit.get(key) ?? 0,
  );
  for (const r of plan.raise) await carts.updateLine(db, r.id, { shopping_number: r.shopping_number }, now);
  // Moved lines must change hands before the visitor is deleted below. Visitor lines that only
  // raised a user line are not moved.
  for (const m of plan.move) await carts.giveLineToUser(db, m.id, userId, m.shopping_number, now);
  // The uuid is spent: its remaining lines were added to the user's and it names no cart any more.
  await carts.deleteVisitor(db, visitorId);
}

/**
 * A logged-in user's own cart always wins, and its result has no uuid, so the reply names no
 * visitor cart. With `create` false a visitor without a cart gets a null owner and nothing is
 * written.
 */
async function resolveCart(s: CartScope, create: boolean): Promise<ResolvedCart> {
  const { db, config, now } = s;
  // The cut-off is the same one the sweep below uses.
  const visitor = s.uuid ? await carts.visitorByUuid(db, s.uuid, now - config.visitorCartTtlMs) : undefined;
  if (s.userId) {
    if (visitor) await mergeVisitorCart(db, config, s.userId, visitor.id, now);
    return { owner: { userId: s.userId } };
  }
  if (visitor) {
    await carts.touchVisitor(db, visitor.id, now);
    return { owner: { visitorId: visitor.id }, uuid: s.uuid };
  }
  if (!create) return { owner: null };
  // A new visitor cart is a good moment to clear out the abandoned ones.
  await carts.sweepVisitors(db, now - config.visitorCartTtlMs);
  // 16 random bytes make 32 hex digits. A visitor has no login, so this name alone leads back to
  // the cart.
  const uuid = randomBytes(16).toString('hex');
  return { owner: { visitorId: await carts.createVisitor(db, uuid, now) }, uuid };
}

/**
 * Work must use the scope it is handed, since the outer one still holds the plain connection. A
 * throw inside undoes everything, including a visitor merge or a cart just created for a refused
 * request.
 */
const inTransaction = <T>(s: CartScope, work: (scope: CartScope) => Promise<T>): Promise<T> =>
  s.db.transaction().execute((trx) => work({ ...s, db: trx }));

/** The goods and SKU a request names, checked for being on sale in the request's area. */
async function purchasable(db: Db, areaId: number, goodsId: number, specIds: string): Promise<{ stock: number }> {
  const goods = await goodsRow(db, goodsId);
  // Goods of another area get the same answer as goods that do not exist.
  if (!goods || goods.business_area_id !== areaId) throw new NotFoundError('商品不存在');
  if (!goods.is_on_sale) throw new InvalidInputError('商品已下架');
  // Goods without spec groups keep their stock on the goods row and accept no spec ids. Goods with
  // groups need spec ids, and the SKU's own stock counts.
  if (!(await hasSpecGroups(db, goodsId))) {
    if (specIds) throw new InvalidInputError('所选规格不存在');
    return { stock: goods.stock };
  }
  if (!specIds) throw new InvalidInputError('请选择商品规格');
  const sku = await skuOf(db, goodsId, specIds);
  if (!sku) throw new InvalidInputError('所选规格不存在');
  return { stock: sku.stock };
}

/**
 * The `never` return type lets callers treat the check as passed after this call. Only a stock
 * shortage becomes OutOfStockError; the other reasons count as invalid input.
 */
function refuse(check: Exclude<QuantityCheck, { ok: true }>, current: number): never {
  const message = quantityMessage(check, current);
  throw check.reason === 'over-stock' ? new OutOfStockError(message) : new InvalidInputError(message);
}

function checkIdCount(config: Config, ids: readonly number[]): void {
  if (ids.length > config.cartMaxLines) throw new InvalidInputError(`一次最多选择${config.cartMaxLines}件商品`);
}

async function ownLines(db: Db, owner: CartOwner | null, ids: readonly number[]): Promise<PricedLine[]> {
  const lines = owner ? await carts.linesByIds(db, owner, ids) : [];
  // One id that is not in the cart refuses the whole request, so callers never work on part of a
  // selection.
  if (lines.length !== ids.length) throw new NotFoundError(ids.length === 1 ? '购物车中没有该商品' : '所选商品不在购物车中');
  return lines;
}

const withUuid = (cart: ResolvedCart) => (cart.uuid ? { uuid: cart.uuid } : {});

export function listCart(scope: CartScope): Promise<CartList> {
  return inTransaction(scope, async (s) => {
    // Opening the cart screen creates no visitor cart, but for a logged-in user it can still merge
    // one.
    const cart = await resolveCart(s, false);
    const lines = cart.owner ? await carts.cartLines(s.db, cart.owner) : [];
    const groups = new Map<number, CartStoreGroup>();
    const invalid: CartList['shopping_cart_no_goods_list'] = [];
    for (const l of lines) {
      const line = {
        shopping_cart_id: l.shopping_cart_id,
        goods_id: l.goods_id,
        spec_ids: l.spec_ids,
        goods_name: l.goods_name,
        sku_name: l.sku_name,
        img_thumb: l.img_thumb,
      };
      const reason = lapseReason(l);
      if (reason) {
        // Lapsed lines leave out price and quantity and carry the reason instead.
        invalid.push({ ...line, desc: reason });
        continue;
      }
      // A Map keeps insertion order, so stores appear in the order of their first line that can
      // still be bought.
      let group = groups.get(l.store_id);
      if (!group) {
        group = { store_id: l.store_id, store_name: l.store_name, business_area_id: l.business_area_id, shopping_cart_goods_list: [] };
        groups.set(l.store_id, group);
      }
      group.shopping_cart_goods_list.push({ ...line, current_price: l.current_price, shopping_number: l.shopping_number });
    }
    return { shopping_cart_business_goods_list: [...groups.values()], shopping_cart_no_goods_list: invalid, ...withUuid(cart) };
  });
}

export interface OperaData {
  business_area_id: number;
  goods_id: number;
  opera: 'ADD' | 'DEL';
  /**
   * Units to add or take away, not the line's new total.
   */
  shopping_number: number;
  spec_ids: string;
}

export function changeCart(scope: CartScope, data: OperaData): Promise<{ uuid?: string }> {
  return inTransaction(scope, async (s) => {
    const { db, config, now } = s;
    // Taking units away skips purchasable, so goods that went off sale can still be reduced.
    if (data.opera === 'DEL') {
      const goods = await goodsRow(db, data.goods_id);
      const cart = await resolveCart(s, false);
      const line =
        cart.owner && goods?.business_area_id === data.business_area_id
          ? await carts.lineOfSku(db, cart.owner, data.goods_id, data.spec_ids)
          : undefined;
      if (!line) throw new NotFoundError('购物车中没有该商品');
      // A falsy answer means the units could not be taken, which is reported as falling below one.
      if (!(await carts.takeUnits(db, line.id, data.shopping_number, now)))
        refuse({ ok: false, reason: 'below-one', max: config.cartLineMax }, line.shopping_number);
      return withUuid(cart);
    }
    const { stock } = await purchasable(db, data.business_area_id, data.goods_id, data.spec_ids);
    const limits = { stock, lineMax: config.cartLineMax };
    // Tests the request as if the cart were empty, before a visitor cart is created. Asking for 6
    // with stock 5 is refused here, and the message mentions no units already in the cart.
    const alone = changedQuantity(0, data.shopping_number, limits);
    if (!alone.ok) refuse(alone, 0);
    const cart = await resolveCart(s, true);
    const owner = cart.owner!;
    const line = { goods_id: data.goods_id, spec_ids: data.spec_ids, units: data.shopping_number };
    // addUnits gets the tighter of stock and line maximum as its cap, and the limit on the number
    // of lines as well.
    if (await carts.addUnits(db, owner, line, { lineMax: Math.min(stock, config.cartLineMax), maxLines: config.cartMaxLines }, now))
      return withUuid(cart);
    // Refused by a cap: say which, from the line as it stands now.
    const current = (await carts.lineOfSku(db, owner, data.goods_id, data.spec_ids))?.shopping_number;
    // Without an existing line the quantity alone already passed the check above, so the number of
    // lines is the cap that was hit.
    if (current === undefined) throw new InvalidInputError('购物车已满，请先结算或删除部分商品');
    // With 4 in the cart, 3 to add and stock 5, the sum 7 is over stock, and the message names
    // both the 4 and the 5.
    const check = changedQuantity(current, data.shopping_number, limits);
    // If the line as read now would allow the sum, there is no reason to report, so the line
    // maximum is given; refuse has to throw either way.
    refuse(check.ok ? { ok: false, reason: 'over-line-max', max: config.cartLineMax } : check, current);
  });
}

export function deleteCartLines(scope: CartScope, ids: readonly number[]): Promise<void> {
  // Refuses an oversized list before a transaction is opened.
  checkIdCount(scope.config, ids);
  return inTransaction(scope, async (s) => {
    const cart = await resolveCart(s, false);
    await ownLines(s.db, cart.owner, ids);
    await carts.deleteLines(s.db, cart.owner!, ids);
  });
}

export function changeLineSku(scope: CartScope, lineId: number, specIds: string): Promise<void> {
  return inTransaction(scope, async (s) => {
    const { db, config, now } = s;
    const cart = await resolveCart(s, false);
    const [line] = await ownLines(db, cart.owner, [lineId]);
    const owner = cart.owner!;
    // Picking the same SKU again succeeds without a stock check.
    if (line.spec_ids === specIds) return;
    const { stock } = await purchasable(db, line.business_area_id, line.goods_id, specIds);
    // The whole quantity must fit the new SKU's stock, even when a line of that SKU exists and the
    // sum would be capped.
    if (stock < line.shopping_number) throw new OutOfStockError(stock <= 0 ? '该规格已售罄' : `该规格库存不足，最多可购买${stock}件`);
    // Passes the line's own kind, so the search is for a line of the same kind.
    const twin = await carts.lineOfSku(db, owner, line.goods_id, specIds, line.line_kind);
    if (!twin) {
      await carts.updateLine(db, line.shopping_cart_id, { spec_ids: specIds }, now);
      return;
    }
    // The cart already holds the new SKU: one line of it stays, holding both quantities up to the limit.
    const merged = Math.max(twin.shopping_number, Math.min(twin.shopping_number + line.shopping_number, stock, config.cartLineMax));
    // With 4 on the twin, 3 on the changed line and a cap of 6, the twin ends at 6; a twin already
    // at 8 stays at 8. The twin's id survives and the changed line's id is gone.
    await carts.updateLine(db, twin.id, { shopping_number: merged }, now);
    await carts.deleteLines(db, owner, [line.shopping_cart_id]);
  });
}

export interface BuyData {
  business_area_id: number;
  goods_id: number;
  shopping_number: number;
  spec_ids: string;
}

/** Buy-now makes a line of its own, so the cart's line of the same SKU keeps its quantity. */
export function buyNow(scope: CartScope, data: BuyData): Promise<{ shopping_cart_id: number }> {
  return inTransaction(scope, async ({ db, config, userId, now }) => {
    const { stock } = await purchasable(db, data.business_area_id, data.goods_id, data.spec_ids);
    // Measured from 0, so units of this SKU already in the cart do not count against the limits.
    const check = changedQuantity(0, data.shopping_number, { stock, lineMax: config.cartLineMax });
    if (!check.ok) refuse(check, 0);
    const id = await carts.putBuyLine(db, userId, data.goods_id, data.spec_ids, check.number, now);
    // The new line's id is passed as the one to keep, so earlier buy-now lines do not pile up.
    await carts.deleteBuyLinesBut(db, userId, id);
    return { shopping_cart_id: id };
  });
}

export function moveLinesToCollection(scope: CartScope, ids: readonly number[]): Promise<void> {
  checkIdCount(scope.config, ids);
  return inTransaction(scope, async ({ db, userId, now }) => {
    const owner = { userId };
    // Checks all ids before the first goods are collected.
    const lines = await ownLines(db, owner, ids);
    for (const l of lines) await collectGoods(db, userId, l.goods_id, l.spec_ids, now);
    // Deletion comes last and shares the transaction, so if collecting fails, the lines stay in
    // the cart.
    await carts.deleteLines(db, owner, ids);
  });
}
