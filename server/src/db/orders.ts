import type { Insertable, Selectable } from 'kysely';
import type { Db } from './connect.ts';
import type { OrdersTable } from './schema/orders.ts';
import { linesByIds, type PricedLine } from './carts.ts';
import { spendCoins } from './coins.ts';
import { writeOrderMove } from './order-ops.ts';
import { shiftStock, type Shift } from './stock-ledger.ts';
import { NotAllowedError } from '../domain/errors.ts';
import { OrderStatus } from '@zelbo/protocol/order-codes';
import { decideTransition, judgeTransition } from '../domain/order-state.ts';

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

export type CoinOutcome = 'applied' | 'not-unpaid' | 'over-amount' | 'over-balance';

/**
 * Puts coins against an unpaid order: the order's amount to pay and the user's balance each shrink by a
 * conditional update, in one transaction, so concurrent uses can spend neither more than the balance nor
 * more than the amount. An order the coins cover whole is paid by them.
 */
export function applyCoins(db: Db, userId: number, orderId: number, hundredths: number, fen: number, now: number): Promise<CoinOutcome> {
  return db
    .transaction()
    .execute(async (trx) => {
      const res = await trx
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
      if (!res) {
        const order = await trx.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst();
        throw new CoinRefusal(order?.status === OrderStatus.UNPAID ? 'over-amount' : 'not-unpaid');
      }
      const spent = await spendCoins(trx, userId, hundredths, { source: '002', eventName: '订单支付抵扣', orderId, now });
      if (!spent) throw new CoinRefusal('over-balance');
      if (res.real_amount === 0) {
        // The update above holds the row for this transaction, so the pay move cannot lose a race here.
        const transition = decideTransition({ status: res.status, freightId: res.freight_id }, 'pay', 'gateway');
        const paid = { at: now, tradeNo: `COIN-${res.order_sn}` };
        if (!(await writeOrderMove(trx, orderId, transition, now, { paid, realAmount: 0 }))) throw new CoinRefusal('not-unpaid');
      }
      return 'applied' as const;
    })
    .catch((e: unknown) => {
      if (e instanceof CoinRefusal) return e.outcome;
      throw e;
    });
}

class CoinRefusal extends Error {
  constructor(readonly outcome: CoinOutcome) {
    super(outcome);
  }
}

/** Closes every unpaid order past its deadline; answers how many this call closed. */
export async function closeOverdueOrders(db: Db, now: number): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select(['id', 'status', 'freight_id'])
    .where('status', '=', OrderStatus.UNPAID)
    .where('expires_at', '<=', now)
    .execute();
  let closed = 0;
  for (const order of due) {
    const transition = decideTransition({ status: order.status, freightId: order.freight_id }, 'close', 'system');
    // A notice, a cancel or another closer may have moved it since; then this closer leaves it alone.
    if (await db.transaction().execute((trx) => writeOrderMove(trx, order.id, transition, now))) closed += 1;
  }
  return closed;
}

export type NoticeOutcome = 'paid' | 'late' | 'duplicate';

/**
 * Applies a verified payment notice once per trade number. The notice row goes in first under a unique
 * key, so a replay (even a concurrent one) finds it and changes nothing; the order is paid only as the
 * state machine allows, by a conditional update that also needs the amount it still asks for. A notice
 * for an order that has meanwhile ended is kept as 'late' for the shop to refund.
 */
export function applyPaymentNotice(
  db: Db,
  order: Pick<OrderRow, 'id' | 'status' | 'freight_id'>,
  tradeNo: string,
  amount: number,
  now: number,
): Promise<NoticeOutcome> {
  const transition = judgeTransition({ status: order.status, freightId: order.freight_id }, 'pay', 'gateway');
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('payment_notices')
      .values({ trade_no: tradeNo, order_id: order.id, amount, outcome: 'late', received_at: now })
      .onConflict((oc) => oc.column('trade_no').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return 'duplicate';
    if (transition instanceof NotAllowedError) return 'late';
    if (!(await writeOrderMove(trx, order.id, transition, now, { paid: { at: now, tradeNo }, realAmount: amount }))) return 'late';
    await trx.updateTable('payment_notices').set({ outcome: 'paid' }).where('id', '=', inserted.id).execute();
    return 'paid';
  });
}
