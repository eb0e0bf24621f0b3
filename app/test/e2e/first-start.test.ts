// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frameOf, missingChromium, newPhone, snapshot, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';
import { swipeLeft, swipeRight } from './gestures';

describe.skipIf(missingChromium())('first start and the tab shell', () => {
  // The home tab looks up the business area as soon as it opens; without a server that lookup never ends and
  // its "没有定位成功" confirm covers the guide after five seconds, so the journey runs against the demo shop.
  const shop = useDemoShop();

  const guide = (p: Page) => waitForSnapshot(p, (s) => frameOf(s, 'main-index-win', 'leading-pages-frame')?.hidden === false);

  it('shows the guide once on a fresh install, and the footer switches tabs', async () => {
    const phone = await newPhone(shop.browser);
    const page = await phone.newPage();
    await page.goto(shop.served.url);

    const first = await guide(page);
    expect(first.windows.map((w) => [w.name, w.page])).toEqual([
      ['root', 'app'],
      ['main-index-win', 'main/index'],
    ]);
    await page.locator('#launch').waitFor({ state: 'detached' });

    // Dragging back on the first page goes nowhere: it must not turn into the browser's back gesture,
    // which would arrive as the back key and close the app under the guide.
    await swipeRight(page);
    expect(frameOf(await snapshot(page), 'main-index-win', 'leading-pages-frame')).toBeDefined();

    for (let i = 0; i < 3; i++) await swipeLeft(page);
    await waitForSnapshot(page, (s) => !frameOf(s, 'main-index-win', 'leading-pages-frame'));

    const before = (await snapshot(page)).events.length;
    await page.getByText('购物车', { exact: true }).click();
    const onCart = await waitForSnapshot(page, (s) => frameOf(s, 'main-index-win', 'main-group-cart')?.hidden === false);
    expect(frameOf(onCart, 'main-index-win', 'main-group-index')?.hidden).toBe(true);
    // The cart's own count reports may already be in, depending on how fast its list came back.
    const shellSent = onCart.events
      .slice(before)
      .map((e) => e.name)
      .filter((n) => !n.endsWith('-updateCartCount'));
    expect(shellSent).toEqual(['group-index-business-frame-hidden', 'cart-index-update-data']);

    await page.getByText('生活圈', { exact: true }).click();
    await waitForSnapshot(page, (s) => s.toasts.includes('生活圈暂未开放!'));
    expect(frameOf(await waitForSnapshot(page, () => true), 'main-index-win', 'main-group-cart')?.hidden).toBe(false);

    await page.getByText('首页', { exact: true }).click();
    await waitForSnapshot(page, (s) => frameOf(s, 'main-index-win', 'main-group-index')?.hidden === false);

    // Second start of the same install: straight to the shell, no guide.
    await page.reload();
    await page.locator('#launch').waitFor({ state: 'detached' });
    const second = await waitForSnapshot(page, (s) => !!frameOf(s, 'main-index-win', 'main-group-index'));
    expect(frameOf(second, 'main-index-win', 'leading-pages-frame')).toBeUndefined();
    await phone.close();
  }, 60_000);

  it('opens the login window for 我的 while logged out, and stays on the current tab', async () => {
    const phone = await newPhone(shop.browser);
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });

    await page.getByText('我的', { exact: true }).click();
    const s = await waitForSnapshot(page, (x) => x.windows.some((w) => w.name === 'account-login-win'));
    expect(s.windows.at(-1)).toMatchObject({ name: 'account-login-win', page: 'account/login' });
    expect(frameOf(s, 'main-index-win', 'main-group-index')?.hidden).toBe(false);
    expect(frameOf(s, 'main-index-win', 'main-group-me')).toBeUndefined();
    await phone.close();
  }, 60_000);
});
