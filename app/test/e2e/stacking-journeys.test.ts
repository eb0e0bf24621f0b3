// @vitest-environment node
// The two ways windows and frames used to open out of sight: the order windows after a payment or a review
// (they reopen the order list over windows that then close), and the area chooser after a tab tap.
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSession } from '../../../server/src/db/sessions';
import { frameOf, missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

const SHOTS = process.env.STACK_SHOTS;

/** The window whose element the shopper touches at the middle of the screen. */
const seenWindow = (page: Page) =>
  page.evaluate(() => (document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.zc-win') as HTMLElement | null)?.dataset.name);

/** The snapshot's top window is the one in sight once it has slid in. */
async function onTop(page: Page, name: string): Promise<void> {
  // The two waits ask different sources: first the container's own ranking, then the browser's hit
  // test. A window that is ranked last but lies beneath another passes the first and fails the
  // second.
  await waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name && (s.windows.at(-1)?.frames.length ?? 0) > 0, 15_000);
  await expect.poll(() => seenWindow(page), { timeout: 3000 }).toBe(name);
}

describe.skipIf(missingChromium())('what opens is what the shopper sees', () => {
  const shop = useDemoShop();
  let userId: number;

  beforeAll(async () => {
    userId = (await shop.db.selectFrom('users').select('id').where('user_phone', '=', '13800000000').executeTakeFirstOrThrow()).id;
  });

  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };
  // Each call makes a new session and a new phone, so the journeys share no browser storage. The
  // caller closes the phone it gets back.
  const loggedIn = async () => {
    const session = await createSession(shop.db, userId, { now: Date.now(), ttlMs: 86_400_000 });
    const phone = await newPhone(shop.browser);
    await phone.addInitScript(
      ([id, key]) => {
        localStorage.setItem('isFirstStart', 'str-false');
        localStorage.setItem(
          'UserInfo',
          'obj-' + JSON.stringify({ user_id: id, session_key: key, business_area_id: 0, business_area_name: '' }),
        );
      },
      [userId, session.sessionKey] as const,
    );
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });
    return { phone, page };
  };
  const list = (page: Page) => page.locator('[data-page="order/index"]').last();
  /** My home → 全部订单 → the tab; opens the detail of its first order that offers the button. */
  const openDetail = async (page: Page, tab: string, button: string) => {
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('全部订单').first().click();
    await onTop(page, 'order-index-win');
    await page.locator('.zh-bar__tab', { hasText: tab }).last().click();
    const card = list(page)
      .locator('.zo-card', { has: page.getByRole('button', { name: button, exact: true }) })
      .first();
    // The click lands on the order line and not on the card's own button, because the next window
    // has to open from the detail.
    await card.locator('.zo-line__body').first().click();
    await onTop(page, 'order-detail-win');
    // The list behind has a button of the same name, so the search is limited to the detail's bar.
    await page.locator('.zd-bar').getByRole('button', { name: button, exact: true }).click();
  };
  /** From the reopened list: a card's detail comes up in sight, and the back key brings the list back. */
  const detailFromList = async (page: Page) => {
    await onTop(page, 'order-index-win');
    await list(page).locator('.zo-card').first().waitFor();
    await list(page).locator('.zo-card .zo-line__body').first().click();
    await onTop(page, 'order-detail-win');
    await page.locator('[data-page="order/detail"]').last().locator('.zd-head').waitFor();
    await shot(page, 'detail-after');
    // Calls the container's keyback directly in the page, with no button on the screen involved.
    await page.evaluate(() => window.__container!.keyback());
    await onTop(page, 'order-index-win');
  };

  it('opens the order windows in sight after paying from the order detail', async () => {
    const { phone, page } = await loggedIn();
    // From here the windows are the list, the detail and then the payment, the stack over which
    // the list has to come forward.
    await openDetail(page, '待付款', '立即付款');
    await onTop(page, 'cart-payway-win');
    const payway = page.locator('[data-page="cart/payway"]').last();
    await payway.locator('[data-pay="3"]').click();
    const cashier = page.frameLocator('iframe.zh-alipay__frame');
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await waitForSnapshot(page, (s) => s.dialogs.some((d) => d.msg === '支付成功!'), 20_000);
    await page.getByRole('button', { name: '确定' }).click();
    // The old detail must be gone before detailFromList runs, since that helper opens a window of
    // the same name and would otherwise be unable to tell the two apart.
    await waitForSnapshot(page, (s) => !s.windows.some((w) => ['cart-payway-win', 'order-detail-win'].includes(w.name)), 5000);
    await detailFromList(page);
    await phone.close();
  }, 120_000);

  it('opens the order windows in sight after a review posted from the order detail', async () => {
    const { phone, page } = await loggedIn();
    await openDetail(page, '待评价', '评价');
    await onTop(page, 'order-comment-win');
    const review = page.locator('[data-page="order/comment"]');
    await review.locator('textarea').first().fill('包装完好，宝宝很喜欢');
    await review.getByRole('button', { name: '发表评论' }).click();
    // The same rule as after a payment: both the review window and the detail beneath it have to
    // close before the list is examined.
    await waitForSnapshot(page, (s) => !s.windows.some((w) => ['order-comment-win', 'order-detail-win'].includes(w.name)), 8000);
    await detailFromList(page);
    await phone.close();
  }, 120_000);

  it('shows the area chooser in front again after the home tab was tapped', async () => {
    // This journey needs no account. The phone is given a position instead, from which the app is
    // expected to choose the area.
    const phone = await newPhone(shop.browser, { geolocation: { latitude: 31.19657, longitude: 121.43253 } });
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });
    // The area name appears only after the position has been looked up, so the title is polled
    // before it is tapped.
    await expect.poll(() => page.locator('.zh-area__name').textContent(), { timeout: 15_000 }).toBe('徐家汇商圈');
    const title = page.locator('.zh-area');
    const chooserInSight = () =>
      page.evaluate(() => {
        const s = window.__container!.snapshot();
        // The chooser is a frame of the top window. Both a frame that was never opened and one
        // that is hidden count as out of sight.
        const f = s.windows.at(-1)!.frames.find((x) => x.name === 'group-index-business-frame');
        if (!f || f.hidden) return false;
        // The point tested is the middle of the frame: a frame at 0, 64 measuring 400 by 600 is
        // tested at 200, 364.
        const hit = document.elementFromPoint(f.rect.x + f.rect.w / 2, f.rect.y + f.rect.h / 2);
        return hit?.closest('[data-name="group-index-business-frame"]') !== null;
      });

    await title.click();
    await expect.poll(chooserInSight).toBe(true);
    // The second tap hides the chooser without closing it: the wait below needs the frame still
    // listed, with hidden set to true. The later tap therefore shows an existing frame again.
    await title.click();
    await waitForSnapshot(page, (s) => frameOf(s, 'main-index-win', 'group-index-business-frame')?.hidden === true);
    await page.getByText('首页', { exact: true }).click();
    // The tap on the tab has no visible result to wait for here, so a fixed pause lets it take
    // effect before the title is tapped again.
    await page.waitForTimeout(300);
    await title.click();
    await expect.poll(chooserInSight).toBe(true);
    await shot(page, 'chooser-again');
    // The click also shows that the chooser takes touches, since it has to open the circle window.
    await page.getByRole('button', { name: '查看商圈' }).click();
    await onTop(page, 'index-circle-win');
    await phone.close();
  }, 60_000);
});
