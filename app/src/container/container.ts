import { createApp, watch } from 'vue';
import OverlayHost from './OverlayHost.vue';
import { Dialogs } from './dialogs';
import { EventBus } from './event-bus';
import { Page } from './page';
import { applyAttributes, enableSlideBack, placeElement, resolveRect, type ResolvedRect } from './layout';
import { applyStacking, LEAVING_Z, moveTo } from './stacking';
import { installTapGuard, type TapGuard } from './tap-guard';
import type {
  FrameAttributes,
  FrameGroupMember,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWindowOptions,
  PageContext,
  PageParam,
  PageRegistry,
  Rect,
  ScreenSetup,
} from './types';
import type { DialogKind } from './dialogs';
import type { WindowAddressing } from './address-bar';

interface FrameRec {
  name: string;
  url: string;
  el: HTMLElement;
  page: Page;
}

interface LooseFrame extends FrameRec {
  kind: 'frame';
  rect: Rect;
}

interface GroupRec {
  kind: 'group';
  name: string;
  rect: Rect;
  index: number;
  el: HTMLElement;
  members: FrameGroupMember[];
  /**
   * Members shown at least once, by name; a member not in here yet has no element or page, so
   * calls and events cannot reach it.
   */
  loaded: Map<string, FrameRec>;
  onShow?: (index: number) => void;
  ownerId: number;
}

interface WinRec {
  opts: OpenWindowOptions;
  name: string;
  url: string;
  el: HTMLElement;
  page: Page;
  /** frames and frame groups, bottom to top */
  layers: (LooseFrame | GroupRec)[];
}

/**
 * filter returns a fresh array, so a caller may sort the result without touching the layer order.
 */
const framesOf = (win: WinRec) => win.layers.filter((l): l is LooseFrame => l.kind === 'frame');
const groupsOf = (win: WinRec) => win.layers.filter((l): l is GroupRec => l.kind === 'group');
const isHidden = (el: HTMLElement) => el.classList.contains('zc-hidden');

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
  /** where windows keep their addresses (the browser's address bar); none in tests */
  addressing?: WindowAddressing;
}

const LEAVE_MS = 300;

/** The web stand-in for the phone's native host: windows, frames, events and dialogs for every page. */
export class Container {
  readonly dialogs = new Dialogs();
  readonly bus: EventBus;
  private readonly windows: WinRec[] = [];
  private readonly pages = new Map<number, Page>();
  private reopened = false;
  private recorded: WinRec[] = [];
  private readonly tapGuard: TapGuard;
  /** sheets and viewers of the modules, bottom to top */
  private readonly overlays: (() => void)[] = [];

  constructor(private readonly opts: ContainerOptions) {
    this.bus = new EventBus((id) => this.pages.get(id)?.alive === true, opts.schedule);
    opts.root.classList.add('zc-root');
    this.tapGuard = installTapGuard(opts.root.ownerDocument);
  }

  mountOverlay(el: HTMLElement): void {
    el.classList.add('zc-overlay');
    watch(
      () => this.dialogs.state.dialogs.length,
      (n, before) => n > before && this.tapGuard.appeared(el),
    );
    createApp(OverlayHost, { state: this.dialogs.state }).mount(el);
  }

  windowSize(): { w: number; h: number } {
    const root = this.opts.root;
    // A root without layout reports 0, and || then falls back to the browser window's size.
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
    const rec: WinRec = { opts: o, name: o.name, url: o.url, el, page, layers: [] };
    this.windows.push(rec);
    if (o.animation !== false) {
      el.classList.add('zc-win--enter');
      requestAnimationFrame(() => requestAnimationFrame(() => el.classList.remove('zc-win--enter')));
    }
    if (o.slidBackEnabled) enableSlideBack(el, () => this.closeWin(o.name));
    this.opts.root.append(el);
    this.tapGuard.appeared(el);
    this.restack();
    this.startPage(page);
    if (o.name === this.opts.homeWindow) this.reopenAbove();
  }

