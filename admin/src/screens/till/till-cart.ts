import { parseMemberCode } from '@zelbo/protocol/member-code';
import { SALE_CODE_PREFIX, type TillItem, type TillMethod } from '@zelbo/protocol/admin';

// The till's basket and money, as plain rules the screen renders: what a scan is, the lines with their
// quantities, the totals, the split of the payment and the change.

export interface TillLine extends TillItem {
  quantity: number;
}

/** What a scanned or typed code is at the counter. */
export type ScanKind = 'member' | 'receipt' | 'pickup' | 'goods';

export function scanKind(code: string): ScanKind {
  if (parseMemberCode(code)) return 'member';
  if (code.toUpperCase().startsWith(SALE_CODE_PREFIX)) return 'receipt';
  if (/^\d{6}$/.test(code)) return 'pickup';
  return 'goods';
}

const sameItem = (a: TillItem, b: TillItem) => a.goods_id === b.goods_id && a.sku_id === b.sku_id;

/** Scanning an item already in the basket adds one to its line, as a second beep at the counter does. */
export function addItem(lines: readonly TillLine[], item: TillItem): TillLine[] {
  const at = lines.findIndex((l) => sameItem(l, item));
  if (at < 0) return [...lines, { ...item, quantity: 1 }];
  return lines.map((l, i) => (i === at ? { ...l, quantity: l.quantity + 1 } : l));
}

/** A quantity box out of range is shown with its range and nothing is sent; never changed to fit. */
export function linesProblem(lines: readonly TillLine[]): string {
  return lines.some((l) => !Number.isInteger(l.quantity) || l.quantity < 1 || l.quantity > 9999) ? '数量须在1到9999之间' : '';
}

export const goodsAmount = (lines: readonly TillLine[]): number => lines.reduce((n, l) => n + l.current_price * (l.quantity || 0), 0);

export type Payments = Record<TillMethod, number | null>;

export interface Settlement {
  total: number;
  /** What the methods still leave unpaid (negative: paid too much). */
  due: number;
  change: number;
  /** Why the sale cannot complete yet, or '' when it can. */
  problem: string;
}

/** Checks the clerk's split against the total; cash handed over must cover the cash part. */
export function settle(goods: number, discount: number, pay: Payments, tendered: number | null): Settlement {
  const total = goods - discount;
  const paid = (pay.cash ?? 0) + (pay.qr ?? 0) + (pay.card ?? 0);
  const cash = pay.cash ?? 0;
  const handed = tendered ?? cash;
  const change = cash > 0 ? handed - cash : 0;
  let problem = '';
  if (goods === 0) problem = '请添加商品';
  else if (discount > goods) problem = '优惠不能超过商品金额';
  else if (paid !== total) problem = paid < total ? '收款不足' : '收款超过应收';
  else if (change < 0) problem = '实收现金不足';
  return { total, due: total - paid, change: Math.max(change, 0), problem };
}

/** The payment rows the server records: only methods with an amount. */
export function paymentRows(pay: Payments): { method: TillMethod; amount: number }[] {
  return (['cash', 'qr', 'card'] as const).filter((m) => (pay[m] ?? 0) > 0).map((m) => ({ method: m, amount: pay[m]! }));
}
