// The coin prompt on the payment screen: its message and what an entry turns into.

export function coinPromptMessage(balance: number, cashFen: number): string {
  return `金币余额：${balance / 100}\n可用${balance / 100}金币抵现${cashFen / 100}元`;
}

export function coinRowText(balance: number, cashFen: number): string {
  return `可用${balance / 100}金币抵${(cashFen / 100).toFixed(2)}元`;
}

/** Nothing to do (not a number, or 0), a toast, or the hundredths to send. */
export type CoinEntry = { kind: 'none' } | { kind: 'toast'; text: string } | { kind: 'send'; gold_amount: number };

export function coinEntry(text: string, balance: number): CoinEntry {
  const n = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(n) || n === 0) return { kind: 'none' };
  // Rounded to whole hundredths: 0.1 × 100 is 10.000000000000002 in floating point.
  const hundredths = Math.round(n * 100);
  if (hundredths > balance) return { kind: 'toast', text: '输入金币数额大于金币余额' };
  return { kind: 'send', gold_amount: hundredths };
}
