/** Tab order of the main window; a tab's content frame is its word followed by "-index-frame". */
export const TABS = ['index', 'live', 'cart', 'me'] as const;
export const TAB = { index: 0, live: 1, cart: 2, me: 3 } as const;
export const MAIN_GROUP = 'main-group';
export const GUIDE_FRAME = 'leading-pages-frame';
export const FOOTER_HEIGHT = 50;

export function contentFrameOf(position: number): string | null {
  return position === TAB.live ? null : `${TABS[position]}-index-frame`;
}

/** The guide shows while isFirstStart says "true"; a fresh install has no value yet, which counts as "true". */
export function guideDue(isFirstStart: string | undefined): boolean {
  return isFirstStart === undefined || isFirstStart === 'true';
}
