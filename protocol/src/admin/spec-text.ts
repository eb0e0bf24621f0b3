// Specification values typed with a Chinese input method come full-width ("Ｍ", "９００ｇ") as often as
// half-width: the same text in either width is one value, on the form and on the server.

/** The form two values are compared by. */
export const specKey = (value: string) => value.normalize('NFKC').trim();

/** The first value that repeats another of the list in either width, or undefined. */
export function repeatedSpecValue(values: readonly string[]): string | undefined {
  const seen = new Set<string>();
  for (const v of values) {
    if (seen.has(specKey(v))) return v;
    seen.add(specKey(v));
  }
  return undefined;
}
