/*
 * Follows a logout from the dialog to the closed menu. The server's answer is held back until the
 * test releases it, so the waiting state can be checked as well as the result. A second screen
 * listens for the broadcasts and notes whether the user still counted as logged in when each one
 * arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, testContainer } from '../../../test/support/in-memory';
import type { PageContext } from '../../container/types';
import { EV } from '../../shell/events';
import { isLoggedIn } from '../../shell/store';

const RECORD = 'obj-{"user_id":7,"session_key":"k7","business_area_id":0,"business_area_name":""}';

/** The settings menu over a server whose logout answer the test releases, and a screen that listens. */
async function settingsMenu(answer: { code: number; message: string }) {
  // Does nothing until a post arrives, which swaps in the function that resolves that request.
  let release = () => undefined as void;
  const posts: string[] = [];
  const post = vi.fn((url: string) => {
    posts.push(url.replace('http://shop.test', ''));
    return new Promise((resolve) => (release = () => resolve(answer)));
  });
  // The login state is read inside the handler, so this shows that the record was emptied before
  // the events went out, which the final state alone could not.
  const heard: { name: string; loggedIn: boolean }[] = [];
  const listener = (ctx: PageContext) => {
    for (const name of [EV.mainGroupChangePage, EV.globalLogoutSuccess])
      ctx.on(name, () => heard.push({ name, loggedIn: isLoggedIn(ctx.store) }));
    return {};
  };
  const t = testContainer({ post, store: { UserInfo: RECORD }, screens: { 'probe/listener': listener } });
  // Opened before the menu, so its handlers are in place when logout sends the events.
  t.container.openWin({ name: 'probe-win', url: 'probe/listener', animation: false });
  t.container.openWin({ name: 'setting-index-win', url: 'setting/index', animation: false });
  await settle();
  await t.tap('setting/index', 'onLogoutTap');
  const dialog = () => t.container.snapshot().dialogs;
  // Answers the first open dialog with a button index counted from 1: 1 confirms, 2 cancels.
  const answer1 = async (i: number) => {
    t.container.dialogs.state.dialogs[0].answer(i);
    await settle();
  };
  return {
    ...t,
    posts,
    heard,
    dialog,
    answer: answer1,
    // Delivers the held answer, then waits for the screen to act on it.
    release: async () => (release(), await settle(20)),
    wins: () => t.container.snapshot().windows.map((w) => w.name),
  };
}

describe('logout', () => {
  it('asks first; "取消" sends nothing', async () => {
    const t = await settingsMenu({ code: 200, message: '操作成功' });
    expect(t.dialog()).toEqual([{ kind: 'confirm', title: '提示', msg: '确认退出当前账号？', buttons: ['确认', '取消'] }]);
    await t.answer(2);
    expect(t.posts).toEqual([]);
    expect(isLoggedIn(t.store)).toBe(true);
  });

  it('on 200: progress while waiting, then the home tab and the broadcast, each heard already logged out, and the menu closes', async () => {
    const t = await settingsMenu({ code: 200, message: '操作成功' });
    await t.answer(1);
    expect(t.posts).toEqual(['/app/auth/user/logout.do']);
    // The answer is still held here, so the progress display has to be up; it must be gone after
    // the release.
    expect(t.container.dialogs.state.progress.shown).toBe(true);
    await t.release();
    expect(t.container.dialogs.state.progress.shown).toBe(false);
    // Names and payloads are compared in order: the switch to the home tab comes first, then the
    // logout broadcast.
    const sent = t.container.snapshot().events.map((e) => [e.name, e.payload]);
    expect(sent).toEqual([
      [EV.mainGroupChangePage, { index: 0 }],
      [EV.globalLogoutSuccess, {}],
    ]);
    expect(t.heard).toEqual([
      { name: EV.mainGroupChangePage, loggedIn: false },
      { name: EV.globalLogoutSuccess, loggedIn: false },
    ]);
    // Logging out stores an empty string in place of the record.
    expect(t.store.getLS('UserInfo')).toBe('');
    expect(t.wins()).not.toContain('setting-index-win');
  });

  it('on another code: its message once, still logged in, the menu stays', async () => {
    const t = await settingsMenu({ code: 40101, message: '登录已失效' });
    await t.answer(1);
    await t.release();
    // The settings screen shows no toast for a failed logout, so the one message comes from
    // beneath it; a toast added there would make two.
    expect(t.container.snapshot().toasts).toEqual(['登录已失效']);
    expect(t.container.snapshot().events).toEqual([]);
    expect(isLoggedIn(t.store)).toBe(true);
    expect(t.wins()).toContain('setting-index-win');
  });
});
