import type { Db } from './connect.ts';
import { grantCoins } from './coins.ts';
import { recordStockMoves, shiftStock } from './stock-ledger.ts';

// The conditional writes that move an order; each names the status it expects, so two moves racing for
// the same order cannot both succeed.

/** A move as the state machine decided it, in the terms it is written in. */
export interface DecidedMove {
  action: string;
  actor: string;
  from: number;
  /** Equal to `from` when the move only hides the order. */
  to: number;
  /** The order's reserved stock and the coins put against it go back. */
  releasesGoods: boolean;
  hides: boolean;
}

/** What a move writes beyond the status, and what else must still hold for it. */
export interface MoveDetails {
  paid?: { at: number; tradeNo: string };
  ended_at?: number;
  /** A payment holds only while the order still asks for exactly this amount (fen). */
  realAmount?: number;
  /** The member of staff behind an operator's move, and a note for the order's history. */
  staffId?: number;
  note?: string;
}

export function moveOrderStatusQuery(db: Db, orderId: number, from: number, to: number, now: number, details: MoveDetails = {}) {
  const { paid, ended_at, realAmount } = details;
  let q = db
    .updateTable('orders')
    .set({
      status: to,
      updated_at: now,
      ...(paid && { paid_at: paid.at, trade_no: paid.tradeNo }),
      ...(ended_at !== undefined && { ended_at }),
    })
    .where('id', '=', orderId)
    .where('status', '=', from)
    .where('hidden', '=', 0);
  if (realAmount !== undefined) q = q.where('real_amount', '=', realAmount);
  return q;
}

export function hideOrderQuery(db: Db, orderId: number, status: number, now: number) {
  return db
    .updateTable('orders')
    .set({ hidden: 1, updated_at: now })
    .where('id', '=', orderId)
    .where('status', '=', status)
    .where('hidden', '=', 0);
}

/**
 * Writes a move the state machine decided: the conditional update, and for an order that ends unpaid its
 * stock and coins back. Run it in a transaction so both happen or neither. False when the order was no
 * longer as the decision saw it (another move won); then nothing was written.
 */
export async function writeOrderMove(
  trx: Db,
  orderId: number,
  transition: DecidedMove,
  now: number,
  details: Omit<MoveDetails, 'ended_at'> = {},
): Promise<boolean> {
  const query = transition.hides
    ? hideOrderQuery(trx, orderId, transition.from, now)
    : moveOrderStatusQuery(
        trx,
        orderId,
        transition.from,
        transition.to,
        now,
        transition.releasesGoods ? { ...details, ended_at: now } : details,
      );
  const res = await query.executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return false;
  if (transition.releasesGoods) await releaseOrder(trx, orderId, now);
  await trx
    .insertInto('order_moves')
    .values({
      order_id: orderId,
      action: transition.action,
      from_status: transition.from,
      to_status: transition.to,
      actor: transition.actor,
      staff_id: details.staffId ?? null,
      note: details.note ?? '',
      created_at: now,
    })
    .execute();
  return true;
}

async function releaseOrder(trx: Db, orderId: number, now: number): Promise<void> {
  const lines = await trx.selectFrom('order_lines').select(['goods_id', 'sku_id', 'quantity']).where('order_id', '=', orderId).execute();
  const order = await trx
    .selectFrom('orders')
    .select(['user_id', 'gold_amount', 'store_id'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const released = [];
  for (const l of lines) {
    // A SKU deleted since the order was placed has no stock left to give back to.
    const shift = await shiftStock(trx, { goodsId: l.goods_id, skuId: l.sku_id }, l.quantity, false);
    if (shift)
      released.push({ goodsId: l.goods_id, skuId: l.sku_id, storeId: order.store_id, kind: 'release' as const, orderId, now, ...shift });
  }
  await recordStockMoves(trx, released);
  if (order.gold_amount > 0) {
    await grantCoins(trx, order.user_id, order.gold_amount, { source: '002', eventName: '订单取消退回金币', orderId, now });
  }
}
