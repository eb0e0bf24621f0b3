/*
 * Starts the whole app in an in-memory container and checks start-up, the guide, the footer tabs,
 * the login gate and the cart header from the outside, through snapshots of windows, frames,
 * events and toasts. startApp opens the root page, waits for the shell and returns helpers that
 * look frames up anew on each call. Stored values are given and read back as raw text, where a
 * str- or obj- prefix marks the kind. Cases that need the tabs without the guide store
 * isFirstStart as str-false.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, testContainer } from '../../../test/support/in-memory';
import type { Snapshot } from '../../container/container';

/**
 * Stored as UserInfo, this makes the shell treat the user as logged in, which the 我的 tab requires.
 */
const LOGGED_IN = 'obj-{"user_id":9,"session_key":"s","business_area_id":0,"business_area_name":""}';

async function startApp(store: Record<string, string> = {}) {
  const t = testContainer({ store });
  t.container.openWin({ name: 'root', url: 'app', animation: false });
  const main = () => t.container.snapshot().windows.find((w) => w.name === 'main-index-win')!;
  const frame = (name: string) => main().frames.find((f) => f.name === name);
  // Started once the shell has handled its first tab: the guide is open or the launch view is going.
  await vi.waitFor(() => {
    // Throwing makes waitFor try again. The main window is tested before its frames because the
    // frame lookup reads from that window.
    const launchGone = document.getElementById('launch')?.classList.contains('is-gone');
    if (!main() || !(frame('leading-pages-frame') || launchGone)) throw new Error('shell not started');
  });
  // The footer view emits itemTap with the item's index.
  const tapFooter = (index: number) => t.tap('main/index', 'onItemTap', index);
  return { ...t, main, frame, tapFooter };
}

describe('start-up', () => {
  it('marks the region tree for reloading, seeds the cart ticks only once, and opens the main window', async () => {
    const fresh = await startApp();
    expect(fresh.backend.data.get('needLoadRegion')).toBe('str-true');
    expect(fresh.backend.data.get('CartHistory')).toBe('obj-{}');
    expect(fresh.container.snapshot().windows.map((w) => [w.name, w.page])).toEqual([
      ['root', 'app'],
      ['main-index-win', 'main/index'],
    ]);

    // Both keys start with other values here: the region mark is overwritten on every start, while
    // existing cart ticks are kept.
    const again = await startApp({ needLoadRegion: 'str-false', CartHistory: 'obj-{"7":1}' });
    expect(again.backend.data.get('needLoadRegion')).toBe('str-true');
    expect(again.backend.data.get('CartHistory')).toBe('obj-{"7":1}');
  });

  it('answers a shake with the version alert', async () => {
    const t = await startApp();
    t.container.shake();
    await settle();
    expect(t.container.snapshot().dialogs).toEqual([{ kind: 'alert', title: '当前代码版本为:', msg: '0.0.1', buttons: ['确定'] }]);
  });
});

