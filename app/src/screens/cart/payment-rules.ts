import type { CheckoutAmounts } from '@zelbo/protocol';
import type { FixedEventPayloads } from '../../shell/events';

// What the order confirmation shows of the server's amounts, and the seller message's limit.

export interface AmountRow {
  label: string;
  fen: number;
  /** shown with "-" before "￥" */
  minus: boolean;
}

export const POSTSCRIPT_LIMIT = 45;

export function amountRows(price: Partial<CheckoutAmounts> | undefined): AmountRow[] {
  const fen = (k: keyof CheckoutAmounts) => Number(price?.[k] ?? 0) || 0;
  return [
    { label: '商品总价', fen: fen('goods_amount'), minus: false },
    { label: '会员优惠', fen: fen('user_amount'), minus: true },
    { label: '活动优惠', fen: fen('mkt_amount'), minus: true },
    { label: '运费', fen: fen('shipping_fee'), minus: false },
    { label: '应付金额', fen: fen('current_amount'), minus: false },
  ];
}

/** Cut to the first 45 characters, as the input is typed. */
export function cutPostscript(text: string): string {
  return text.length > POSTSCRIPT_LIMIT ? text.slice(0, POSTSCRIPT_LIMIT) : text;
}

export interface ChoiceRow {
  label: string;
  text: string;
  /** A second, smaller line (the pickup point's address). */
  sub?: string;
}

/** The delivery choice's details under the method row, so the shopper sees the day and point they chose. */
export function choiceRows(saved: FixedEventPayloads['cart-transport__response']): ChoiceRow[] {
  const rows: ChoiceRow[] = [];
  if (saved.store_name) rows.push({ label: '自提点', text: saved.store_name, sub: saved.freight_addr || undefined });
  if (saved.freight_time) rows.push({ label: saved.store_name ? '自提日期' : '配送日期', text: saved.freight_time });
  return rows;
}