  /** Once, when the home window first opens: the windows of a reload or a shared link, over it. */
  private reopenAbove(): void {
    if (this.reopened) return;
    // Set before anything is opened, so a home window that opens again, even from the reopened
    // list, does not start a second round.
    this.reopened = true;
    const windows = this.opts.addressing?.reopen() ?? [];
    if (windows.length) this.later(() => windows.forEach((w) => this.openWin({ ...w, animation: false })));
  }

  /** The link that opens the named window again, where windows have addresses. */
  linkOf(name: string, extra?: PageParam): string | null {
    const rec = this.findWin(name);
    return rec && this.opts.addressing ? this.opts.addressing.linkOf(rec.opts, extra) : null;
  }

  closeWin(name: string, animation = true): void {
    const rec = this.findWin(name);
    if (!rec) return;
    // Asked before the removal, because afterwards top() is already the window below. Closing a
    // covered window raises no viewappear, as the top one has not changed.
    const wasTop = this.top() === rec;
    this.removeWin(rec, animation);
    if (wasTop) this.appear();
  }

  /**
   * Closes everything over the named window. With a, b, c, d open, closing to b takes c away at
   * once and animates just d, then raises a single viewappear for b. If the window is missing or
   * already on top, nothing happens.
   */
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
    const known = framesOf(win).find((f) => f.name === o.name);
    if (known) {
      // Opening a frame that is open shows it again in front; its page keeps running.
      known.rect = o.rect;
      applyAttributes(known.el, { rect: o.rect, hidden: false });
      this.tapGuard.appeared(known.el);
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
    win.layers.push({ kind: 'frame', name: o.name, url: o.url, el, page, rect: o.rect });
    win.el.append(el);
    if (!o.hidden) this.tapGuard.appeared(el);
    this.restack();
    this.startPage(page);
  }

  closeFrame(winName: string, name: string): void {
    const win = this.findWin(winName);
    const frame = win && framesOf(win).find((f) => f.name === name);
    if (!win || !frame) return;
    win.layers.splice(win.layers.indexOf(frame), 1);
    this.dropPage(frame.page);
    frame.el.remove();
    this.restack();
  }

  setFrameAttr(winName: string, name: string, attrs: FrameAttributes): void {
    const win = this.findWin(winName);
    const frame = win && framesOf(win).find((f) => f.name === name);
    if (!win || !frame) return;
    // A hidden frame shown again comes to the front, as a native host does: it is shown to be seen.
    const showing = attrs.hidden === false && isHidden(frame.el);
    if (attrs.rect) frame.rect = attrs.rect;
    applyAttributes(frame.el, attrs);
    if (showing) {
      moveTo(win.layers, frame, 'front');
      this.tapGuard.appeared(frame.el);
    }
    this.restack();
  }

  reorder(win: WinRec | string, name: string, where: 'front' | 'back'): void {
    const rec = typeof win === 'string' ? this.findWin(win) : win;
    const target = rec?.layers.find((l) => l.name === name);
    if (!rec || !target) return;
    moveTo(rec.layers, target, where);
    this.restack();
  }

  /**
   * Runs a named operation on a frame's page once that page is ready. The operation is looked up
   * and the page checked only when the call finally runs, so a frame closed meanwhile or an
   * unknown operation is passed over in silence.
   */
  callFrame(winName: string, frameName: string, operation: string, args: unknown[]): void {
    const frame = this.findFrame(winName, frameName);
    if (!frame) return;
    const page = frame.page;
    void page.ready.then(() => {
      // The call runs on the frame page's own turn, never inside the caller's action.
      this.later(() => {
        const op = page.ops[operation] as ((...a: unknown[]) => unknown) | undefined;
        if (page.alive && op) op(...args);
      });
    });
  }

