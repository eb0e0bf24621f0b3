/*
 * Exercises the app container with small made-up screens: events between pages, windows and
 * frames, the back key and dialogs. Each test builds its own container, opens windows without
 * animation, and calls `settle` before relying on page contexts or delivered events. Results are
 * mostly read from `snapshot()`, which describes windows, events, dialogs and toasts as plain
 * data; the contexts from `ctxOf` let a test act as one of the pages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageContext, Screen } from './types';
import { settle, testContainer } from '../../test/support/in-memory';

/** A screen that exposes its context to the test and otherwise draws nothing. */
const probe: Screen = () => ({ view: null });

describe('app-wide events', () => {
  it('run after the sender has finished, in the order sent, on every listening page', async () => {
    const seen: string[] = [];
    const t = testContainer({
      screens: {
        'test/sender': probe,
        'test/a': (ctx) => {
          // The stored value is read inside the handler, so the entry tells whether the handler
          // ran before or after the sender cleared it.
          ctx.on('global-event-logout-success', () => seen.push(`a:logout:${JSON.stringify(ctx.store.getLS('UserInfo'))}`));
          ctx.on('main-group-change-page', (p) => seen.push(`a:second:${String(p.index)}`));
          return { view: null };
        },
        'test/b': (ctx) => {
          ctx.on('global-event-logout-success', () => seen.push('b:logout'));
          return { view: null };
        },
      },
      store: { UserInfo: 'obj-{"user_id":1,"session_key":"k"}' },
    });
    for (const [name, url] of [
      ['a', 'test/a'],
      ['b', 'test/b'],
      ['s', 'test/sender'],
    ]) {
      t.container.openWin({ name, url, animation: false });
    }
    await settle();
    const sender = t.ctxOf('test/sender')!;
    // The logout flow sends first and clears the session afterwards, in the same action.
    sender.send('global-event-logout-success');
    sender.send('main-group-change-page', { index: 2 });
    sender.store.setLS('UserInfo', '');
    // Still empty after both sends: delivery waits until the sender's synchronous code is done.
    expect(seen).toEqual([]);
    await settle();
    // Events go out one after another, each to all its listeners: both pages hear the logout
    // before page a hears the second event. The `""` shows that the session was already cleared.
    expect(seen).toEqual(['a:logout:""', 'b:logout', 'a:second:2']);
    // An event sent without a payload is recorded with an empty object.
    expect(t.container.snapshot().events).toEqual([
      { name: 'global-event-logout-success', payload: {} },
      { name: 'main-group-change-page', payload: { index: 2 } },
    ]);
  });

  it('gives each receiver its own copy, and forgets the listeners of a closed page', async () => {
    const received: Record<string, unknown>[] = [];
    const t = testContainer({
      screens: {
        'test/r': (ctx) => {
          ctx.on('index-classify-tagChange', (p) => {
            received.push(p);
            // Writes to the payload on purpose, as a careless receiver might.
            (p as Record<string, unknown>).mutated = true;
          });
          return { view: null };
        },
        'test/s': probe,
      },
    });
    t.container.openWin({ name: 'r1', url: 'test/r', animation: false });
    t.container.openWin({ name: 'r2', url: 'test/r', animation: false });
    t.container.openWin({ name: 's', url: 'test/s', animation: false });
    await settle();
    t.ctxOf('test/s')!.send('index-classify-tagChange', { activeIndex: 1 });
    await settle();
    expect(received).toEqual([
      { activeIndex: 1, mutated: true },
      { activeIndex: 1, mutated: true },
    ]);
    // One shared object would pass the equality check above as well; only this identity check
    // proves separate copies.
    expect(received[0]).not.toBe(received[1]);

    t.container.closeWin('r1', false);
    t.ctxOf('test/s')!.send('index-classify-tagChange', { activeIndex: 2 });
    await settle();
    // Two deliveries from the first send and one from the second, which only r2 was left to hear.
    expect(received).toHaveLength(3);
  });
});

