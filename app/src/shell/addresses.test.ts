/*
 * Pins the way from a window to its address and back. `addressOf` is checked for what it writes
 * and leaves out, `windowOf` for rebuilding the same options an opener would pass, and
 * `restorable` for refusing windows that hold private parameters.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, restorable, windowOf } from './addresses';
import { baseWindow } from './window-options';

const item = (pageParam: Record<string, unknown>) =>
  baseWindow({ name: 'item-detail', url: 'item/detail', header: { data: { title: '商品详情' } }, pageParam });

describe('window addresses', () => {
  // In the record case, `store` shrinks to `store_id=3`, `pics` and `cart` have no plain id to
  // send, and the 65-character `note` is one over the limit of 64.
  it.each([
    ['a base window: its page name and parameters', item({ goods_id: 12 }), 'item-detail?goods_id=12'],
    ['a plain window: its name without -win', { name: 'account-login-win', url: 'account/login' }, 'account-login'],
    [
      'private parameters stay out',
      { name: 'account-registInput-win', url: 'account/registInput', pageParam: { phone: '13800000000' } },
      'account-registInput',
    ],
    [
      'a record travels as its id; records without one and long texts stay out',
      baseWindow({
        name: 'index-store',
        url: 'index/store',
        header: {},
        pageParam: { store: { id: 3, store_name: '贝贝' }, pics: [1], note: 'x'.repeat(65), business_area_id: 2, cart: { n: 1 } },
      }),
      'index-store?store_id=3&business_area_id=2',
    ],
    [
      'texts are encoded',
      baseWindow({ name: 'search-result', url: 'search/result', header: {}, pageParam: { goods_name: '奶粉 1段&2段' } }),
      'search-result?goods_name=%E5%A5%B6%E7%B2%89+1%E6%AE%B5%262%E6%AE%B5',
    ],
  ])('%s', (_, win, address) => {
    expect(addressOf(win)).toBe(address);
  });

  it('opens a linked screen from its address exactly as its opener does, and nothing else', () => {
    // `x` is not among the screen's link parameters, so it is ignored rather than refused.
    expect(windowOf('item-detail?goods_id=12&x=1')).toEqual(item({ goods_id: 12 }));
    expect(windowOf('item-detail?goods_id=12&business_area_id=2')).toEqual(item({ goods_id: 12, business_area_id: 2 }));
    expect(windowOf('index-store?store_id=3&business_area_id=2')).toEqual(
      baseWindow({
        name: 'index-store',
        url: 'index/store',
        header: { data: { title: '门店详情' } },
        pageParam: { store: { id: 3 }, business_area_id: 2 },
      }),
    );
    // '1e3' would pass `Number()` as 1000, but an id must be 1 to 15 digits. A malformed optional
    // parameter refuses the whole address, though a missing one is fine. 'constructor' is an
    // inherited property name, which `Object.hasOwn` keeps from matching a screen.
    for (const bad of [
      'item-detail',
      'item-detail?goods_id=abc',
      'item-detail?goods_id=1e3',
      'item-detail?goods_id=1&business_area_id=x',
      'order-detail?order_id=5',
      'index-store?business_area_id=2',
      'constructor',
      '',
    ]) {
      expect(windowOf(bad), bad).toBeNull();
    }
  });

  it('saves no window with a private parameter for a reload', () => {
    expect(restorable(item({ goods_id: 12 }))).toBe(true);
    expect(restorable({ name: 'account-forgetInput-win', url: 'account/forgetInput', pageParam: { phone: '13800000000' } })).toBe(false);
    // Here the private name sits one level down, in the `pageParam` inside the base window's
    // `opts`.
    expect(restorable(baseWindow({ name: 'x', url: 'a/b', header: {}, pageParam: { session_key: 'k' } }))).toBe(false);
  });
});
