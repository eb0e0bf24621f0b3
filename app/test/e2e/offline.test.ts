// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { missingChromium, newPhone } from './harness';
import { useDemoShop } from './demo-shop';

// Inside the demo area 徐家汇商圈.
const XUJIAHUI = { latitude: 31.19657, longitude: 121.43253 };

describe.skipIf(missingChromium())('offline start', () => {
  const shop = useDemoShop();

  it('opens a second time without network on the home it showed last, with the offline notice', async () => {
    const phone = await newPhone(shop.browser, { geolocation: XUJIAHUI, serviceWorkers: 'allow' });
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    const cells = page.locator('[data-page="index/index"] .zg-cell');
    await cells.first().waitFor();
    const shown = await cells.allTextContents();
    const notice = page.locator('#offline-notice');
    expect(await notice.isVisible()).toBe(false);
    // The worker comes once the first screen is up and takes over this page when its precache is done.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });

    const kept = await page.evaluate(async () => (await (await caches.open('zelbo-replies')).keys()).map((r) => new URL(r.url).pathname));
    expect(kept).toContain('/app/businessArea/index.do');
    expect(kept.filter((p) => p.startsWith('/app/auth/') || p.includes('shoppingCart'))).toEqual([]);

    await phone.setOffline(true);
    await page.reload();
    await cells.first().waitFor();
    expect(await cells.allTextContents()).toEqual(shown);
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.textContent()).toMatch(/^网络不可用/);
    expect(await page.locator('.zi-banners .van-swipe-item').count()).toBeGreaterThan(0);
    // The shell's own lazy parts (here the toast) were kept with the first screen.
    await page.locator('[data-page="index/index"]').getByText('免税店', { exact: true }).click();
    await page.locator('.van-toast', { hasText: '免税店功能尚未开发完成' }).waitFor();

    // Back online the notice goes.
    await phone.setOffline(false);
    await expect.poll(() => notice.isVisible()).toBe(false);
    await phone.close();
  }, 60_000);
});
