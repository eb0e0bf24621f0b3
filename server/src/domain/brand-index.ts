// The brand index bar: "A" to "Z" in order, then "#" for every name that starts with no Latin letter.

export function groupByInitial<T extends { initial: string }>(brands: readonly T[]): Record<string, Omit<T, 'initial'>[]> {
  const groups = new Map<string, Omit<T, 'initial'>[]>();
  for (const { initial, ...rest } of brands) {
    const key = /^[A-Z]$/.test(initial.toUpperCase()) ? initial.toUpperCase() : '#';
    groups.set(key, [...(groups.get(key) ?? []), rest]);
  }
  const keys = [...groups.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)));
  return Object.fromEntries(keys.map((k) => [k, groups.get(k)!]));
}
