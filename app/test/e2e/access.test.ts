// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSession } from '../../../server/src/db/sessions';
import { missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';
import { axeFindings, type Finding } from './axe';

// Inside the demo area 徐家汇商圈.
const XUJIAHUI = { latitude: 31.19657, longitude: 121.43253 };

// Two phones walk through nine screens, first as a visitor and then as a signed-in shopper.
// Findings are gathered by screen name and compared once at the end, so one run shows every screen
// with findings instead of stopping at the first.
describe.skipIf(missingChromium())('access for all', () => {
  const shop = useDemoShop();

  // Waits until the named window is the topmost and has at least one frame; the name alone could
  // match before any content is attached.
  const topWindow = (page: Page, name: string) =>
    waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name && (s.windows.at(-1)?.frames.length ?? 0) > 0, 15_000);
  const content = (page: Page, pagePath: string) => page.locator(`[data-page="${pagePath}"]`).last();
  // Let a sliding window come to rest and its replies fill it before the page is judged.
  const settled = (page: Page) => page.waitForTimeout(700);
  // Keyed by screen name, so a name used twice would overwrite the earlier findings.
  const checked: Record<string, Finding[]> = {};
  const check = async (page: Page, screen: string) => {
    await settled(page);
    checked[screen] = await axeFindings(page);
  };
  // Goes back one step by the container's back key. The window count is read before the key,
  // because the wait is for a number lower than that.
  const back = async (page: Page) => {
    const before = (await page.evaluate(() => window.__container!.snapshot())).windows.length;
    await page.evaluate(() => window.__container!.keyback());
    await waitForSnapshot(page, (s) => s.windows.length < before);
  };

  it('has no critical or serious finding on the main screens', async () => {
    // Visitor: home, categories, login.
    const visitor = await newPhone(shop.browser, { geolocation: XUJIAHUI });
    // Written in the store's own encoding: a plain "false" without the "str-" prefix would read
    // back as no value. An init script runs before the page's own scripts, so the app finds the
    // flag at start.
    await visitor.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    let page = await visitor.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });
    await content(page, 'index/index').locator('.zg-cell').first().waitFor();
    await check(page, 'home');

    // A dialog of the container over it: the version alert that a shake brings.
    await page.evaluate(() => window.__container!.shake());
    await page.locator('.van-dialog', { hasText: '当前代码版本为:' }).waitFor();
    await check(page, 'dialog');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    // The dialog must be gone before the next tap, since it lies over the home page.
    await waitForSnapshot(page, (s) => s.dialogs.length === 0);

    await content(page, 'index/index').getByText('分类', { exact: true }).click();
    await topWindow(page, 'index-classify-win');
    await check(page, 'categories');
    await back(page);

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    // With no UserInfo stored, this tab leads to the login window; the shopper's tap on the same
    // tab further down reaches my home.
    await waitForSnapshot(page, (s) => s.windows.at(-1)?.name === 'account-login-win');
    await check(page, 'login');
    await visitor.close();

    // The demo shopper: item, cart, checkout, my home, order list.
    const user = await shop.db.selectFrom('users').select('id').where('user_phone', '=', '13800000000').executeTakeFirstOrThrow();
    // Creates the session in the database, so the login screen is not needed. It lasts 86,400,000
    // ms, which is 24 hours.
    const session = await createSession(shop.db, user.id, { now: Date.now(), ttlMs: 86_400_000 });
    const lines = await shop.db
      .selectFrom('cart_lines as c')
      .innerJoin('goods as g', 'g.id', 'c.goods_id')
      .select(['c.id', 'g.store_id'])
      .where('c.user_id', '=', user.id)
      .orderBy('c.id')
      .execute();
    // Ticks only the lines that share the first line's store: with lines of stores 3, 3 and 5, the
    // first two are kept.
    const ticked = lines.filter((l) => l.store_id === lines[0].store_id).map((l) => String(l.id));
    const shopper = await newPhone(shop.browser, { geolocation: XUJIAHUI });
    // The function runs in the browser and cannot see this scope, so the ids and the key are
    // passed as a serialised argument.
    await shopper.addInitScript(
      ([id, key, ticks]) => {
        localStorage.setItem('isFirstStart', 'str-false');
        localStorage.setItem(
          'UserInfo',
          'obj-' + JSON.stringify({ user_id: id, session_key: key, business_area_id: 0, business_area_name: '' }),
        );
        // The cart's ticks are a map from line id to 1: ids "5" and "6" become {"5":1,"6":1}.
        localStorage.setItem('CartHistory', 'obj-' + JSON.stringify(Object.fromEntries(ticks.map((t) => [t, 1]))));
      },
      [user.id, session.sessionKey, ticked] as const,
    );
    page = await shopper.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });
    await content(page, 'index/index').locator('.zg-cell').first().click();
    await topWindow(page, 'item-detail-win');
    await content(page, 'item/detail').locator('img').first().waitFor();
    await check(page, 'item');
    await back(page);

    await page.locator('.van-tabbar-item', { hasText: '购物车' }).click();
    await content(page, 'cart/index').locator('.zcart-sum__go').first().waitFor();
    await check(page, 'cart');

    await page.locator('.zcart-sum__go').first().click();
    await topWindow(page, 'cart-payment-win');
    await check(page, 'checkout');
    await back(page);

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await content(page, 'me/myHome').getByText('全部订单').waitFor();
    await check(page, 'my home');

    await content(page, 'me/myHome').getByText('全部订单').click();
    await topWindow(page, 'order-index-win');
    await check(page, 'order list');
    await shopper.close();

    // Comparing the whole record also fails when a screen was skipped or an unlisted one was
    // added, not only when a list has findings.
    expect(checked).toEqual({
      home: [],
      dialog: [],
      categories: [],
      login: [],
      item: [],
      cart: [],
      checkout: [],
      'my home': [],
      'order list': [],
    });
  }, 120_000);
});