  openFrameGroup(winName: string, o: OpenFrameGroupOptions, ownerId: number, onShow?: (index: number) => void): void {
    const win = this.findWin(winName);
    if (!win || groupsOf(win).some((g) => g.name === o.name)) return;
    const el = document.createElement('div');
    el.className = 'zc-group';
    el.dataset.name = o.name;
    placeElement(el, o.rect);
    const group: GroupRec = {
      kind: 'group',
      name: o.name,
      rect: o.rect,
      index: o.index,
      el,
      members: o.frames,
      loaded: new Map(),
      onShow,
      ownerId,
    };
    win.layers.push(group);
    win.el.append(el);
    this.tapGuard.appeared(el);
    this.restack();
    this.showMember(win, group);
  }

  setFrameGroupIndex(winName: string, name: string, index: number): void {
    const win = this.findWin(winName);
    const group = win && groupsOf(win).find((g) => g.name === name);
    // With three members, indexes 0 to 2 pass while 3 and -1 are ignored. The current index is
    // accepted too and calls onShow again.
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
      const page = this.newPage({ pagePath: member.url, winName: win.name, frameName: member.name, pageParam: member.pageParam ?? {} }, el);
      group.loaded.set(member.name, { name: member.name, url: member.url, el, page });
      group.el.append(el);
      this.startPage(page);
    }
    // For members a, b, c opened at 0 and then set to 1, a is hidden, b is shown, and c has no
    // element yet to toggle.
    for (const [name, f] of group.loaded) f.el.classList.toggle('zc-hidden', name !== member.name);
    const owner = this.pages.get(group.ownerId);
    // Copied now, because group.index may move on before the deferred call runs, and the callback
    // must report the member shown here.
    const index = group.index;
    if (group.onShow && owner?.alive) {
      const onShow = group.onShow;
      // alive is tested a second time, since the owner can close between scheduling and running.
      this.later(() => owner.alive && onShow(index));
    }
  }

  // ---- container events ----

  /**
   * The back key closes the topmost thing only: a dialog, then a sheet or viewer a module drew, then the
   * topmost frame on screen whose page takes the key (a panel, a list over the content), then the window's own
   * page if it takes it, and otherwise the window itself.
   */
  keyback(): void {
    if (this.dialogs.dismissTop()) return;
    const overlay = this.overlays.pop();
    if (overlay) return overlay();
    const top = this.top();
    if (!top) return;
    // A frame parked below the window (a panel waiting to slide up) is not on screen, whatever its flag.
    const size = this.windowSize();
    const onScreen = (rect: Rect) => {
      const r = resolveRect(rect, size);
      return r.w > 0 && r.h > 0 && r.x < size.w && r.y < size.h && r.x + r.w > 0 && r.y + r.h > 0;
    };
    const shown = top.layers
      .filter((l) => !isHidden(l.el) && onScreen(l.rect))
      .map((l) => (l.kind === 'frame' ? l.page : [...l.loaded.values()].find((f) => !isHidden(f.el))?.page))
      .reverse();
    const taker = [...shown, top.page].find((p) => p && this.bus.listens('keyback', p.id));
    if (taker) {
      this.bus.raise('keyback', (id) => id === taker.id);
      return;
    }
    const home = this.windows.findIndex((w) => w.name === this.opts.homeWindow);
    if (this.windows.indexOf(top) > home && this.windows.length > 1) this.closeWin(top.name);
  }

  /** Something drawn above the windows that the back key closes before anything else; returns its removal. */
  holdBackKey(close: () => void): () => void {
    this.overlays.push(close);
    return () => {
      const i = this.overlays.indexOf(close);
      if (i >= 0) this.overlays.splice(i, 1);
    };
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
        // Loose frames in the order they were opened (their elements' order), then each group's members; the
        // order field is the layer's place in the stack.
        const opened = [...w.el.children];
        // order comes from the layers: with frame a, group g and frame b from the bottom up, a
        // gets 0, each loaded member of g gets 1 and b gets 2.
        const entry = (f: FrameRec, rect: Rect, layer: LooseFrame | GroupRec) => ({
          name: f.name,
          page: f.url,
          hidden: isHidden(f.el),
          rect: resolveRect(rect, size),
          order: w.layers.indexOf(layer),
        });
        const frames = [
          ...framesOf(w)
            .sort((a, b) => opened.indexOf(a.el) - opened.indexOf(b.el))
            .map((f) => entry(f, f.rect, f)),
          ...groupsOf(w).flatMap((g) => [...g.loaded.values()].map((f) => entry(f, g.rect, g))),
        ];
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

  /**
   * The area a page covers: a loose frame's own rect, the group's rect for a member, or the whole
   * window for a window's page and for one whose window or frame is gone.
   */
  pageRect(page: Page): ResolvedRect {
    const size = this.windowSize();
    const whole = { x: 0, y: 0, w: size.w, h: size.h };
    const win = this.findWin(page.place.winName);
    if (!win || !page.place.frameName) return whole;
    const loose = framesOf(win).find((f) => f.page === page);
    if (loose) return resolveRect(loose.rect, size);
    const group = groupsOf(win).find((g) => [...g.loaded.values()].some((f) => f.page === page));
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

  /**
   * The three steps belong together: the page ends, its listeners go, and its id is forgotten,
   * after which the bus counts it as dead.
   */
  private dropPage(page: Page): void {
    page.destroy();
    this.bus.dropPage(page.id);
    this.pages.delete(page.id);
  }

  private removeWin(rec: WinRec, animation: boolean): void {
    const i = this.windows.indexOf(rec);
    if (i < 0) return;
    // Taken off the stack first, so restack passes over it; its pages end now even when the
    // element still animates out.
    this.windows.splice(i, 1);
    for (const p of this.pagesOf(rec)) this.dropPage(p);
    this.restack();
    if (!animation) {
      rec.el.remove();
      return;
    }
    // restack no longer reaches this element, so its z-index is set by hand, and inert keeps it
    // from taking focus or clicks for the 300 ms until it is removed.
    rec.el.style.zIndex = String(LEAVING_Z);
    rec.el.toggleAttribute('inert', true);
    rec.el.classList.add('zc-win--leave');
    setTimeout(() => rec.el.remove(), LEAVE_MS);
  }

  private later(fn: () => void): void {
    (this.opts.schedule ?? ((f) => setTimeout(f, 0)))(fn);
  }

  /** z-order, inertness and the addresses follow the stacks after every change of them. */
  private restack(): void {
    const size = this.windowSize();
    applyStacking(
      this.windows.map((w) => ({
        el: w.el,
        pageEl: w.page.el,
        layers: w.layers.map((l) => ({ el: l.el, rect: resolveRect(l.rect, size), shown: !isHidden(l.el) })),
      })),
      size,
    );
    // Only a change of windows moves the address; frames come and go far more often than history may change.
    const changed = this.recorded.length !== this.windows.length || this.windows.some((w, i) => this.recorded[i] !== w);
    if (!changed) return;
    // Copied because windows is edited in place; the same array would compare equal every time.
    this.recorded = [...this.windows];
    this.opts.addressing?.record(this.windows.map((w) => w.opts));
  }

  private pagesOf(win: WinRec): Page[] {
    return [win.page, ...framesOf(win).map((f) => f.page), ...groupsOf(win).flatMap((g) => [...g.loaded.values()].map((f) => f.page))];
  }

  private findWin(name: string): WinRec | undefined {
    return this.windows.find((w) => w.name === name);
  }

  /**
   * A loose frame wins over a group member of the same name; members are searched among the loaded
   * ones.
   */
  private findFrame(winName: string, frameName: string): FrameRec | undefined {
    const win = this.findWin(winName);
    if (!win) return undefined;
    return (
      framesOf(win).find((f) => f.name === frameName) ??
      groupsOf(win)
        .flatMap((g) => [...g.loaded.values()])
        .find((f) => f.name === frameName)
    );
  }

  private top(): WinRec | undefined {
    return this.windows[this.windows.length - 1];
  }
}
