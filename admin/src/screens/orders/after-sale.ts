import type { OrderDetail } from '@zelbo/protocol/admin';

/**
 * What an after-sale refund of the chosen pieces may give back: the pieces' value at their unit price, and
 * never more than is left of the paid amount (coins and discounts made the paid amount smaller).
 */
export function afterSaleLimit(order: Pick<OrderDetail, 'lines' | 'real_amount' | 'refunded_amount'>, quantities: Record<number, number>) {
  let lines = 0;
  for (const l of order.lines) {
    const q = Math.min(Math.max(quantities[l.order_line_id] ?? 0, 0), l.quantity - l.refunded_quantity);
    lines += l.price * q;
  }
  const left = Math.max(order.real_amount - order.refunded_amount, 0);
  return { lines, left, max: Math.min(lines, left) };
}