describe('windows and frames', () => {
  it('reports windows bottom to top with their frames, rectangles and order; a frame shown again comes in front', async () => {
    const t = testContainer({ screens: { 'test/host': probe, 'test/f': probe } });
    t.container.openWin({ name: 'host', url: 'test/host', animation: false });
    await settle();
    const host = t.ctxOf('test/host')!;
    // `auto` fills what the offsets leave: the full width, and a height of h - 44 - 50 = h - 94.
    host.openFrame({ name: 'one', url: 'test/f', rect: { x: 0, y: 44, w: 'auto', h: 'auto', marginBottom: 50 } });
    host.openFrame({ name: 'two', url: 'test/f', rect: { x: 10, y: 0, w: 100, h: 200 }, hidden: true });
    host.bringFrameToFront('one');
    // Showing the hidden frame raises it above "one", although "one" was brought to the front just
    // before; hence order 1 for "two" below.
    host.setFrameAttr('two', { hidden: false });
    const { w, h } = t.container.windowSize();
    expect(t.container.snapshot().windows).toEqual([
      {
        name: 'host',
        page: 'test/host',
        frames: [
          { name: 'one', page: 'test/f', hidden: false, rect: { x: 0, y: 44, w, h: h - 94 }, order: 0 },
          { name: 'two', page: 'test/f', hidden: false, rect: { x: 10, y: 0, w: 100, h: 200 }, order: 1 },
        ],
      },
    ]);
    // The frames stay listed in the same sequence; only their `order` numbers swap.
    host.sendFrameToBack('two');
    expect(t.container.snapshot().windows[0].frames.map((f) => [f.name, f.order])).toEqual([
      ['one', 1],
      ['two', 0],
    ]);
  });

  it('loads frame-group members the first time they are shown and tells the owner each time', async () => {
    const shown: number[] = [];
    const started = vi.fn();
    const t = testContainer({
      screens: {
        'test/host': (ctx) => {
          ctx.openFrameGroup(
            {
              name: 'g',
              rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
              index: 0,
              frames: [0, 1, 2].map((i) => ({ name: `m${i}`, url: `test/m${i}` })),
            },
            (i) => shown.push(i),
          );
          return { view: null };
        },
        ...Object.fromEntries([0, 1, 2].map((i) => [`test/m${i}`, () => (started(i), { view: null })])),
      },
    });
    t.container.openWin({ name: 'host', url: 'test/host', animation: false });
    await settle();
    const frames = () => t.container.snapshot().windows[0].frames.map((f) => [f.name, f.hidden]);
    // Only the member at the starting index exists so far; the others are absent, not hidden.
    expect(frames()).toEqual([['m0', false]]);
    t.ctxOf('test/host')!.setFrameGroupIndex('g', 2);
    t.ctxOf('test/host')!.setFrameGroupIndex('g', 0);
    await settle();
    expect(frames()).toEqual([
      ['m0', false],
      ['m2', true],
    ]);
    // m1 was skipped over and never started, and m0 was not started again on its return. The
    // owner's callback below still reports all three showings, the initial one included.
    expect(started.mock.calls).toEqual([[0], [2]]);
    expect(shown).toEqual([0, 2, 0]);
  });

  it('replaces a window of the same name, closes down to a named one and reports the view appearing', async () => {
    const appeared = vi.fn();
    const t = testContainer({
      screens: {
        'test/base': (ctx) => {
          ctx.on('viewappear', appeared);
          return { view: null };
        },
        'test/w': probe,
      },
    });
    t.container.openWin({ name: 'base', url: 'test/base', animation: false });
    // The second "a" takes the place of the first and goes on top, leaving base, b, a, c instead
    // of five windows.
    for (const n of ['a', 'b', 'a', 'c']) t.container.openWin({ name: n, url: 'test/w', animation: false });
    await settle();
    expect(t.container.snapshot().windows.map((w) => w.name)).toEqual(['base', 'b', 'a', 'c']);
    t.container.closeToWin('base');
    await settle();
    expect(t.container.snapshot().windows.map((w) => w.name)).toEqual(['base']);
    // One call in total: the page's first opening does not count, and closing three windows at
    // once reports a single appearance.
    expect(appeared).toHaveBeenCalledTimes(1);
  });

  it('runs an operation of a frame screen on that page, once it is ready', async () => {
    const saved = vi.fn();
    const t = testContainer({
      screens: {
        'test/host': probe,
        'test/form': () => ({ view: null, ops: { onSaveTap: (x: never) => saved(x) } }),
      },
    });
    t.container.openWin({ name: 'host', url: 'test/host', animation: false });
    await settle();
    const host = t.ctxOf('test/host')!;
    host.openFrame({ name: 'form', url: 'test/form', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    // Called right after opening, before the form is ready, so the operation has to be held until
    // then. The unknown name on the next line must not throw.
    host.callFrame('form', 'onSaveTap', 'now');
    host.callFrame('form', 'noSuchOperation');
    expect(saved).not.toHaveBeenCalled();
    await settle();
    expect(saved).toHaveBeenCalledWith('now');
  });

  it('opens a window whose screen is not built yet as an empty page with a working back arrow', async () => {
    const t = testContainer({ realViews: true });
    t.container.openWin({ name: 'main-index-win', url: 'test/home-stub', animation: false });
    t.container.openWin({ name: 'later-win', url: 'nowhere/yet', animation: false });
    // The real view is drawn some time after `openWin`, so the button is polled for; throwing
    // makes `waitFor` try again.
    const back = await vi.waitFor(
      () => {
        const button = document.querySelector<HTMLButtonElement>('.zc-win[data-name="later-win"] button[aria-label="返回"]');
        if (!button) throw new Error('no back arrow yet');
        return button;
      },
      { timeout: 5000 },
    );
    back.click();
    // No `settle` is needed, as the window is gone from the snapshot as soon as the click returns.
    expect(t.container.snapshot().windows.map((w) => w.name)).toEqual(['main-index-win']);
  });
});

describe('the back key', () => {
  it('goes to the top window; unheard, it closes that window, but never the home window', async () => {
    const back = vi.fn();
    const t = testContainer({
      screens: {
        'test/home': probe,
        'test/w': probe,
        'test/pay': (ctx: PageContext) => {
          ctx.on('keyback', back);
          return { view: null };
        },
      },
    });
    t.container.openWin({ name: 'main-index-win', url: 'test/home', animation: false });
    t.container.openWin({ name: 'w', url: 'test/w', animation: false });
    t.container.openWin({ name: 'pay', url: 'test/pay', animation: false });
    await settle();
    // The top window listens for the key, so its handler runs and all three windows stay open.
    t.container.keyback();
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(t.container.snapshot().windows.map((w) => w.name)).toEqual(['main-index-win', 'w', 'pay']);
    t.container.closeWin('pay', false);
    // With "pay" closed nobody listens: the first press closes "w", and the second reaches the
    // home window, which stays.
    t.container.keyback();
    t.container.keyback();
    await settle();
    expect(t.container.snapshot().windows.map((w) => w.name)).toEqual(['main-index-win']);
  });
});

describe('dialogs', () => {
  it('number buttons from 1 in the order given; an action sheet cancel comes after its buttons', async () => {
    const t = testContainer();
    const confirm = t.container.dialogs.confirm({ title: '提示', msg: '确定删除吗?', buttons: ['取消', '确定'] });
    // No cancel label is given, yet the sheet adds 取消 after its two buttons, which makes it number
    // 3.
    const sheet = t.container.dialogs.actionSheet({ title: '选择', buttons: ['拍照', '相册'] });
    expect(t.container.snapshot().dialogs).toEqual([
      { kind: 'confirm', title: '提示', msg: '确定删除吗?', buttons: ['取消', '确定'] },
      { kind: 'actionSheet', title: '选择', msg: '', buttons: ['拍照', '相册', '取消'] },
    ]);
    // Both dialogs are picked out before either is answered, since an answered dialog leaves the
    // list.
    const [first, second] = t.container.dialogs.state.dialogs;
    first.answer(2);
    second.answer(3);
    await expect(confirm).resolves.toEqual({ buttonIndex: 2 });
    await expect(sheet).resolves.toEqual({ buttonIndex: 3 });
    expect(t.container.snapshot().dialogs).toEqual([]);
  });

  it('shows one toast at a time, in the middle, for 2000 ms', () => {
    // Fake timers must be in place before the toasts start their countdown.
    vi.useFakeTimers();
    try {
      const t = testContainer();
      t.container.dialogs.toast('一');
      t.container.dialogs.toast('二');
      // The second toast replaces the first instead of queueing behind it.
      expect(t.container.dialogs.state.toasts).toMatchObject([{ text: '二', location: 'middle' }]);
      // Tests both sides of the limit: still shown at 1999 ms, gone at 2000.
      vi.advanceTimersByTime(1999);
      expect(t.container.snapshot().toasts).toEqual(['二']);
      vi.advanceTimersByTime(1);
      expect(t.container.snapshot().toasts).toEqual([]);
    } finally {
      // Restored even when a check fails, or later tests that wait on real timers would hang.
      vi.useRealTimers();
    }
  });
});
