import { fixedPoint } from '@zelbo/protocol/money';

/** Coins are kept in hundredths: 1250 → "12.50". */
export const coins = (hundredths: number): string => fixedPoint(hundredths, 2);

/** "12.5" → 1250; null unless a positive number of coins with at most two decimals. */
export function parseCoins(input: string): number | null {
  const m = /^\s*(\d{1,7})(?:\.(\d{1,2}))?\s*$/.exec(input);
  if (!m) return null;
  const value = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return value > 0 ? value : null;
}
