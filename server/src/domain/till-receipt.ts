/*
 * Builds the receipt of a till sale from its head row, lines and payments, and supplies the phone
 * masking that member lookup shares. It only reads, so returns already booked show up in the
 * returned quantities and amounts.
 */
import type { TillReceipt } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { saleLines, salePayments, saleRow } from '../db/till.ts';
import { NotFoundError } from './errors.ts';

/** "138****0000": enough for the clerk to confirm, not enough to copy. */
export function maskedPhone(phone: string): string {
  // Keeps characters 1 to 3 and 8 to 11. Any other length gives an empty string, so a short or
  // prefixed number is never partly shown.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

export async function tillReceipt(db: Db, saleId: number): Promise<TillReceipt> {
  const s = await saleRow(db, saleId);
  if (!s) throw new NotFoundError('销售单不存在');
  const lines = await saleLines(db, saleId);
  // The member is null unless the sale has both a user id and a user name. Coins are stored in
  // hundredths, so 1500 granted reads as 15, while the money fields pass through unchanged.
  return {
    sale_id: s.id,
    sale_sn: s.sale_sn,
    store_id: s.store_id,
    store_name: s.store_name,
    store_addr: s.store_addr,
    store_phone: s.store_phone,
    staff_name: s.staff_name,
    created_at: Number(s.created_at),
    member: s.user_id !== null && s.user_name !== null ? { nick_name: s.user_name, phone: maskedPhone(s.user_phone ?? '') } : null,
    lines: lines.map((l) => ({
      line_id: l.id,
      goods_id: l.goods_id,
      sku_id: l.sku_id,
      goods_name: l.goods_name,
      sku_name: l.sku_name,
      price: l.price,
      quantity: l.quantity,
      returned_quantity: l.returned_quantity,
    })),
    goods_amount: s.goods_amount,
    discount_amount: s.discount_amount,
    discount_reason: s.discount_reason,
    total_amount: s.total_amount,
    returned_amount: s.returned_amount,
    payments: await salePayments(db, saleId),
    tendered_cash: s.tendered_cash,
    change_given: s.change_given,
    coins_granted: s.coins_granted / 100,
    coins_returned: s.coins_returned / 100,
  };
}
