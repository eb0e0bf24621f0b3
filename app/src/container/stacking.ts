import type { ResolvedRect } from './layout';

/** A frame or a frame group as the stacking sees it. */
export interface Layer {
  el: HTMLElement;
  /** its place, resolved against the window */
  rect: ResolvedRect;
  shown: boolean;
}

// Windows are stacking contexts of the root, frames of their window; the window's own page stays below them.
const FRAME_Z_BASE = 1000;
// A window sliding out stays visible above the stack, but lets taps through to the new top.
export const LEAVING_Z = 900;

/** Moves an item of a bottom-to-top list to its top or bottom end; false when it is not in the list. */
export function moveTo<T>(list: T[], item: T, where: 'front' | 'back'): boolean {
  const i = list.indexOf(item);
  if (i < 0) return false;
  list.splice(i, 1);
  if (where === 'front') list.push(item);
  else list.unshift(item);
  return true;
}

const contains = (outer: ResolvedRect, inner: ResolvedRect) =>
  outer.x <= inner.x && outer.y <= inner.y && outer.x + outer.w >= inner.x + inner.w && outer.y + outer.h >= inner.y + inner.h;

export interface StackedWindow {
  el: HTMLElement;
  /** the window's own page (its header), under every frame layer */
  pageEl: HTMLElement;
  /** frames and frame groups, bottom to top */
  layers: Layer[];
}

/**
 * Derives z-order and inertness from the stacks: windows bottom to top, each window's frame layers bottom to
 * top above its own page. Only the top window is live; inside a window a layer (or the page) is inert while a
 * shown layer above it covers it whole, so a full-window panel or guide takes focus and taps from what it hides.
 */
export function applyStacking(windows: StackedWindow[], size: { w: number; h: number }): void {
  const whole: ResolvedRect = { x: 0, y: 0, w: size.w, h: size.h };
  const covering = (layers: Layer[], rect: ResolvedRect) => layers.some((above) => above.shown && contains(above.rect, rect));
  windows.forEach((win, i) => {
    win.el.style.zIndex = String(i + 1);
    win.el.toggleAttribute('inert', i < windows.length - 1);
    win.pageEl.toggleAttribute('inert', covering(win.layers, whole));
    win.layers.forEach((layer, k) => {
      layer.el.style.zIndex = String(FRAME_Z_BASE + k);
      layer.el.toggleAttribute('inert', covering(win.layers.slice(k + 1), layer.rect));
    });
  });
}
