/*
 * Changes one item's safety stock in a single transaction, from the existence checks through the
 * write and its audit entry to the row it answers.
 */
import type { LowStockRow } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { safetyRow, setSafetyStock } from '../db/shelf-lists.ts';
import { itemInStore } from '../db/stock-docs.ts';
import { stockedGoods } from '../db/stock-ledger.ts';
import type { Audit } from './audit.ts';
import { NotFoundError } from './errors.ts';

/** Sets an item's own safety stock, or (null) returns it to the shop's default. */
export async function changeSafetyStock(
  db: Db,
  input: { goods_id: number; sku_id: number | null; safety_stock: number | null },
  defaultSafety: number,
  audit: Audit,
): Promise<LowStockRow> {
  return db.transaction().execute(async (trx) => {
    const goods = await stockedGoods(trx, input.goods_id);
    const t = { goodsId: input.goods_id, skuId: input.sku_id };
    // The order matters: the store check needs the goods row, and the write runs only after both
    // pass.
    if (!goods || !(await itemInStore(trx, t, goods.store_id)) || !(await setSafetyStock(trx, t, input.safety_stock)))
      throw new NotFoundError('商品或SKU不存在');
    await audit(trx, null, { sku_id: input.sku_id, safety_stock: input.safety_stock }, input.goods_id);
    // Read through trx, since the new value is not yet committed for other connections.
    return safetyRow(trx, t, defaultSafety);
  });
}
