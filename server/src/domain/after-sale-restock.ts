import type { Db } from '../db/connect.ts';
import { goodsHasSkus, recordStockMoves, shiftStock, skuExists, type LedgerEntry } from '../db/stock-ledger.ts';
import { InvalidInputError } from './errors.ts';

// 退回库存: pieces a shopper returned in sellable condition go back on the shelf with the refund, in its
// transaction, each line one ledger row 售后退货 naming the order.

export interface ReturnedLine {
  goods_id: number;
  sku_id: number | null;
  quantity: number;
}

export async function restockReturnedLines(
  trx: Db,
  order: { id: number; store_id: number },
  lines: ReturnedLine[],
  by: { staffId: number | null; reason: string; now: number },
): Promise<void> {
  const moves: LedgerEntry[] = [];
  for (const l of lines) {
    const target = { goodsId: l.goods_id, skuId: l.sku_id };
    // A line whose SKU was deleted since, or goods that gained SKUs, have no count to return the pieces to.
    const countable = l.sku_id === null ? !(await goodsHasSkus(trx, l.goods_id)) : await skuExists(trx, target);
    const shift = countable ? await shiftStock(trx, target, l.quantity, false) : undefined;
    if (!shift) throw new InvalidInputError('该商品的SKU已删除，不能退回库存，请取消“退回库存”后再退款');
    moves.push({
      ...target,
      storeId: order.store_id,
      kind: 'return',
      reason: by.reason,
      staffId: by.staffId,
      orderId: order.id,
      now: by.now,
      ...shift,
    });
  }
  await recordStockMoves(trx, moves);
}
