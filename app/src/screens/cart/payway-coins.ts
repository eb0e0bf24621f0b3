import type { PayableState } from '@zelbo/protocol';
import { transPrice } from '../../shell/filters';

// The coin row and prompt on the payment screen: what they offer and what an entry turns into. The offer is
// the coins the order can take (the server caps the balance at what is left to pay).

export function coinPromptMessage(s: PayableState): string {
  return `金币余额：${s.gold_amount / 100}\n可用${s.usable_gold_amount / 100}金币抵现${s.usable_gold_amount_rmb / 100}元`;
}

export function coinRowText(s: PayableState): string {
  return `可用${s.usable_gold_amount / 100}金币抵${transPrice(s.usable_gold_amount_rmb)}元`;
}

/** Nothing to do (not a number, or 0), a toast, or the hundredths to send. */
export type CoinEntry = { kind: 'none' } | { kind: 'toast'; text: string } | { kind: 'send'; gold_amount: number };

export function coinEntry(text: string, s: PayableState): CoinEntry {
  const n = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(n) || n === 0) return { kind: 'none' };
  // Rounded to whole hundredths: 0.1 × 100 is 10.000000000000002 in floating point.
  const hundredths = Math.round(n * 100);
  if (hundredths > s.gold_amount) return { kind: 'toast', text: '输入金币数额大于金币余额' };
  if (hundredths > s.usable_gold_amount) return { kind: 'toast', text: '输入金币数额大于应付金额' };
  return { kind: 'send', gold_amount: hundredths };
}
