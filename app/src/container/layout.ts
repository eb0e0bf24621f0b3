/*
 * Places frames and gives them gestures. One rectangle can be read as plain numbers or as CSS on
 * an element, and 'auto' means the same in both: from the offset to the far edge.
 */
import type { FrameAttributes, Rect } from './types';

export interface ResolvedRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Only an 'auto' height gives up the bottom margin: y 44 and margin 50 in an 800 high window leave
 * 706. An offset beyond the window gives 0, not a negative size.
 */
export function resolveRect(rect: Rect, win: { w: number; h: number }): ResolvedRect {
  return {
    x: rect.x,
    y: rect.y,
    w: rect.w === 'auto' ? Math.max(0, win.w - rect.x) : rect.w,
    h: rect.h === 'auto' ? Math.max(0, win.h - rect.y - (rect.marginBottom ?? 0)) : rect.h,
  };
}

/** 'auto' sides follow the window edge in CSS, so a rotated or resized phone keeps frames filled. */
export function placeElement(el: HTMLElement, rect: Rect): void {
  el.style.left = `${rect.x}px`;
  el.style.top = `${rect.y}px`;
  el.style.width = rect.w === 'auto' ? `calc(100% - ${rect.x}px)` : `${rect.w}px`;
  el.style.height = rect.h === 'auto' ? `calc(100% - ${rect.y + (rect.marginBottom ?? 0)}px)` : `${rect.h}px`;
}

export function applyAttributes(el: HTMLElement, attrs: FrameAttributes): void {
  // An attribute left out keeps what the element already has.
  if (attrs.rect) placeElement(el, attrs.rect);
  if (attrs.hidden !== undefined) el.classList.toggle('zc-hidden', attrs.hidden);
  if (attrs.bounces !== undefined) el.classList.toggle('zc-no-bounce', !attrs.bounces);
}

/** A swipe from the left edge that travels far enough closes the window. */
export function enableSlideBack(el: HTMLElement, close: () => void): void {
  let startX = -1;
  let startY = 0;
  el.addEventListener('touchstart', (e) => {
    const t = e.touches[0];
    // A touch starting beyond 24px stores -1, which makes touchend ignore it.
    startX = t.clientX <= 24 ? t.clientX : -1;
    startY = t.clientY;
  });
  el.addEventListener('touchend', (e) => {
    if (startX < 0) return;
    const t = e.changedTouches[0];
    if (t.clientX - startX > 80 && Math.abs(t.clientY - startY) < 60) close();
    startX = -1;
  });
}
