/*
 * Checks the text encoding of stored values, the store built on it and the login test that reads
 * it. A value goes through encodeValue into a backend as prefixed text and comes back through
 * decodeValue, where undefined stands for no value. The store cases run on an in-memory backend,
 * on one whose reads and writes throw, and on no backend at all.
 */
import { describe, expect, it } from 'vitest';
import { createStore, decodeValue, encodeValue, isLoggedIn, type StoreBackend } from './store';
import { memoryBackend } from '../../test/support/memory-backend';

describe('value encoding', () => {
  // The last column differs from the second for plain values, because the str- prefix does not
  // record a type: 5 is stored as str-5 and comes back as the text 5, and true as the text true.
  // Records, lists and null go through JSON and keep their shape.
  it.each([
    ['a text', 'hello', 'str-hello', 'hello'],
    ['the empty text', '', 'str-', ''],
    ['a number', 5, 'str-5', '5'],
    ['a flag', true, 'str-true', 'true'],
    ['a record', { a: 1, b: 'x' }, 'obj-{"a":1,"b":"x"}', { a: 1, b: 'x' }],
    ['an empty record', {}, 'obj-{}', {}],
    ['a list of records', [{ id: 1 }, { id: 2 }], 'obj-[{"id":1},{"id":2}]', [{ id: 1 }, { id: 2 }]],
    ['null', null, 'obj-null', null],
  ])('%s', (_, value, stored, back) => {
    expect(encodeValue(value)).toBe(stored);
    expect(decodeValue(stored)).toEqual(back);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['raw "1" without prefix', '1'],
    ['broken JSON after obj-', 'obj-{oops'],
  ])('gives no value for %s', (_, stored) => {
    expect(decodeValue(stored)).toBeUndefined();
  });
});

describe('setLS / getLS', () => {
  it('round-trips through the backend and ignores a call with only a key', () => {
    const backend = memoryBackend();
    const store = createStore(backend);
    store.setLS('UUID', 'v-1');
    // The cast gets a one-argument call past the type checker. setLS counts its arguments, so this
    // call returns before encoding; otherwise undefined would be stored as str-undefined over v-1.
    (store.setLS as (...a: unknown[]) => void)('UUID');
    expect(backend.data.get('UUID')).toBe('str-v-1');
    expect(store.getLS('UUID')).toBe('v-1');
  });

  it('treats the empty session as logged out and a record as logged in', () => {
    const store = createStore(memoryBackend());
    expect(isLoggedIn(store)).toBe(false);
    store.setLS('UserInfo', { user_id: 7, session_key: 'k', business_area_id: 0, business_area_name: '' });
    expect(isLoggedIn(store)).toBe(true);
    // Empty text is stored as str-, which is not empty itself, so it decodes to empty text and not
    // to undefined. isLoggedIn has to rule out both results.
    store.setLS('UserInfo', '');
    expect(store.getLS('UserInfo')).toBe('');
    expect(isLoggedIn(store)).toBe(false);
  });

  it('keeps working, storing nothing, when the storage refuses', () => {
    const refusing: StoreBackend = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    };
    for (const store of [createStore(refusing), createStore(null)]) {
      expect(() => store.setLS('UUID', 'x')).not.toThrow();
      expect(store.getLS('UUID')).toBeUndefined();
    }
  });
});
