import type { Insertable, Selectable } from 'kysely';
import type { Db } from './connect.ts';
import type { OrdersTable } from './schema/orders.ts';
import { linesByIds, type PricedLine } from './carts.ts';
import { shiftStock, type Shift } from './stock-ledger.ts';
import { OrderStatus } from '@zelbo/protocol/order-codes';

export type OrderRow = Selectable<OrdersTable>;

/** A cart line as checkout prices it: the SKU's price when the goods have specifications. */
export type CheckoutLine = Omit<PricedLine, 'line_kind' | 'stock'>;

/** The user's own cart lines among `cartIds`, in the order given; lines of others or gone are left out. */
export async function checkoutLines(db: Db, userId: number, cartIds: number[]): Promise<CheckoutLine[]> {
  const lines = await linesByIds(db, { userId }, cartIds);
  return lines.map(({ line_kind: _kind, stock: _stock, ...line }) => line);
}

export interface PickupPoint {
  id: number;
  store_id: number;
  point_name: string;
  address: string;
  contacts_phone: string;
}

/** The pickup points of a business area, or of one store of it. */
export function pickupPoints(db: Db, businessAreaId: number, storeId?: number): Promise<PickupPoint[]> {
  let q = db
    .selectFrom('pickup_points as p')
    .innerJoin('stores as s', 's.id', 'p.store_id')
    .select(['p.id', 'p.store_id', 'p.point_name', 'p.address', 'p.contacts_phone'])
    .where('s.business_area_id', '=', businessAreaId);
  if (storeId !== undefined) q = q.where('p.store_id', '=', storeId);
  return q.orderBy('p.store_id').orderBy('p.sort_order').orderBy('p.id').execute();
}

export function pickupPoint(db: Db, id: number): Promise<PickupPoint | undefined> {
  return db
    .selectFrom('pickup_points')
    .select(['id', 'store_id', 'point_name', 'address', 'contacts_phone'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The city a store's clerks deliver within, or null when the store has none recorded. */
export async function storeCity(db: Db, storeId: number): Promise<number | null> {
  return (await db.selectFrom('stores').select('city').where('id', '=', storeId).executeTakeFirst())?.city ?? null;
}

export interface Choice {
  pay_id: number;
  freight_id: number;
  freight_time: string;
  pickup_point_id: number | null;
}

/** Sorted ids joined by ",": the same lines name the same choice whatever order the phone sent. */
export function cartKey(cartIds: number[]): string {
  return [...new Set(cartIds)].sort((a, b) => a - b).join(',');
}

export async function saveChoice(db: Db, userId: number, cartIds: number[], choice: Choice, now: number): Promise<void> {
  await db
    .insertInto('checkout_choices')
    .values({ user_id: userId, cart_key: cartKey(cartIds), ...choice, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'cart_key']).doUpdateSet({ ...choice, updated_at: now }))
    .execute();
}

export function findChoice(db: Db, userId: number, cartIds: number[]): Promise<Choice | undefined> {
  return db
    .selectFrom('checkout_choices')
    .select(['pay_id', 'freight_id', 'freight_time', 'pickup_point_id'])
    .where('user_id', '=', userId)
    .where('cart_key', '=', cartKey(cartIds))
    .executeTakeFirst();
}

export type NewOrder = Omit<
  Insertable<OrdersTable>,
  | 'id'
  | 'order_sn'
  | 'status'
  | 'created_at'
  | 'updated_at'
  | 'expires_at'
  | 'paid_at'
  | 'ended_at'
  | 'trade_no'
  | 'hidden'
  | 'gold_amount'
  | 'gold_rmb'
>;

/** Deletes the user's lines among `cartIds`; answers how many went (fewer when a repeat got there first). */
export async function consumeCartLines(db: Db, userId: number, cartIds: number[]): Promise<number> {
  const res = await db.deleteFrom('cart_lines').where('user_id', '=', userId).where('id', 'in', cartIds).executeTakeFirst();
  return Number(res.numDeletedRows);
}

export async function insertOrder(db: Db, order: Insertable<OrdersTable>): Promise<number> {
  return (await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()).id;
}

export async function insertOrderLines(db: Db, orderId: number, lines: readonly CheckoutLine[]): Promise<void> {
  await db
    .insertInto('order_lines')
    .values(
      lines.map((l) => ({
        order_id: orderId,
        goods_id: l.goods_id,
        sku_id: l.sku_id,
        goods_name: l.goods_name,
        sku_name: l.sku_name,
        img_thumb: l.img_thumb,
        price: l.current_price,
        original_price: l.original_price,
        quantity: l.shopping_number,
      })),
    )
    .execute();
}

// An off-sale SKU is not sold, even from a cart filled before it went off sale.
export async function takeStock(db: Db, goodsId: number, skuId: number | null, quantity: number): Promise<Shift | undefined> {
  if (skuId !== null) {
    const sku = await db.selectFrom('goods_skus').select('is_on_sale').where('id', '=', skuId).executeTakeFirst();
    if (!sku?.is_on_sale) return undefined;
  }
  return shiftStock(db, { goodsId, skuId }, -quantity, true);
}

export function findOwnOrder(db: Db, userId: number, orderId: number): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('hidden', '=', 0)
    .executeTakeFirst();
}

export function findOrderBySn(db: Db, orderSn: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst();
}

/**
 * Puts coins against the user's unpaid order by a conditional update: the order's amount to pay shrinks
 * only while it still covers `fen`. Answers the order as the update left it, or nothing.
 */
export function takeCoinsOffOrder(db: Db, userId: number, orderId: number, hundredths: number, fen: number, now: number) {
  return db
    .updateTable('orders')
    .set((eb) => ({
      gold_amount: eb('gold_amount', '+', hundredths),
      gold_rmb: eb('gold_rmb', '+', fen),
      real_amount: eb('real_amount', '-', fen),
      updated_at: now,
    }))
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('status', '=', OrderStatus.UNPAID)
    .where('real_amount', '>=', fen)
    .returning(['real_amount', 'order_sn', 'status', 'freight_id'])
    .executeTakeFirst();
}

export async function orderStatus(db: Db, orderId: number): Promise<number | undefined> {
  return (await db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst())?.status;
}

/** Unpaid orders whose deadline has passed. */
export function overdueOrders(db: Db, now: number) {
  return db
    .selectFrom('orders')
    .select(['id', 'status', 'freight_id'])
    .where('status', '=', OrderStatus.UNPAID)
    .where('expires_at', '<=', now)
    .execute();
}

/**
 * Keeps a payment notice under its unique trade number, first as 'late'; answers its id, or nothing when
 * that trade's notice is already kept (a replay, even a concurrent one).
 */
export async function recordPaymentNotice(
  db: Db,
  notice: { tradeNo: string; orderId: number; amount: number; now: number },
): Promise<number | undefined> {
  const row = await db
    .insertInto('payment_notices')
    .values({ trade_no: notice.tradeNo, order_id: notice.orderId, amount: notice.amount, outcome: 'late', received_at: notice.now })
    .onConflict((oc) => oc.column('trade_no').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function markNoticePaid(db: Db, noticeId: number): Promise<void> {
  await db.updateTable('payment_notices').set({ outcome: 'paid' }).where('id', '=', noticeId).execute();
}
