// @vitest-environment node
// A phone on the same network reaches the shop over plain HTTP at a name that is not localhost: an insecure
// origin, where motion, camera, clipboard, share sheet and service worker are missing. With those and the
// geolocation taken away before the app loads, it still starts, and says what is missing where it is asked.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

const SHOTS = process.env.ABILITY_SHOTS;
const LAN_NAME = 'zelbo-shop.lan';

describe.skipIf(missingChromium())('without the optional browser abilities', () => {
  const shop = useDemoShop();
  let browser: Browser;

  beforeAll(async () => {
    const args = [`--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`, '--disable-background-networking', '--no-first-run'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    browser = await chromium.launch({ executablePath: chromiumPath()!, args });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reaches the home tab and names the missing ability at the moment it is needed', async () => {
    const phone = await newPhone(browser);
    await phone.addInitScript(() => {
      if (location.protocol !== 'http:') return;
      localStorage.setItem('isFirstStart', 'str-false');
      const gone = (owner: object, name: string) => {
        for (let o: object | null = owner; o; o = Object.getPrototypeOf(o) as object | null) delete (o as Record<string, unknown>)[name];
      };
      for (const name of ['DeviceMotionEvent', 'DeviceOrientationEvent', 'caches']) gone(window, name);
      for (const name of ['geolocation', 'mediaDevices', 'serviceWorker', 'clipboard', 'share', 'canShare']) gone(navigator, name);
    });
    const page = await phone.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const url = new URL(shop.served.url);
    url.hostname = LAN_NAME;
    await page.goto(url.href);
    expect(await page.evaluate(() => [window.isSecureContext, 'DeviceMotionEvent' in window, 'geolocation' in navigator])).toEqual([
      false,
      false,
      false,
    ]);

    await page.locator('#launch').waitFor({ state: 'detached', timeout: 15_000 });
    await waitForSnapshot(
      page,
      (s) => s.windows.at(-1)?.name === 'main-index-win' && s.windows[1].frames.some((f) => f.name === 'index-index-frame'),
    );
    await page.getByText('首页', { exact: true }).waitFor();
    await waitForSnapshot(page, (s) => s.toasts.includes('定位模块加载失败'));
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'insecure-home.png') });

    await page.getByRole('button', { name: '扫一扫' }).click();
    await waitForSnapshot(page, (s) => s.toasts.includes('当前设备不支持摄像头扫码'));
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'insecure-scan.png') });

    // No share sheet and no clipboard: the item's link is still copied (or shown to copy by hand).
    const goods = await shop.db.selectFrom('goods').select(['id', 'business_area_id']).orderBy('id').executeTakeFirstOrThrow();
    url.hash = `#/item-detail?goods_id=${goods.id}&business_area_id=${goods.business_area_id}`;
    await page.goto('about:blank');
    await page.goto(url.href);
    const copy = page.locator('.zc-win').last().getByRole('button', { name: '复制链接' });
    await copy.click();
    const told = await waitForSnapshot(page, (s) => s.toasts.includes('链接已复制') || s.dialogs.some((d) => d.msg.includes(url.hash)));
    expect(told.toasts.concat(told.dialogs.map((d) => d.title))).toContainEqual(expect.stringMatching(/链接已复制|请手动复制链接/));
    expect(errors).toEqual([]);
    await phone.close();
  }, 60_000);
});