describe('main tab shell', () => {
  it('shows the guide on a fresh install exactly once', async () => {
    const first = await startApp();
    expect(first.frame('leading-pages-frame')).toMatchObject({ page: 'leading/index', hidden: false });
    // The flag is already cleared while the guide is still open, so the next start skips the guide
    // even if this one was never swiped to its end.
    expect(first.backend.data.get('isFirstStart')).toBe('str-false');

    const second = await startApp({ isFirstStart: 'str-false' });
    expect(second.frame('leading-pages-frame')).toBeUndefined();
    expect(document.getElementById('launch')?.classList.contains('is-gone')).toBe(true);
  });

  it.each([
    ['a stored "true"', { isFirstStart: 'str-true' }, true],
    ['"false"', { isFirstStart: 'str-false' }, false],
  ])('shows the guide for %s: %s', async (_, store, shown) => {
    const t = await startApp(store);
    expect(!!t.frame('leading-pages-frame')).toBe(shown);
  });

  it('switches tabs from the footer, keeps 生活圈 closed and reloads the cart on every cart tap', async () => {
    const t = await startApp({ isFirstStart: 'str-false' });
    // Names the tab hosts that are visible; comparing the full list also proves that the previous
    // host was hidden.
    const shown = () =>
      t
        .main()
        .frames.filter((f) => f.name.startsWith('main-group-') && !f.hidden)
        .map((f) => f.name);
    const names = (s: Snapshot) => s.events.map((e) => e.name);

    // The second tap lands on the tab already shown and must still reload the cart, so the same
    // pair of events is expected twice.
    await t.tapFooter(2);
    await t.tapFooter(2);
    expect(shown()).toEqual(['main-group-cart']);
    expect(names(t.container.snapshot())).toEqual([
      'group-index-business-frame-hidden',
      'cart-index-update-data',
      'group-index-business-frame-hidden',
      'cart-index-update-data',
    ]);

    // The closed tab answers with a toast only, and the cart stays the visible host.
    await t.tapFooter(1);
    expect(t.container.snapshot().toasts).toEqual(['生活圈暂未开放!']);
    expect(shown()).toEqual(['main-group-cart']);

    await t.tapFooter(0);
    expect(shown()).toEqual(['main-group-index']);
  });

  it('gates 我的 behind login', async () => {
    const out = await startApp({ isFirstStart: 'str-false' });
    await out.tapFooter(3);
    expect(out.container.snapshot().windows.at(-1)).toMatchObject({ name: 'account-login-win', page: 'account/login' });
    // Without a login the host is not even created, rather than created and hidden.
    expect(out.frame('main-group-me')).toBeUndefined();

    const signedIn = await startApp({ isFirstStart: 'str-false', UserInfo: LOGGED_IN });
    await signedIn.tapFooter(3);
    expect(signedIn.frame('main-group-me')?.hidden).toBe(false);
    expect(signedIn.container.snapshot().windows.at(-1)?.name).toBe('main-index-win');
  });

  it('goes home on main-group-change-page and closes the app on the back key', async () => {
    const t = await startApp({ isFirstStart: 'str-false' });
    // Leaves the home tab first, so that the event has a change to make.
    await t.tapFooter(2);
    t.ctxOf('main/index')!.send('main-group-change-page', { index: 0 });
    await settle(10);
    expect(t.frame('main-group-index')?.hidden).toBe(false);
    expect(t.frame('main-group-cart')?.hidden).toBe(true);

    t.container.keyback();
    await settle();
    // The back key on the main window asks the app to exit; the window itself is not closed, so it
    // is still listed afterwards.
    expect(t.exits).toHaveLength(1);
    expect(t.container.snapshot().windows.map((w) => w.name)).toContain('main-index-win');
  });

  it('closes the guide when it is swiped onto its empty last page', async () => {
    const t = await startApp();
    // The guide has three picture pages, indexes 0 to 2. Index 1 therefore leaves it open, and
    // index 3, equal to the page count, is the empty page that closes it.
    await t.tap('leading/index', 'onSwipeEnd', 1);
    expect(t.frame('leading-pages-frame')).toBeDefined();
    await t.tap('leading/index', 'onSwipeEnd', 3);
    expect(t.frame('leading-pages-frame')).toBeUndefined();
  });

  it('leaves cart edit mode in the cart tab header when the cart becomes empty', async () => {
    const t = await startApp({ isFirstStart: 'str-false' });
    await t.tapFooter(2);
    const host = t.ctxOf('main/group-cart')!;
    // Event names carry the window's name in front, so this reaches the cart header of the main
    // window.
    host.send('main-index-win-updateCartCount', { count: 2, selectedCount: 1 });
    await settle();
    await t.tap('main/group-cart', 'onEditTap');
    expect(t.container.snapshot().events.at(-1)?.name).toBe('main-index-wincart-index-edit');
    // A count of 0 makes the header drop its edit state by itself. Had it stayed on, the tap below
    // would switch editing off and send a different event.
    host.send('main-index-win-updateCartCount', { count: 0, selectedCount: 0 });
    await settle();
    await t.tap('main/group-cart', 'onEditTap');
    // Edit mode was left, so the next tap switches it on again rather than off.
    expect(t.container.snapshot().events.at(-1)?.name).toBe('main-index-wincart-index-edit');
  });
});
