import type { z } from 'zod';
import { formatYuan, type tillReturnInput } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { coinBalance, spendCoins } from '../db/coins.ts';
import { commitRefundAmount, takeLineQuantity } from '../db/refunds.ts';
import { recordStockMoves, shiftStock } from '../db/stock-ledger.ts';
import { addReturned, insertPayments, insertReturn, openShiftOf, saleLines, saleRow, takeReturnedQuantity } from '../db/till.ts';
import { InvalidInputError, NotAllowedError, NotFoundError } from './errors.ts';
import type { Seller } from './till-sale.ts';

export type ReturnInput = z.output<typeof tillReturnInput>;

/**
 * What a return gives back: the lines' share of what the sale was paid after its discount, and the same
 * share of the coins it granted. The return that empties the sale takes the remainder, so the rounding of
 * earlier parts never leaves a fen or a coin behind.
 */
export function returnShare(
  sale: { goods_amount: number; total_amount: number; returned_amount: number; coins_granted: number; coins_returned: number },
  returnedValue: number,
  emptiesSale: boolean,
): { amount: number; coins: number } {
  if (emptiesSale) return { amount: sale.total_amount - sale.returned_amount, coins: sale.coins_granted - sale.coins_returned };
  const ratio = sale.goods_amount === 0 ? 0 : returnedValue / sale.goods_amount;
  return {
    amount: Math.floor(sale.total_amount * ratio),
    // Whole coins, as they were granted.
    coins: Math.floor((sale.coins_granted * ratio) / 100) * 100,
  };
}

/** Takes goods back at the till: stock back, money out by method, coins and the member's level counts reversed. */
export async function returnAtTill(db: Db, saleId: number, input: ReturnInput, seller: Seller): Promise<void> {
  const sale = await saleRow(db, saleId);
  if (!sale) throw new NotFoundError('销售单不存在');
  const shift = await openShiftOf(db, sale.store_id, seller.staffId);
  if (!shift) throw new NotAllowedError('请先开班');
  const lines = await saleLines(db, saleId);
  const byId = new Map(lines.map((l) => [l.id, l]));
  let value = 0;
  const left = new Map(lines.map((l) => [l.id, l.quantity - l.returned_quantity]));
  for (const r of input.lines) {
    const line = byId.get(r.line_id);
    if (!line) throw new NotFoundError('商品行不存在');
    const rest = left.get(line.id)! - r.quantity;
    if (rest < 0) throw new InvalidInputError(`${line.goods_name}最多可退${left.get(line.id)}件`);
    left.set(line.id, rest);
    value += line.price * r.quantity;
  }
  const empties = [...left.values()].every((n) => n === 0);
  const { amount, coins } = returnShare(sale, value, empties);
  const refunded = input.refunds.reduce((n, p) => n + p.amount, 0);
  if (refunded !== amount) throw new InvalidInputError(`退款合计须等于应退¥${formatYuan(amount)}`);
  const now = seller.now;

  await db.transaction().execute(async (trx) => {
    // The conditional updates are what hold when two tills take back the same sale at once.
    for (const r of input.lines) {
      const line = byId.get(r.line_id)!;
      if (!(await takeReturnedQuantity(trx, saleId, line.id, r.quantity)))
        throw new InvalidInputError(`${line.goods_name}退货数量超过已售数量`);
      if (sale.order_id !== null && line.order_line_id !== null) await takeLineQuantity(trx, sale.order_id, line.order_line_id, r.quantity);
    }
    // Coins already spent cannot be called back; the rest of what the sale granted is.
    const owed = sale.user_id === null ? 0 : Math.min(coins, await coinBalance(trx, sale.user_id));
    if (!(await addReturned(trx, saleId, amount, owed))) throw new InvalidInputError('退款金额超过销售金额');
    if (sale.order_id !== null && amount > 0) await commitRefundAmount(trx, sale.order_id, amount);
    const returnId = await insertReturn(trx, { saleId, shiftId: shift.id, staffId: seller.staffId, amount, coins: owed, now });
    await insertPayments(
      trx,
      { shiftId: shift.id, saleId, returnId, now },
      input.refunds.map((p) => ({ method: p.method, amount: -p.amount })),
    );
    const moves = [];
    for (const r of input.lines) {
      const line = byId.get(r.line_id)!;
      const shifted = await shiftStock(trx, { goodsId: line.goods_id, skuId: line.sku_id }, r.quantity, false);
      // Goods deleted since the sale have no stock to come back to.
      if (shifted)
        moves.push({
          goodsId: line.goods_id,
          skuId: line.sku_id,
          storeId: sale.store_id,
          kind: 'till_back' as const,
          reason: `门店退货 ${sale.sale_sn}`,
          staffId: seller.staffId,
          orderId: sale.order_id,
          now,
          ...shifted,
        });
    }
    await recordStockMoves(trx, moves);
    if (sale.user_id !== null && owed > 0)
      await spendCoins(trx, sale.user_id, owed, {
        source: '001',
        eventName: `${sale.store_name}退货扣回`,
        orderId: sale.order_id ?? undefined,
        now,
      });
  });
}
