import { createApp } from 'vue';
import OverlayHost from './OverlayHost.vue';
import { Dialogs } from './dialogs';
import { EventBus } from './event-bus';
import { Page } from './page';
import { applyAttributes, enableSlideBack, placeElement, resolveRect, type ResolvedRect } from './layout';
import type {
  FrameAttributes,
  FrameGroupMember,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWindowOptions,
  PageContext,
  PageRegistry,
  Rect,
  ScreenSetup,
} from './types';
import type { DialogKind } from './dialogs';

interface FrameRec {
  name: string;
  url: string;
  el: HTMLElement;
  page: Page;
}

interface LooseFrame extends FrameRec {
  rect: Rect;
  order: number;
}

interface GroupRec {
  name: string;
  rect: Rect;
  order: number;
  index: number;
  el: HTMLElement;
  members: FrameGroupMember[];
  loaded: Map<string, FrameRec>;
  onShow?: (index: number) => void;
  ownerId: number;
}

interface WinRec {
  name: string;
  url: string;
  el: HTMLElement;
  page: Page;
  frames: LooseFrame[];
  groups: GroupRec[];
}

export interface Snapshot {
  windows: {
    name: string;
    page: string;
    frames: { name: string; page: string; hidden: boolean; rect: ResolvedRect; order: number }[];
  }[];
  toasts: string[];
  dialogs: { kind: DialogKind; title: string; msg: string; buttons: string[] }[];
  events: { name: string; payload: Record<string, unknown> }[];
}

export interface ContainerOptions {
  root: HTMLElement;
  registry: PageRegistry;
  /** builds the page context a screen receives */
  contextFor: (container: Container, page: Page) => PageContext;
  /** what a page shows while its screen does not exist yet */
  missingScreen: (ctx: PageContext) => ScreenSetup;
  /** the back key never closes this window or those below it on its own */
  homeWindow: string;
  exitApp: () => void;
  schedule?: (fn: () => void) => void;
}

const LEAVE_MS = 300;
const FRAME_Z_BASE = 1000;

/** The web stand-in for the phone's native host: windows, frames, events and dialogs for every page. */
export class Container {
  readonly dialogs = new Dialogs();
  readonly bus: EventBus;
  private readonly windows: WinRec[] = [];
  private readonly pages = new Map<number, Page>();
  private orderSeq = 0;

  constructor(private readonly opts: ContainerOptions) {
    this.bus = new EventBus((id) => this.pages.get(id)?.alive === true, opts.schedule);
    opts.root.classList.add('zc-root');
  }

  mountOverlay(el: HTMLElement): void {
    createApp(OverlayHost, { state: this.dialogs.state }).mount(el);
  }

  windowSize(): { w: number; h: number } {
    const root = this.opts.root;
    return { w: root.clientWidth || window.innerWidth, h: root.clientHeight || window.innerHeight };
  }

  // ---- windows ----

  openWin(o: OpenWindowOptions): void {
    if (!o.name || !o.url) return;
    const existing = this.findWin(o.name);
    if (existing) this.removeWin(existing, false);
    const el = document.createElement('div');
    el.className = 'zc-win';
    el.dataset.name = o.name;
    const pageEl = document.createElement('div');
    pageEl.className = 'zc-win__page';
    if (o.bounces === false) pageEl.classList.add('zc-no-bounce');
    el.append(pageEl);
    const page = this.newPage({ pagePath: o.url, winName: o.name, frameName: null, pageParam: o.pageParam ?? {} }, pageEl);
    const rec: WinRec = { name: o.name, url: o.url, el, page, frames: [], groups: [] };
    this.windows.push(rec);
    el.style.zIndex = String(this.windows.length);
    if (o.animation !== false) {
      el.classList.add('zc-win--enter');
      requestAnimationFrame(() => requestAnimationFrame(() => el.classList.remove('zc-win--enter')));
    }
    if (o.slidBackEnabled) enableSlideBack(el, () => this.closeWin(o.name));
    this.opts.root.append(el);
    this.startPage(page);
  }

  closeWin(name: string, animation = true): void {
    const rec = this.findWin(name);
    if (!rec) return;
    const wasTop = this.top() === rec;
    this.removeWin(rec, animation);
    if (wasTop) this.appear();
  }

  closeToWin(name: string): void {
    const i = this.windows.findIndex((w) => w.name === name);
    if (i < 0 || i === this.windows.length - 1) return;
    const above = this.windows.slice(i + 1);
    above.forEach((w, k) => this.removeWin(w, k === above.length - 1));
    this.appear();
  }

  closeApp(): void {
    this.opts.exitApp();
  }

  // ---- frames ----

