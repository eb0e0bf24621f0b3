// A tap ends in a click that the browser sends after the finger (or the mouse button) is lifted, to whatever
// lies under it at that moment. A window, frame or dialog that appeared while the finger was down (a slow
// reply to an earlier tap arriving, a panel shown on the press) would take a click its shopper never aimed
// at it: a confirmation's 提交订单 sits where the panel's 立即购买 was. A layer therefore ignores the click of
// a press that began before it appeared.

const LAYER = '.zc-win, .zc-frame, .zc-group, .zc-overlay';

export interface TapGuard {
  /** The layer has just appeared (opened, or shown again). */
  appeared(el: HTMLElement): void;
}

export function installTapGuard(doc: Document): TapGuard {
  const shownAt = new WeakMap<Element, number>();
  let pressedAt = -Infinity;
  doc.addEventListener('pointerdown', (e) => (pressedAt = e.timeStamp), true);
  doc.addEventListener(
    'click',
    (e) => {
      // A keyboard's click (detail 0) has no press behind it.
      if (e.detail === 0 || !(e.target instanceof Element)) return;
      for (let el = e.target.closest(LAYER); el; el = el.parentElement?.closest(LAYER) ?? null) {
        if ((shownAt.get(el) ?? -Infinity) > pressedAt) {
          e.preventDefault();
          e.stopImmediatePropagation();
          return;
        }
      }
    },
    true,
  );
  return { appeared: (el) => shownAt.set(el, performance.now()) };
}
