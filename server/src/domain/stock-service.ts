/*
 * Carries out one stock move by a member of staff. A single transaction finds the goods, checks
 * that the SKU choice fits them, changes the stock, writes the ledger row and calls the audit, so
 * an error at any step undoes the whole move.
 */
import type { z } from 'zod';
import type { StockMove, stockMoveInput } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { goodsHasSkus, recordStockMoves, setStock, shiftStock, skuExists, stockedGoods, stockMove } from '../db/stock-ledger.ts';
import { InvalidInputError, NotFoundError, OutOfStockError } from './errors.ts';
import type { Audit } from './audit.ts';

export type StockMoveInput = z.output<typeof stockMoveInput>;

/** A staff move: take in, take out (never below zero) or set to a counted figure; one ledger row. */
export async function moveStock(db: Db, input: StockMoveInput, staffId: number, now: number, audit: Audit): Promise<StockMove> {
  return db.transaction().execute(async (trx) => {
    const goods = await stockedGoods(trx, input.goods_id);
    if (!goods) throw new NotFoundError('商品不存在');
    const hasSkus = await goodsHasSkus(trx, goods.id);
    if (hasSkus && input.sku_id === null) throw new InvalidInputError('请选择SKU');
    if (!hasSkus && input.sku_id !== null) throw new InvalidInputError('该商品没有SKU');
    // A correction to 0 is valid because it sets the stock; taking 0 in or out would change
    // nothing.
    if (input.kind !== 'correct' && input.quantity === 0) throw new InvalidInputError('数量须大于0');
    const target = { goodsId: goods.id, skuId: input.sku_id };
    // Taking out 5 is passed on as a shift of -5, while a correction passes the counted figure
    // itself, not a difference.
    const shift =
      input.kind === 'correct'
        ? await setStock(trx, target, input.quantity)
        : await shiftStock(trx, target, input.kind === 'in' ? input.quantity : -input.quantity, true);
    if (!shift) {
      // Only now are the causes of a failed change told apart: a move out of an existing SKU lacks
      // stock, anything else is reported as an unknown SKU.
      if (input.kind === 'out' && (await skuExists(trx, target))) throw new OutOfStockError('出库数量超过当前库存');
      throw new NotFoundError('SKU不存在');
    }
    const [id] = await recordStockMoves(trx, [
      { ...target, storeId: goods.store_id, kind: input.kind, reason: input.reason, staffId, now, ...shift },
    ]);
    const move = await stockMove(trx, id);
    await audit(trx, { stock: shift.before }, move, goods.id);
    return move;
  });
}