  openFrame(winName: string, o: OpenFrameOptions): void {
    const win = this.findWin(winName);
    if (!win || !o.name || !o.url) return;
    const known = win.frames.find((f) => f.name === o.name);
    if (known) {
      // Opening a frame that is open shows it again in front; its page keeps running.
      known.rect = o.rect;
      applyAttributes(known.el, { rect: o.rect, hidden: false });
      this.reorder(win, o.name, 'front');
      return;
    }
    const el = document.createElement('div');
    el.className = 'zc-frame';
    el.dataset.name = o.name;
    placeElement(el, o.rect);
    applyAttributes(el, { hidden: o.hidden ?? false, bounces: o.bounces ?? true });
    if (o.scrollBars === false) el.classList.add('zc-no-scrollbar');
    const page = this.newPage({ pagePath: o.url, winName, frameName: o.name, pageParam: o.pageParam ?? {} }, el);
    const frame: LooseFrame = { name: o.name, url: o.url, el, page, rect: o.rect, order: ++this.orderSeq };
    el.style.zIndex = String(FRAME_Z_BASE + frame.order);
    win.frames.push(frame);
    win.el.append(el);
    this.startPage(page);
  }

  closeFrame(winName: string, name: string): void {
    const win = this.findWin(winName);
    const i = win ? win.frames.findIndex((f) => f.name === name) : -1;
    if (!win || i < 0) return;
    const [frame] = win.frames.splice(i, 1);
    this.dropPage(frame.page);
    frame.el.remove();
  }

  setFrameAttr(winName: string, name: string, attrs: FrameAttributes): void {
    const win = this.findWin(winName);
    const frame = win?.frames.find((f) => f.name === name);
    if (!frame) return;
    if (attrs.rect) frame.rect = attrs.rect;
    applyAttributes(frame.el, attrs);
  }

  reorder(win: WinRec | string, name: string, where: 'front' | 'back'): void {
    const rec = typeof win === 'string' ? this.findWin(win) : win;
    if (!rec) return;
    const target = rec.frames.find((f) => f.name === name) ?? rec.groups.find((g) => g.name === name);
    if (!target) return;
    const orders = [...rec.frames, ...rec.groups].map((x) => x.order);
    target.order = where === 'front' ? ++this.orderSeq : Math.min(...orders) - 1;
    target.el.style.zIndex = String(FRAME_Z_BASE + target.order);
  }

  callFrame(winName: string, frameName: string, operation: string, args: unknown[]): void {
    const frame = this.findFrame(winName, frameName);
    if (!frame) return;
    const page = frame.page;
    void page.ready.then(() => {
      // The call runs on the frame page's own turn, never inside the caller's action.
      (this.opts.schedule ?? ((fn) => setTimeout(fn, 0)))(() => {
        const op = page.ops[operation] as ((...a: unknown[]) => unknown) | undefined;
        if (page.alive && op) op(...args);
      });
    });
  }

  openFrameGroup(winName: string, o: OpenFrameGroupOptions, ownerId: number, onShow?: (index: number) => void): void {
    const win = this.findWin(winName);
    if (!win || win.groups.some((g) => g.name === o.name)) return;
    const el = document.createElement('div');
    el.className = 'zc-group';
    el.dataset.name = o.name;
    placeElement(el, o.rect);
    const group: GroupRec = {
      name: o.name,
      rect: o.rect,
      order: ++this.orderSeq,
      index: o.index,
      el,
      members: o.frames,
      loaded: new Map(),
      onShow,
      ownerId,
    };
    el.style.zIndex = String(FRAME_Z_BASE + group.order);
    win.groups.push(group);
    win.el.append(el);
    this.showMember(win, group);
  }

  setFrameGroupIndex(winName: string, name: string, index: number): void {
    const win = this.findWin(winName);
    const group = win?.groups.find((g) => g.name === name);
    if (!win || !group || index < 0 || index >= group.members.length) return;
    group.index = index;
    this.showMember(win, group);
  }

  /** Members load the first time they are shown; the others stay loaded but hidden. */
  private showMember(win: WinRec, group: GroupRec): void {
    const member = group.members[group.index];
    if (!group.loaded.has(member.name)) {
      const el = document.createElement('div');
      el.className = 'zc-frame';
      el.dataset.name = member.name;
      const page = this.newPage(
        { pagePath: member.url, winName: win.name, frameName: member.name, pageParam: member.pageParam ?? {} },
        el,
      );
      group.loaded.set(member.name, { name: member.name, url: member.url, el, page });
      group.el.append(el);
      this.startPage(page);
    }
    for (const [name, f] of group.loaded) f.el.classList.toggle('zc-hidden', name !== member.name);
    const owner = this.pages.get(group.ownerId);
    const index = group.index;
    if (group.onShow && owner?.alive) {
      const onShow = group.onShow;
      (this.opts.schedule ?? ((fn) => setTimeout(fn, 0)))(() => owner.alive && onShow(index));
    }
  }

