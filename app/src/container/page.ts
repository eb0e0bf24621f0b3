/*
 * Runs one page from loading to unmounting: start loads the screen, calls its setup, loads the
 * view and mounts a Vue app in the page's element. Two promises mark the way, ready once ops are
 * set and drawn once the view is mounted. destroy may run during either load, so start checks
 * alive after both.
 */
import { createApp, h, nextTick, reactive, type App, type Component } from 'vue';
import PageRoot from './PageRoot.vue';
import type { PageContext, PageParam, PageRegistry, Screen, ScreenSetup } from './types';

export interface RefreshState {
  enabled: boolean;
  loading: boolean;
  lastTime: number;
  topInset: number;
  onRefresh: (() => void) | null;
}

export interface PagePlace {
  pagePath: string;
  winName: string;
  frameName: string | null;
  pageParam: PageParam;
}

let nextPageId = 1;

/**
 * One page: its own Vue app, listeners and state. A page whose screen does not exist yet still opens (as a
 * blank page, or for a window an empty one with a back header), so half-built areas never break navigation.
 */
export class Page {
  readonly id = nextPageId++;
  alive = true;
  ops: Record<string, (...args: never[]) => unknown> = {};
  /**
   * Reactive because the page API changes it from outside the Vue app that renders it.
   */
  readonly refresh: RefreshState = reactive({ enabled: false, loading: false, lastTime: 0, topInset: 0, onRefresh: null });
  readonly ready: Promise<void>;
  readonly drawn: Promise<void>;
  private app: App | null = null;
  private markReady!: () => void;
  private markDrawn!: () => void;

  constructor(
    readonly place: PagePlace,
    readonly el: HTMLElement,
  ) {
    // Promise executors run at once, so both resolvers are set before start can need them.
    this.ready = new Promise((r) => (this.markReady = r));
    this.drawn = new Promise((r) => (this.markDrawn = r));
    el.dataset.page = place.pagePath;
  }

  async start(registry: PageRegistry, ctx: PageContext, fallback: (ctx: PageContext) => ScreenSetup): Promise<void> {
    const screen: Screen | null = await registry.loadScreen(this.place.pagePath);
    if (!this.alive) return;
    let setup: ScreenSetup;
    try {
      // A setup that throws is treated like a screen that does not exist.
      setup = screen ? screen(ctx) : fallback(ctx);
    } catch (err) {
      console.error(`page ${this.place.pagePath}:`, err);
      setup = fallback(ctx);
    }
    this.ops = setup.ops ?? {};
    // Comes before the view loads, so operations need not wait for it.
    this.markReady();
    if (setup.hasHeader) ctx._g.fixStatusBar();
    // Only undefined takes the default, "cart/index" giving "cart/index-V"; null loads no view.
    const viewName = setup.view === undefined ? `${this.place.pagePath}-V` : setup.view;
    const view: Component | null = viewName ? await registry.loadView(viewName) : null;
    if (!this.alive) return;
    this.app = createApp({
      render: () => h(PageRoot, { view, vm: setup.vm ?? {}, listeners: setup.on ?? {}, refresh: this.refresh }),
    });
    this.app.config.errorHandler = (err) => console.error(`page ${this.place.pagePath}:`, err);
    this.app.mount(this.el);
    await nextTick();
    this.markDrawn();
  }

  destroy(): void {
    if (!this.alive) return;
    this.alive = false;
    this.app?.unmount();
    this.app = null;
  }
}
