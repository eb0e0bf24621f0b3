import type { StoreKey, StoreValues } from './store-keys';

/** The part of the Web Storage interface the store needs; a native shell can pass its own. */
export interface StoreBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface LocalStore {
  setLS<K extends StoreKey>(key: K, value: StoreValues[K]): void;
  getLS<K extends StoreKey>(key: K): StoreValues[K] | undefined;
  rmLS(key: StoreKey): void;
  clearLS(): void;
}

const OBJ = 'obj-';
const STR = 'str-';

export function encodeValue(value: unknown): string {
  if (value === null || typeof value === 'object') return OBJ + JSON.stringify(value);
  return STR + String(value);
}

/** undefined means "no value": missing, empty, unprefixed, or an obj- text that is not JSON. */
export function decodeValue(stored: string | null): unknown {
  if (!stored) return undefined;
  if (stored.startsWith(STR)) return stored.slice(STR.length);
  if (stored.startsWith(OBJ)) {
    try {
      return JSON.parse(stored.slice(OBJ.length)) as unknown;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * Storage may be missing or throw (private mode, quota, a sandboxed frame); the store then keeps nothing
 * and reads give no value, so no page ever crashes on it.
 */
export function createStore(backend: StoreBackend | null): LocalStore {
  function attempt<T>(fn: (b: StoreBackend) => T): T | undefined {
    if (!backend) return undefined;
    try {
      return fn(backend);
    } catch {
      return undefined;
    }
  }
  return {
    setLS(...args: unknown[]) {
      // Only the two-argument form writes: setLS(key) alone must leave an earlier value in place.
      if (args.length !== 2) return;
      const [key, value] = args as [string, unknown];
      attempt((b) => b.setItem(key, encodeValue(value)));
    },
    getLS(key) {
      return decodeValue(attempt((b) => b.getItem(key)) ?? null) as never;
    },
    rmLS(key) {
      if (!key) return;
      attempt((b) => b.removeItem(key));
    },
    clearLS() {
      attempt((b) => b.clear());
    },
  };
}

/** The page's shared persistent storage, or null when the browser refuses it. */
export function browserBackend(): StoreBackend | null {
  try {
    const s = globalThis.localStorage;
    const probe = '__zelbo_probe__';
    s.setItem(probe, '1');
    s.removeItem(probe);
    return s;
  } catch {
    return null;
  }
}

/** Logged in exactly when UserInfo holds a non-empty value. */
export function isLoggedIn(store: Pick<LocalStore, 'getLS'>): boolean {
  const user = store.getLS('UserInfo');
  return user !== undefined && user !== '';
}