  // ---- container events ----

  /** The back key goes to the top window's pages; if none of them listens, it closes that window. */
  keyback(): void {
    const top = this.top();
    if (!top) return;
    const ids = new Set(this.pagesOf(top).map((p) => p.id));
    const reached = this.bus.raise('keyback', (id) => ids.has(id));
    const home = this.windows.findIndex((w) => w.name === this.opts.homeWindow);
    if (!reached && this.windows.indexOf(top) > home && this.windows.length > 1) this.closeWin(top.name);
  }

  shake(): void {
    this.bus.raise('shake', () => true);
  }

  private appear(): void {
    const top = this.top();
    if (!top) return;
    const ids = new Set(this.pagesOf(top).map((p) => p.id));
    this.bus.raise('viewappear', (id) => ids.has(id));
  }

  // ---- introspection ----

  snapshot(): Snapshot {
    const size = this.windowSize();
    return {
      windows: this.windows.map((w) => {
        const layers = [...w.frames, ...w.groups].sort((a, b) => a.order - b.order);
        const rank = (o: number) => layers.findIndex((l) => l.order === o);
        const frames: Snapshot['windows'][number]['frames'] = [];
        for (const f of w.frames) {
          frames.push({
            name: f.name,
            page: f.url,
            hidden: f.el.classList.contains('zc-hidden'),
            rect: resolveRect(f.rect, size),
            order: rank(f.order),
          });
        }
        for (const g of w.groups) {
          for (const f of g.loaded.values()) {
            frames.push({
              name: f.name,
              page: f.url,
              hidden: f.el.classList.contains('zc-hidden'),
              rect: resolveRect(g.rect, size),
              order: rank(g.order),
            });
          }
        }
        return { name: w.name, page: w.url, frames };
      }),
      toasts: this.dialogs.state.toasts.map((t) => t.text),
      dialogs: this.dialogs.state.dialogs.map((d) => ({
        kind: d.kind,
        title: d.title,
        msg: d.msg,
        buttons: d.kind === 'actionSheet' ? [...d.buttons, d.cancelTitle] : [...d.buttons],
      })),
      events: this.bus.log.map((e) => ({ name: e.name, payload: e.payload })),
    };
  }

  pageRect(page: Page): ResolvedRect {
    const size = this.windowSize();
    const whole = { x: 0, y: 0, w: size.w, h: size.h };
    const win = this.findWin(page.place.winName);
    if (!win || !page.place.frameName) return whole;
    const loose = win.frames.find((f) => f.page === page);
    if (loose) return resolveRect(loose.rect, size);
    const group = win.groups.find((g) => [...g.loaded.values()].some((f) => f.page === page));
    return group ? resolveRect(group.rect, size) : whole;
  }

  // ---- internals ----

  pageById(id: number): Page | undefined {
    return this.pages.get(id);
  }

  private newPage(place: ConstructorParameters<typeof Page>[0], el: HTMLElement): Page {
    const page = new Page(place, el);
    this.pages.set(page.id, page);
    return page;
  }

  private startPage(page: Page): void {
    const ctx = this.opts.contextFor(this, page);
    page.start(this.opts.registry, ctx, this.opts.missingScreen).catch((err: unknown) => {
      console.error(`page ${page.place.pagePath}:`, err);
    });
  }

  private dropPage(page: Page): void {
    page.destroy();
    this.bus.dropPage(page.id);
    this.pages.delete(page.id);
  }

  private removeWin(rec: WinRec, animation: boolean): void {
    const i = this.windows.indexOf(rec);
    if (i < 0) return;
    this.windows.splice(i, 1);
    for (const p of this.pagesOf(rec)) this.dropPage(p);
    if (!animation) {
      rec.el.remove();
      return;
    }
    rec.el.classList.add('zc-win--leave');
    setTimeout(() => rec.el.remove(), LEAVE_MS);
  }

  private pagesOf(win: WinRec): Page[] {
    return [win.page, ...win.frames.map((f) => f.page), ...win.groups.flatMap((g) => [...g.loaded.values()].map((f) => f.page))];
  }

  private findWin(name: string): WinRec | undefined {
    return this.windows.find((w) => w.name === name);
  }

  private findFrame(winName: string, frameName: string): FrameRec | undefined {
    const win = this.findWin(winName);
    if (!win) return undefined;
    return win.frames.find((f) => f.name === frameName) ?? win.groups.flatMap((g) => [...g.loaded.values()]).find((f) => f.name === frameName);
  }

  private top(): WinRec | undefined {
    return this.windows[this.windows.length - 1];
  }
}
