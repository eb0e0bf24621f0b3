/*
 * Drives the browse history and collection screens through an in-memory container and checks what
 * they store, post, toast and send. The open helper wraps the screen so that its confirm dialog
 * answers at once with a chosen button, records each post, and returns small readers over the
 * container's snapshot. Each test opens its own container, taps handlers by name, and then reads
 * the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, testContainer } from '../../../test/support/in-memory';
import type { EventName, PageContext, Screen, ScreenSetup } from '../../container/types';
import { EV } from '../../shell/events';
import type { BrowseDateGroup } from '../../shell/store-keys';
import browseHistory from './browseHistory';
import myCollection from './myCollection';

// The two edit-mode lists behind the header's "编辑": what a confirmed or cancelled delete does.

type Posted = { path: string; data: Record<string, unknown> };

/** Opens one screen whose confirm answers `confirm` (1 确认, 2 取消), over a scripted server. */
async function open(
  url: string,
  screen: Screen,
  opts: { confirm?: number; store?: Record<string, string>; replies?: (path: string) => unknown } = {},
) {
  // Filled in call order, so posts[0] is the list request of the collection screen and later
  // entries come from taps.
  const posts: Posted[] = [];
  const post = vi.fn(async (u: string, fields: [string, string][]) => {
    const path = u.replace('http://shop.test', '');
    // The request arrives as name and value pairs; the one named "data" holds the JSON that the
    // entity was given.
    posts.push({ path, data: JSON.parse(fields.find(([k]) => k === 'data')![1]) as Record<string, unknown> });
    // Each post succeeds with code 200; a path without a scripted reply gets an undefined object.
    return { code: 200, message: '操作成功', object: opts.replies?.(path) };
  });
  let setup: ScreenSetup | undefined;
  const wrapped = (ctx: PageContext) => {
    // The fake inherits everything from the real context, and its own confirm property hides the
    // inherited one without changing the container's object.
    const fake = Object.create(ctx) as PageContext;
    Object.defineProperty(fake, 'confirm', { value: async () => ({ buttonIndex: opts.confirm ?? 1 }) });
    setup = screen(fake);
    return setup;
  };
  // "me/browseHistory" becomes "me-browseHistory-win"; the same name is used below to find the
  // window and its events.
  const win = `${url.replace('/', '-')}-win`;
  // Stored objects are seeded as "obj-" followed by JSON. opts.store is spread last, so a test can
  // add keys or replace UserInfo.
  const t = testContainer({ screens: { [url]: wrapped }, post, store: { UserInfo: 'obj-{"user_id":9,"session_key":"s"}', ...opts.store } });
  t.container.openWin({ name: win, url, animation: false });
  // The setup is captured only once the container runs the screen, so vm() would fail before this
  // point; settle then lets the first load finish.
  await vi.waitFor(() => expect(setup).toBeDefined());
  await settle();
  const snap = () => t.container.snapshot();
  return {
    ...t,
    posts,
    vm: () => setup!.vm as Record<string, unknown>,
    tap: (handler: string, ...args: unknown[]) => t.tap(url, handler, ...args),
    edit: async (event: EventName) => {
      // Sent from the page's own context, in place of the header button that raises the event in
      // the app.
      t.ctxOf(url)!.send(event);
      await settle(10);
    },
    toasts: () => snap().toasts,
    open: () => snap().windows.some((w) => w.name === win),
    // Window events carry the window's name as a prefix, so this picks the payloads of one event
    // of this window, in the order sent.
    sent: (name: string) =>
      snap()
        .events.filter((e) => e.name === `${win}-${name}`)
        .map((e) => e.payload),
  };
}

describe('browse history screen', () => {
  const goods = (id: number) => ({ id, title: `商品${id}`, img: '', origPrice: 1000, nowPrice: 800, discount: 80, isChecked: false });
  const HISTORY: BrowseDateGroup[] = [
    { date: '2026-12-22', isDateChecked: false, list: [goods(1), goods(2)] },
    { date: '2026-12-20', isDateChecked: false, list: [goods(3)] },
  ];
  // Two days with three goods in all, so that a whole day can be deleted while another remains.
  const store = { browseHistory: `obj-${JSON.stringify(HISTORY)}` };
  // Reads the store and not the view model, which tells saved changes apart from ticks that are
  // only on the screen.
  const history = (t: Awaited<ReturnType<typeof open>>) => t.ctxOf('me/browseHistory')!._g.getLS('browseHistory') as BrowseDateGroup[];

  it('toggles edit mode and the header text', async () => {
    const t = await open('me/browseHistory', browseHistory, { store });
    await t.edit(EV.meBrowseHistoryEdit);
    await t.edit(EV.meBrowseHistoryEdit);
    // Edit mode starts off, so the first toggle offers "完成" and the second goes back to "编辑".
    expect(t.sent('updateRightText')).toEqual([{ rightText: '完成' }, { rightText: '编辑' }]);
  });

  it('with everything ticked empties the history and keeps edit mode', async () => {
    const t = await open('me/browseHistory', browseHistory, { store });
    await t.edit(EV.meBrowseHistoryEdit);
    await t.tap('onAllTap');
    await t.tap('onDeleteTap');
    expect(t.toasts()).toEqual(['成功删除全部浏览记录']);
    expect(history(t)).toEqual([]);
    // The delete resets the ticks and reloads but does not touch isEdit, which the earlier event
    // had switched on.
    expect(t.vm()).toMatchObject({ groups: [], allChecked: false, isEdit: true });
  });

  it('counts the goods of a ticked day and stores the rest', async () => {
    const t = await open('me/browseHistory', browseHistory, { store });
    await t.tap('onDateTap', 0);
    await t.tap('onDeleteTap');
    // Ticking day 0 ticks both of its goods, hence 2; the emptied day is dropped and not stored
    // with an empty list.
    expect(t.toasts()).toEqual(['成功删除2条浏览记录']);
    expect(history(t).map((g) => g.date)).toEqual(['2026-12-20']);
  });

  it('with nothing ticked says so and stores nothing', async () => {
    const t = await open('me/browseHistory', browseHistory, { store });
    await t.tap('onDeleteTap');
    expect(t.toasts()).toEqual(['未选择任何浏览记录']);
    expect(history(t)).toEqual(HISTORY);
  });

  it('"取消" leaves the screen and keeps the ticks off the store', async () => {
    const t = await open('me/browseHistory', browseHistory, { store, confirm: 2 });
    await t.tap('onCheckTap', 0, 1);
    await t.tap('onDeleteTap');
    // The tick on the second good was made on the copy only, so closing the window leaves the
    // store equal to HISTORY, with isChecked still false.
    expect(t.open()).toBe(false);
    expect(history(t)).toEqual(HISTORY);
  });
});

