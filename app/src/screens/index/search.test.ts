/*
 * Runs the search screen in an in-memory container, drives it with events and taps, and checks the
 * stored history, the requests and the toasts. openSearch builds a fresh container per case, so no
 * history carries over from one to the next. The server and the confirm dialog are scripted; the
 * storage is read back through the page's own context.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, testContainer } from '../../../test/support/in-memory';
import type { PageContext } from '../../container/types';
import { EV } from '../../shell/events';
import search from './search';

/**
 * Stored form of a value: the obj- prefix, then its JSON; getLS hands back the parsed object.
 */
const AREA = 'obj-{"business_area_id":1,"business_area_name":"徐家汇商圈"}';

/** The search screen over a scripted server; its confirm answers with the given button. */
async function openSearch(store: Record<string, string>, confirm = 2) {
  const posts: { path: string; data: Record<string, unknown> }[] = [];
  const post = vi.fn(async (url: string, fields: [string, string][]) => {
    // The request travels as JSON text in the form field named data; parsing it lets the cases
    // compare objects.
    posts.push({
      path: url.replace('http://shop.test', ''),
      data: JSON.parse(fields.find(([k]) => k === 'data')![1]) as Record<string, unknown>,
    });
    return { code: 200, message: '', object: [{ goods_id: 7, goods_name: '金装奶粉' }] };
  });
  const screen = (ctx: PageContext) => {
    // The copy inherits the real context and shadows confirm alone. defineProperty does this even
    // where the inherited member is read-only or a getter, when a plain assignment would fail.
    const fake = Object.create(ctx) as PageContext;
    Object.defineProperty(fake, 'confirm', { value: async () => ({ buttonIndex: confirm }) });
    return search(fake);
  };
  const t = testContainer({ screens: { 'index/search': screen }, post, store });
  t.container.openWin({ name: 'index-search-win', url: 'index/search', animation: false });
  await vi.waitFor(() => expect(t.ctxOf('index/search')).toBeDefined());
  await settle();
  const ctx = t.ctxOf('index/search')!;
  const history = () => [ctx.store.getLS('SearchHistoryInfo'), ctx.store.getLS('SearchHistoryInfoIndex')];
  const send = async (name: 'index-search-nameList' | 'index-search-search', goods_name: string) => {
    ctx.send(name, { goods_name });
    await settle(10);
  };
  return { ...t, ctx, posts, history, send };
}

describe('search screen', () => {
  it('keeps each word once, newest first, and a repeated word keeps its place', async () => {
    const t = await openSearch({ CurrentBusiness: AREA });
    await t.send(EV.indexSearchSearch, 'A');
    await t.send(EV.indexSearchSearch, 'B');
    await t.send(EV.indexSearchSearch, 'A');
    await t.send(EV.indexSearchSearch, '  ');
    // A gives [A], B gives [B, A], the second A changes nothing, and the blank word goes in front
    // untrimmed.
    expect(t.history()).toEqual([[{ title: '  ' }, { title: 'B' }, { title: 'A' }], { A: 1, B: 1, '  ': 1 }]);
  });

  it.each([
    ['取消 keeps the history', 1, [[{ title: 'A' }], { A: 1 }]],
    ['确定 empties both keys', 2, [[], {}]],
  ])('clearing: %s', async (_, button, expected) => {
    const t = await openSearch(
      { CurrentBusiness: AREA, SearchHistoryInfo: 'obj-[{"title":"A"}]', SearchHistoryInfoIndex: 'obj-{"A":1}' },
      button,
    );
    await t.tap('index/search', 'onClearTap');
    await settle(10);
    expect(t.history()).toEqual(expected);
  });

  it('asks for suggestions of the current area, and asks nothing without one', async () => {
    const t = await openSearch({ CurrentBusiness: AREA });
    await t.send(EV.indexSearchNameList, '奶粉');
    expect(t.posts).toEqual([{ path: '/app/goods/listGoodsName.do', data: { business_area_id: 1, goods_name: '奶粉' } }]);

    // An area object without business_area_id counts as no area, so the handler stops at the
    // toast.
    const none = await openSearch({ CurrentBusiness: 'obj-{}' });
    await none.send(EV.indexSearchNameList, '奶粉');
    expect(none.posts).toEqual([]);
    expect(none.container.snapshot().toasts).toContain('没有当前商圈信息');
  });
});
