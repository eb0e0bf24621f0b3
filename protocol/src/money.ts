// Money is integer fen (coins integer hundredths, discounts integer tenths) everywhere but on screen.

/** n / 10^places as text with integer arithmetic, so 1005 fen never turns into 10.049999: (1230, 2) → "12.30". */
export function fixedPoint(n: number, places: number): string {
  const sign = n < 0 ? '-' : '';
  const digits = String(Math.abs(n)).padStart(places + 1, '0');
  return sign + digits.slice(0, -places) + '.' + digits.slice(-places);
}

/** 1230 → "12.30". */
export function formatYuan(fen: number): string {
  return fixedPoint(fen, 2);
}

/** "12.3" → 1230; null for anything that is not a non-negative amount with at most two decimals. */
export function parseYuan(input: string): number | null {
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(input);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
