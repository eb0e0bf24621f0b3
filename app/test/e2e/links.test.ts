// @vitest-environment node
// Window addresses: a shared item link opens the item over the home tab in a fresh page, and a reload keeps
// the shopper on the windows they had open.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { missingChromium, newPhone, snapshot, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

const SHOTS = process.env.LINK_SHOTS;
const XUJIAHUI = { latitude: 31.19657, longitude: 121.43253 };

describe.skipIf(missingChromium())('window addresses', () => {
  const shop = useDemoShop();

  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };
  const phonePage = async () => {
    const phone = await newPhone(shop.browser, { geolocation: XUJIAHUI });
    // Granted for the origin, these replace the phone's own grants: geolocation goes with them.
    await phone.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: shop.served.url });
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    return { phone, page: await phone.newPage() };
  };
  const names = async (page: Page) => (await snapshot(page)).windows.map((w) => w.name);
  const onTop = (page: Page, name: string) =>
    waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name && (s.windows.at(-1)?.frames.length ?? 0) > 0, 15_000);
  const openFirstItem = async (page: Page) => {
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });
    const cell = page.locator('[data-page="index/index"] .zg-cell').first();
    await cell.waitFor();
    await cell.click();
    await onTop(page, 'item-detail-win');
  };

  it('copies an item link that opens the item over the home tab in a fresh page', async () => {
    const { phone, page } = await phonePage();
    await openFirstItem(page);
    // Chromium on Linux has no share sheet: the header offers to copy the link instead.
    const action = page.locator('.zc-win').last().getByRole('button', { name: '复制链接' });
    await action.waitFor();
    await shot(page, 'item-copy-link');
    await action.click();
    await waitForSnapshot(page, (s) => s.toasts.includes('链接已复制'));
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link names the item's area too: the one who opens it may have another one, or none yet.
    const area = JSON.parse((await page.evaluate(() => localStorage.getItem('CurrentBusiness')))!.slice(4)) as { business_area_id: number };
    expect(link).toBe(`${page.url()}&business_area_id=${area.business_area_id}`);
    expect(new URL(page.url()).hash).toMatch(/^#\/item-detail\?goods_id=\d+$/);
    const title = (await page.locator('[data-page="item/detail"]').last().innerText()).split('\n')[0];
    await phone.close();

    const fresh = await phonePage();
    await fresh.page.goto(link);
    await fresh.page.locator('#launch').waitFor({ state: 'detached' });
    await onTop(fresh.page, 'item-detail-win');
    expect(await names(fresh.page)).toEqual(['root', 'main-index-win', 'item-detail-win']);
    await expect.poll(async () => (await fresh.page.locator('[data-page="item/detail"]').last().innerText()).split('\n')[0]).toBe(title);
    await shot(fresh.page, 'item-from-link');
    // Back leads to the home tab under it, and the address goes with the window.
    await fresh.page.locator('.zc-win').last().getByRole('button', { name: '返回' }).click();
    await onTop(fresh.page, 'main-index-win');
    await expect.poll(() => new URL(fresh.page.url()).hash).toBe('');
    await fresh.page.locator('[data-page="index/index"] .zg-cell').first().waitFor();
    await fresh.phone.close();
  }, 90_000);

  it('keeps the open windows over a reload, and the back key still closes them one by one', async () => {
    const { phone, page } = await phonePage();
    await openFirstItem(page);
    await page.locator('[data-page="item/detail-footer"]').getByText('购物车', { exact: true }).click();
    await onTop(page, 'cart-index-page-win');
    const before = await names(page);
    expect(new URL(page.url()).hash).toBe('#/cart-index-page');

    await page.reload();
    await page.locator('#launch').waitFor({ state: 'detached' });
    await onTop(page, 'cart-index-page-win');
    expect(await names(page)).toEqual(before);
    await shot(page, 'reloaded-cart');

    await page.goBack();
    await onTop(page, 'item-detail-win');
    expect(new URL(page.url()).hash).toMatch(/^#\/item-detail\?goods_id=\d+$/);
    await page.goBack();
    await onTop(page, 'main-index-win');
    expect(await names(page)).toEqual(['root', 'main-index-win']);
    expect(new URL(page.url()).hash).toBe('');
    await phone.close();
  }, 90_000);

  it('opens a link pasted into the open tab over the windows open, and the back key still closes it', async () => {
    const { phone, page } = await phonePage();
    await openFirstItem(page);
    const link = page.url();
    await page.locator('.zc-win').last().getByRole('button', { name: '返回' }).click();
    await onTop(page, 'main-index-win');
    await page.locator('[data-page="index/index"] .zg-cell').first().waitFor();

    // Same page, another fragment: the browser only adds a history entry, the app must open the window.
    await page.goto(link);
    await onTop(page, 'item-detail-win');
    expect(await names(page)).toEqual(['root', 'main-index-win', 'item-detail-win']);
    expect(page.url()).toBe(link);
    await page.goBack();
    await onTop(page, 'main-index-win');
    expect(new URL(page.url()).hash).toBe('');
    // An address that names no window leaves the shopper where they were.
    await page.goto(`${shop.served.url}/#/no-such-page`);
    await page.waitForTimeout(500);
    expect(await names(page)).toEqual(['root', 'main-index-win']);
    expect(new URL(page.url()).hash).toBe('');
    await phone.close();
  }, 90_000);
});
