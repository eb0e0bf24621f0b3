/*
 * Turns container operations into closures that already know the page's window name and id, so a
 * screen names only its targets. Window, frame and event calls go to the container, dialog calls
 * to its shared dialogs, and a few to the system helpers. The pull-down and inset calls instead
 * write to the page's own refresh record, while viewHeight measures the live DOM.
 */
import type { Container } from './container';
import type { Page } from './page';
import { clearCache, removeLaunchView, setFullScreen } from './system';
import type { PageApi } from './types';

/** The container's facilities, bound to this page and its window; the app adds its own to make a screen's context. */
export function createPageApi(c: Container, page: Page): PageApi {
  const { winName } = page.place;
  const ui = c.dialogs;
  const api: PageApi = {
    ...page.place,
    openWin: (o) => c.openWin(o),
    closeWin: (name, o) => c.closeWin(name ?? winName, o?.animation ?? true),
    closeToWin: (name) => c.closeToWin(name),
    closeApp: () => c.closeApp(),
    windowLink: (extra) => c.linkOf(winName, extra),
    openFrame: (o) => c.openFrame(winName, o),
    closeFrame: (name) => {
      // Without a name a frame closes itself; a window's own page has a null frameName, so there
      // the call does nothing.
      const target = name ?? page.place.frameName;
      if (target) c.closeFrame(winName, target);
    },
    setFrameAttr: (name, attrs) => c.setFrameAttr(winName, name, attrs),
    bringFrameToFront: (name) => c.reorder(winName, name, 'front'),
    sendFrameToBack: (name) => c.reorder(winName, name, 'back'),
    callFrame: (frameName, operation, ...args) => c.callFrame(winName, frameName, operation, args),
    openFrameGroup: (o, onShow) => c.openFrameGroup(winName, o, page.id, onShow),
    setFrameGroupIndex: (name, index) => c.setFrameGroupIndex(winName, name, index),
    // The rest tuple is empty when an event without payload is sent bare, so payload[0] is then
    // undefined.
    send: (name, ...payload) => c.bus.send(name, payload[0] as Record<string, unknown> | undefined),
    on: (name, handler) => c.bus.on(page.id, name, handler as (p: Record<string, unknown>) => void),
    holdBackKey: (close) => c.holdBackKey(close),
    toast: (msg, duration, location) => ui.toast(msg, duration, location),
    alert: (o) => ui.alert(o),
    confirm: (o) => ui.confirm(o),
    actionSheet: (o) => ui.actionSheet(o),
    prompt: (o) => ui.prompt(o),
    showProgress: (o) => ui.showProgress(o),
    hideProgress: () => ui.hideProgress(),
    setPullDownRefresh: (cb) => {
      page.refresh.onRefresh = cb;
      page.refresh.enabled = true;
    },
    refreshDone: () => {
      // lastTime moves only if a refresh was running, so a call after an ordinary request does not
      // pass for a refresh.
      if (page.refresh.loading) page.refresh.lastTime = Date.now();
      page.refresh.loading = false;
    },
    removeLaunchView: () => removeLaunchView(),
    setFullScreen: (on) => setFullScreen(on),
    clearCache: () => clearCache(),
    whenDrawn: () => page.drawn,
    viewHeight: () => {
      // The page root stretches to fill a frame; a header page in a frame is only as tall as its view.
      const root = page.el.firstElementChild as HTMLElement | null;
      const view = root?.lastElementChild as HTMLElement | null | undefined;
      // Top padding of 20px over a 44px view gives 64. Before the page has drawn a root the result
      // is 0, so wait for whenDrawn first.
      return root ? (parseFloat(getComputedStyle(root).paddingTop) || 0) + (view?.offsetHeight ?? 0) : 0;
    },
    windowSize: () => c.windowSize(),
    pageRect: () => c.pageRect(page),
    setTopInset: (px) => {
      page.refresh.topInset = px;
    },
  };
  return api;
}