describe('collections screen', () => {
  // goods_id is ten times collect_id, so sending the wrong one of the two would show in the posted
  // ids.
  const item = (collect_id: number, sku_name = '') => ({
    collect_id,
    goods_id: collect_id * 10,
    goods_name: `商品${collect_id}`,
    sku_name,
    img_thumb: '',
    current_price: 6800,
    original_price: 10000,
  });
  // Only the list request gets the given list; delete and add-to-cart receive code 200 with no
  // object, which is enough for the screen.
  const withItems = (list: unknown) => ({ replies: (path: string) => (path.endsWith('listGoodsCollect.do') ? list : undefined) });
  const items = (t: Awaited<ReturnType<typeof open>>) => t.vm().items as { collect_id: number; isChecked: boolean }[];

  it('titles the window with the count, 0 for an empty (null) list', async () => {
    const t = await open('me/myCollection', myCollection, withItems(null));
    expect(t.sent('updateTitle')).toEqual([{ title: '我的收藏(0)' }]);
    // loaded turns true even for null, which lets the page tell an empty collection from one that
    // has not arrived yet.
    expect(t.vm()).toMatchObject({ items: [], loaded: true });
  });

  it('ticks "全选" exactly when every item is ticked', async () => {
    const t = await open('me/myCollection', myCollection, withItems([item(1), item(2)]));
    await t.tap('onCheckTap', 0);
    expect(t.vm().allChecked).toBe(false);
    await t.tap('onCheckTap', 1);
    expect(t.vm().allChecked).toBe(true);
    await t.tap('onCheckTap', 0);
    expect(t.vm().allChecked).toBe(false);
  });

  it('refuses delete and add-to-cart with nothing ticked, without asking the server', async () => {
    const t = await open('me/myCollection', myCollection, withItems([item(1)]));
    for (const handler of ['onDeleteTap', 'onAddCartTap']) {
      await t.tap(handler);
      expect(t.toasts()).toEqual(['没有选中商品']);
    }
    // The single post is the load on opening, so neither refused tap reached the server.
    expect(t.posts.map((p) => p.path)).toEqual(['/app/auth/goods/listGoodsCollect.do']);
  });

  it('deletes the ticked entries, reloads and leaves nothing ticked', async () => {
    const t = await open('me/myCollection', myCollection, withItems([item(1), item(2), item(3)]));
    await t.tap('onCheckTap', 0);
    await t.tap('onCheckTap', 2);
    await t.tap('onDeleteTap');
    // The three posts are the first load, the delete and the reload that follows its success.
    await vi.waitFor(() => expect(t.posts).toHaveLength(3));
    // Positions 0 and 2 hold collect_id 1 and 3: taps pass positions, while the server gets ids.
    expect(t.posts[1]).toEqual({ path: '/app/auth/goods/delCollect.do', data: { collect_ids: '1,3' } });
    expect(t.posts[2].path).toBe('/app/auth/goods/listGoodsCollect.do');
    await vi.waitFor(() => expect(t.toasts()).toContain('成功删除收藏商品'));
    expect(items(t).some((i) => i.isChecked)).toBe(false);
  });

  it('"取消" in the delete confirmation leaves the screen', async () => {
    const t = await open('me/myCollection', myCollection, { confirm: 2, ...withItems([item(1)]) });
    await t.tap('onCheckTap', 0);
    await t.tap('onDeleteTap');
    expect(t.open()).toBe(false);
    // Just the first load was posted, so cancelling deleted nothing on the server.
    expect(t.posts).toHaveLength(1);
  });

  it('puts the ticked entries into the cart and keeps them ticked', async () => {
    const t = await open('me/myCollection', myCollection, withItems([item(1), item(2)]));
    await t.tap('onCheckTap', 1);
    await t.tap('onAddCartTap');
    await vi.waitFor(() => expect(t.toasts()).toContain('成功加入购物车'));
    expect(t.posts[1]).toEqual({ path: '/app/auth/goods/collectAddShoppingCart.do', data: { collect_ids: '2' } });
    // Adding to the cart does not reload the list, so the tick on position 1 survives; a reload
    // would have cleared it.
    expect(items(t).map((i) => i.isChecked)).toEqual([false, true]);
  });
});
