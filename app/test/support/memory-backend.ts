/*
 * Keeps a store's entries in a Map that is also exposed as `data`, so a test can inspect them
 * directly.
 */
import type { StoreBackend } from '../../src/shell/store';

export function memoryBackend(initial: Record<string, string> = {}): StoreBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}
