/*
 * Checks the header actions apart from any real window: the tests look up entries in the registry
 * by page name, run their actions by hand on a fake scope, and compare the events sent and the
 * fields left behind. Actions change the fields object in place, so several taps on one scope
 * build up state as they would in an open header.
 */
import { describe, expect, it, vi } from 'vitest';
import { Func } from './header-actions';
import type { HeaderFields, HeaderScope } from './header-base';

function scope(fields: HeaderFields, winName = 'search-result-win') {
  // Keeps events in the order sent, with the first payload argument only; one sent without a
  // payload is recorded as [name, undefined].
  const sent: [string, unknown][] = [];
  const s: HeaderScope = {
    fields,
    ctx: {
      winName,
      send: (name, ...payload) => void sent.push([name, payload[0]]),
      closeWin: vi.fn(),
      callFrame: vi.fn(),
      confirm: vi.fn(),
    },
    g: { openWin: vi.fn() },
  };
  return { s, sent };
}

describe('search-result sort header', () => {
  const actions = Func.get('search-result')!;
  const tap = { price: actions.onPriceTap, count: actions.onCountTap, popular: actions.onPopularTap };

  it.each([
    [
      'price taps alternate, starting ascending',
      ['price', 'price', 'price'],
      [{ sort_price: 'asc' }, { sort_price: 'desc' }, { sort_price: 'asc' }],
    ],
    [
      'a sales tap resets the price arrow',
      ['price', 'count', 'price'],
      [{ sort_price: 'asc' }, { sort_sales: 'desc' }, { sort_price: 'asc' }],
    ],
    [
      'sales and popularity switch their own highlight',
      ['count', 'count', 'popular', 'count'],
      [{ sort_sales: 'desc' }, { sort_sales: 'asc' }, { sort_collect: 'desc' }, { sort_sales: 'desc' }],
    ],
  ] as const)('%s', (_, taps, types) => {
    // Each row gets its own scope with no sort active, so no row depends on the taps of another.
    const { s, sent } = scope({ byPrice: 0, byCount: false, byPopular: false });
    for (const t of taps) tap[t](s);
    expect(sent).toEqual(types.map((type) => ['search-result-newSearch-byType', { type }]));
  });

  it('turns the other highlights off with each tap', () => {
    // byPrice 2 is the descending state; a sales tap must bring it to 0, not step it on to 1.
    const { s } = scope({ byPrice: 2, byCount: false, byPopular: true });
    tap.count(s);
    expect(s.fields).toMatchObject({ byPrice: 0, byCount: true, byPopular: false });
  });
});

describe('registry entries', () => {
  it('send window-named cart edit events without a dash and flip the right text', () => {
    const { s, sent } = scope({ isEdit: false, rightText: '编辑' }, 'cart-index-page-win');
    const edit = Func.get('cart-index-page')!.onEditTap;
    edit(s);
    // The second tap must undo the first, which is why the fields end at their starting values.
    edit(s);
    expect(sent.map(([n]) => n)).toEqual(['cart-index-page-wincart-index-edit', 'cart-index-page-wincart-index-edit-finish']);
    expect(s.fields).toMatchObject({ isEdit: false, rightText: '编辑' });
  });

  it('search header reports text only while there is some', () => {
    const { s, sent } = scope({ searchText: '', isSearchInput: false }, 'index-search-win');
    const a = Func.get('index-search')!;
    a.onSearchInput(s, '奶' as never);
    a.onTapRightBtn(s);
    // Empty text turns isSearchInput off, so neither this call nor the right button after it adds
    // an event.
    a.onSearchInput(s, '' as never);
    a.onTapRightBtn(s);
    expect(sent).toEqual([
      ['index-search-nameList', { goods_name: '奶' }],
      ['index-search-search', { goods_name: '奶' }],
    ]);
  });

  it('asks before leaving the payment window and closes it only for 暂不支付', async () => {
    for (const [button, closes] of [
      [1, false],
      [2, true],
    ] as const) {
      const { s } = scope({}, 'cart-payway-win');
      s.ctx.confirm = vi.fn().mockResolvedValue({ buttonIndex: button });
      Func.get('cart-payway')!.onTapLeftBtn(s);
      // The window closes in a then callback on the confirm promise, so pending microtasks have to
      // run before the assertions.
      await Promise.resolve();
      await Promise.resolve();
      expect(s.ctx.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '确认暂不支付吗?', buttons: ['继续支付', '暂不支付'] }));
      expect(vi.mocked(s.ctx.closeWin).mock.calls.length > 0).toBe(closes);
    }
  });

  it('has no entry for pages without header actions', () => {
    expect(Func.get('order-detail')).toBeUndefined();
  });
});
