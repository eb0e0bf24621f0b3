import type { Page } from 'playwright-core';

/** A finger swipe across the middle of the screen between two fractions of its width (touch events, as on a phone). */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 375, height: 812 };
  const y = height / 2;
  const from = width * fromX;
  const to = width * toX;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(450);
}

export const swipeLeft = (page: Page) => swipe(page, 0.85, 0.1);
/** Starts away from the edge, so it is not the window's slide-back. */
export const swipeRight = (page: Page) => swipe(page, 0.25, 0.9);
