import { reactive } from 'vue';
import type { PageContext, ProgressOptions, ScreenSetup, ToastLocation } from '../container/types';
import { defaultLeft, type HeaderActions, type HeaderFields } from './header-base';
import { statusBarSpace } from './status-bar';
import type { LocalStore } from './store';
import { BASE_HEADER, baseWindow, frameNameOf, type WinOptions } from './window-options';
import type { PageParam } from '../container/types';

export interface HeaderSetup extends ScreenSetup {
  vm: HeaderFields;
  view: string;
}

export interface ContentOptions {
  name: string;
  url: string;
  pageParam?: PageParam;
  bounces?: boolean;
}

/** The global helper of every page: the store and the window, header and feedback helpers. */
export interface G extends LocalStore {
  /** Opens the screen in a base window "<name>-win", replacing one that is open. */
  openWin(opts: WinOptions): void;
  closeWins(names: string[]): void;
  /** The header as this page's view: its fields (reactive, change them later) and its bound actions. */
  addHeader(opts: { template?: string; data?: Record<string, unknown>; methods?: HeaderActions }): HeaderSetup;
  /** Opens "<name>-frame" below the header once it is drawn. */
  addContent(opts: ContentOptions): void;
  fixStatusBar(): void;
  toast(msg: string, duration?: number, location?: ToastLocation): void;
  showProgress(opts?: ProgressOptions): void;
  hideProgress(): void;
  setPullDownRefresh(callback: () => void): void;
  refreshDone(): void;
  viewAppear(callback: () => void): void;
}

export function createG(ctx: PageContext): G {
  const g: G = {
    setLS: (key, value) => ctx.store.setLS(key, value),
    getLS: (key) => ctx.store.getLS(key),
    rmLS: (key) => ctx.store.rmLS(key),
    clearLS: () => ctx.store.clearLS(),

    openWin(opts) {
      if (!opts || !opts.name || !opts.url) return;
      ctx.openWin(baseWindow(opts));
    },
    closeWins(names) {
      for (const name of names) ctx.closeWin(name, { animation: false });
    },
    addHeader({ template = BASE_HEADER, data = {}, methods }) {
      const fields = reactive({ ...data }) as HeaderFields;
      const actions: HeaderActions = { onTapLeftBtn: defaultLeft, ...methods };
      const scope = { fields, ctx, g };
      const on: Record<string, (...args: never[]) => void> = {};
      for (const [name, action] of Object.entries(actions)) on[name] = (...args: never[]) => action(scope, ...args);
      return { view: template, vm: fields, on, hasHeader: true };
    },
    addContent({ name, url, pageParam, bounces }) {
      if (!name || !url) return;
      void ctx.whenDrawn().then(() => {
        // The content fills the rest of this page's own place: for a tab host, down to the footer only. The
        // header's height includes any bar it draws below its first row (the sort bar of the results).
        const box = ctx.pageRect();
        const below = ctx.windowSize().h - (box.y + box.h);
        ctx.openFrame({
          name: frameNameOf(name),
          url,
          rect: { x: box.x, y: box.y + ctx.viewHeight(), w: 'auto', h: 'auto', marginBottom: below },
          pageParam: pageParam ?? {},
          bounces: bounces !== false,
        });
      });
    },
    fixStatusBar() {
      ctx.setTopInset(statusBarSpace(ctx.device, false));
    },
    toast: (msg, duration, location) => ctx.toast(msg, duration, location),
    showProgress: (opts) => ctx.showProgress({ modal: true, ...opts }),
    hideProgress: () => ctx.hideProgress(),
    setPullDownRefresh: (cb) => ctx.setPullDownRefresh(cb),
    refreshDone: () => ctx.refreshDone(),
    viewAppear: (cb) => ctx.on('viewappear', cb),
  };
  return g;
}
