// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildOnce, frameOf, launchBrowser, missingChromium, newPhone, serve, waitForSnapshot, type Served } from './harness';
import { swipeLeft } from './gestures';

describe.skipIf(missingChromium())('first start and the tab shell', () => {
  let served: Served;
  let browser: Browser;

  beforeAll(async () => {
    served = await serve(buildOnce());
    browser = await launchBrowser();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  const guide = (p: Page) => waitForSnapshot(p, (s) => frameOf(s, 'main-index-win', 'leading-pages-frame')?.hidden === false);

  it('shows the guide once on a fresh install, and the footer switches tabs', async () => {
    const phone = await newPhone(browser);
    const page = await phone.newPage();
    await page.goto(served.url);

    const first = await guide(page);
    expect(first.windows.map((w) => [w.name, w.page])).toEqual([
      ['root', 'app'],
      ['main-index-win', 'main/index'],
    ]);
    await page.locator('#launch').waitFor({ state: 'detached' });

    for (let i = 0; i < 3; i++) await swipeLeft(page);
    await waitForSnapshot(page, (s) => !frameOf(s, 'main-index-win', 'leading-pages-frame'));

    await page.getByText('购物车', { exact: true }).click();
    const onCart = await waitForSnapshot(page, (s) => frameOf(s, 'main-index-win', 'main-group-cart')?.hidden === false);
    expect(frameOf(onCart, 'main-index-win', 'main-group-index')?.hidden).toBe(true);
    expect(onCart.events.map((e) => e.name)).toEqual(['group-index-business-frame-hidden', 'cart-index-update-data']);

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
    const phone = await newPhone(browser);
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    const page = await phone.newPage();
    await page.goto(served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });

    await page.getByText('我的', { exact: true }).click();
    const s = await waitForSnapshot(page, (x) => x.windows.some((w) => w.name === 'account-login-win'));
    expect(s.windows.at(-1)).toMatchObject({ name: 'account-login-win', page: 'account/login' });
    expect(frameOf(s, 'main-index-win', 'main-group-index')?.hidden).toBe(false);
    expect(frameOf(s, 'main-index-win', 'main-group-me')).toBeUndefined();
    await phone.close();
  }, 60_000);
});
