/*
 * Opens base windows from a probe page in a test container and checks how their headers and
 * content frames behave. Header changes are sent as events that carry the window's name, then read
 * back from the DOM, while window lists and frames come from container snapshots. Drawing and page
 * start are asynchronous, so each test waits for what it needs before sending or reading.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Screen } from '../container/types';
import { settle, testContainer } from '../../test/support/in-memory';

/**
 * Gives undefined while the title element does not exist, which differs from the '' of a header
 * drawn with an empty title.
 */
const titleOf = (win: string) => document.querySelector(`.zc-win[data-name="${win}"] .zh-bar__title`)?.textContent;

async function waitForTitle(win: string) {
  // waitFor calls the function again until it stops throwing, so the throw means "not yet" rather
  // than a failure.
  await vi.waitFor(() => {
    if (titleOf(win) === undefined) throw new Error('header not drawn yet');
  });
}

describe('base windows', () => {
  it('let a content frame address only its own window header', async () => {
    const content: Screen = () => ({ view: null });
    // Both pages get an empty view, since only the headers around them are looked at.
    const t = testContainer({ screens: { 'item/detail': content, 'cart/payment': content }, realViews: true });
    t.container.openWin({ name: 'probe', url: 'test/probe', animation: false });
    await settle();
    const g = t.ctxOf('test/probe')!._g;
    g.openWin({ name: 'item-detail', url: 'item/detail', header: { data: { title: '商品详情' } } });
    g.openWin({ name: 'cart-payment', url: 'cart/payment', header: { data: { title: '确认订单', rightText: '' } } });
    await waitForTitle('item-detail-win');
    await waitForTitle('cart-payment-win');
    await vi.waitFor(() => {
      if (!t.ctxOf('item/detail')) throw new Error('content not open');
    });

    const detail = t.ctxOf('item/detail')!;
    // The frame's context reports the name of its window, with -win, and that is the prefix the
    // header listens under.
    expect(detail.winName).toBe('item-detail-win');
    detail.send(`${detail.winName}-updateTitle`, { title: '商品评价(3)', frameName: 'item-comment-frame' });
    await settle();
    expect(titleOf('item-detail-win')).toBe('商品评价(3)');
    // The second header listens under cart-payment-win, so the event must leave its title alone.
    expect(titleOf('cart-payment-win')).toBe('确认订单');

    // While frameName is set the back arrow asks the screen to close its frame; once cleared it closes the window.
    const back = () => document.querySelector<HTMLButtonElement>('.zc-win[data-name="item-detail-win"] button[aria-label="返回"]')!.click();
    back();
    await settle();
    expect(t.container.snapshot().events.at(-1)).toEqual({ name: 'item-detail-win-closeFrame', payload: {} });
    // Leaving out frameName clears it, because the base window stores a missing one as ''. The
    // next back tap therefore closes the window.
    detail.send(`${detail.winName}-updateTitle`, { title: '商品详情' });
    await settle();
    back();
    // Read without settling: the window must be gone from the list as soon as the click returns.
    expect(t.container.snapshot().windows.map((w) => w.name)).toEqual(['probe', 'cart-payment-win']);
  });

  it('show the right button only while it has a text', async () => {
    const t = testContainer({ realViews: true });
    t.container.openWin({ name: 'probe', url: 'test/probe', animation: false });
    await settle();
    t.ctxOf('test/probe')!._g.openWin({
      name: 'me-browseHistory',
      url: 'me/browseHistory',
      header: { data: { title: '浏览记录', rightText: '' } },
    });
    await waitForTitle('me-browseHistory-win');
    // The header can be drawn before the page context is available, and the event below is sent
    // through that context.
    await vi.waitFor(() => {
      if (!t.ctxOf('common/base-win')) throw new Error('base window not started');
    });
    const right = () =>
      document.querySelector('.zc-win[data-name="me-browseHistory-win"] .zh-bar__side--right button')?.textContent?.trim();
    // undefined means there is no button at all; a button without text would give ''.
    expect(right()).toBeUndefined();
    t.ctxOf('common/base-win')!.send('me-browseHistory-win-updateRightText', { rightText: '编辑' });
    await settle();
    expect(right()).toBe('编辑');
  });

  it('open one window per page name and place the content frame below the header', async () => {
    const t = testContainer();
    t.container.openWin({ name: 'probe', url: 'test/probe', animation: false });
    await settle();
    const g = t.ctxOf('test/probe')!._g;
    g.openWin({ name: 'item-detail', url: 'item/detail', header: { data: { title: 'a' } }, pageParam: { goods_id: 1 } });
    g.openWin({ name: 'item-detail', url: 'item/detail', header: { data: { title: 'b' } }, pageParam: { goods_id: 2 } });
    // An empty page name must open nothing, so the list below holds two windows after three calls.
    g.openWin({ name: '', url: 'item/detail', header: {} });
    const s = await vi.waitFor(() => {
      // Index 1 is the window above the probe; its frame list may still be empty at first.
      const snap = t.container.snapshot();
      if (!snap.windows[1]?.frames.length) throw new Error('content frame not open yet');
      return snap;
    });
    expect(s.windows.map((w) => [w.name, w.page])).toEqual([
      ['probe', 'test/probe'],
      ['item-detail-win', 'common/base-win'],
    ]);
    // The detail may already have opened frames of its own above its content frame.
    expect(s.windows[1].frames[0]).toMatchObject({ name: 'item-detail-frame', page: 'item/detail', hidden: false });
    // The parameters of the second call win, so opening the same page name again is not simply
    // ignored.
    expect(t.ctxOf('item/detail')!.pageParam).toEqual({ goods_id: 2 });
  });
});
