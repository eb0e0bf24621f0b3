// @vitest-environment node
// A shopper asks for money back on a completed order, the store takes the goods back and refunds, and the
// shopper reads the outcome.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Config } from '../../../server/src/config';
import { createSession } from '../../../server/src/db/sessions';
import { DEMO_OPERATOR_PHONE } from '../../../server/seed/staff';
import { buildOnce, missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

/**
 * Folder for the screenshots; when it is unset, `shot` returns at once and adds no delay.
 */
const SHOTS = process.env.SHOPPER_SHOTS;
const consoleDir = fileURLToPath(new URL('../../../admin', import.meta.url));

describe.skipIf(missingChromium())('an after-sale request', () => {
  // Handed to `useDemoShop` while still empty and filled by the hook below. The hook must set a
  // field on this object: assigning a new one would not reach the shop.
  const overrides: Partial<Config> = {};
  beforeAll(() => {
    // The console is built here, which is why this hook has a limit of 240 seconds.
    overrides.consoleDir = buildOnce(consoleDir);
  }, 240_000);
  const shop = useDemoShop(overrides);
  // The 400 ms pause lets movement on the page end before the picture is taken.
  const shot = async (page: Page, name: string) => {
    if (!SHOTS) return;
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };
  // Waits for the named window to be topmost with a frame in it, so that the next locator does not
  // act on the window below.
  const onTop = (page: Page, name: string) =>
    waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name && (s.windows.at(-1)?.frames.length ?? 0) > 0, 15_000);

  // Phone, console and test share one database. The test reads the order and the request from it,
  // drives both pages by those records, and checks the refund there before returning to the phone.
  it('goes from the phone to the console and back: approved, goods received, refunded once', async () => {
    const db = shop.db;
    const user = await db.selectFrom('users').select('id').where('user_phone', '=', '13800000000').executeTakeFirstOrThrow();
    // Takes the newest order that meets all the conditions, by highest id. The query throws when
    // the demo data has none, so the test stops here and not at some later tap.
    const order = await db
      .selectFrom('orders')
      .select(['id', 'order_sn'])
      .where('user_id', '=', user.id)
      .where('status', '=', 4)
      .where('trade_no', 'is not', null)
      .where('is_offline', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const session = await createSession(db, user.id, { now: Date.now(), ttlMs: 86_400_000 });
    const phone = await newPhone(shop.browser, { geolocation: { latitude: 31.19657, longitude: 121.43253 } });
    await phone.addInitScript(
      ([id, key]) => {
        localStorage.setItem('isFirstStart', 'str-false');
        // Signs the phone in by storing the login record as the app's store encodes it, "obj-"
        // followed by JSON.
        localStorage.setItem(
          'UserInfo',
          'obj-' + JSON.stringify({ user_id: id, session_key: key, business_area_id: 0, business_area_name: '' }),
        );
      },
      [user.id, session.sessionKey] as const,
    );
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });

    // 我的 → 全部订单 → the order → 申请售后
    await page.getByText('我的', { exact: true }).last().click();
    await page.getByText('全部订单').click();
    await onTop(page, 'order-index-win');
    await page.locator(`[data-order="${order.id}"] .zo-line__body`).first().click();
    await onTop(page, 'order-detail-win');
    await page.locator('[data-page="order/detail"]').getByRole('button', { name: '申请售后' }).click();
    await onTop(page, 'order-afterSale-win');
    const form = page.locator('[data-page="order/afterSale"]');
    await form.getByRole('button', { name: '提交申请' }).waitFor();
    const more = form.getByRole('button', { name: '增加' }).first();
    // `count()` does not wait, so the submit button is awaited first to be sure the form is drawn.
    if (await more.count()) {
      const asked = form.locator('.zas-step b').first();
      // Raises the quantity only from zero: 0 becomes 1 with one tap, while a form that already
      // starts at 1 is left alone.
      if ((await asked.innerText()) === '0') await more.click();
    }
    await form.getByRole('textbox', { name: '售后原因' }).fill('奶粉罐有凹痕');
    await shot(page, 'after-sale-form');
    await form.getByRole('button', { name: '提交申请' }).click();
    // The wait also orders the steps: the status shows that the request was taken, so the query
    // below can find its row.
    await form.getByText('待审核').waitFor();
    await shot(page, 'after-sale-requested');
    const request = await db.selectFrom('after_sale_requests').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();

    // The owner's console: 同意 → 收到退货 → 退款
    const desk = await shop.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const console_ = await desk.newPage();
    await console_.goto(`${shop.server.url}/admin/after-sales`);
    await console_.locator('input[name=phone]').fill(DEMO_OPERATOR_PHONE);
    await console_.locator('input[name=password]').fill(shop.server.app.deps.config.demoOperatorPassword);
    await console_.getByRole('button', { name: '登录' }).click();
    // A locator is looked up again at each use, so this one keeps finding the order's row after
    // the list is filtered or redrawn.
    const row = console_.locator('[data-test=after-sale-list] .el-table__body tr', { hasText: order.order_sn });
    await row.waitFor();
    await shot(console_, 'after-sale-console');
    await row.getByRole('button', { name: '同意' }).click();
    // Each step waits for its message before the filter is touched, so the list is asked for the
    // new status only after the change has gone through.
    await console_.locator('.el-message', { hasText: '已同意' }).waitFor();
    // The filter has to follow the request: the row is next needed under 已同意, and after the return
    // under 已收到退货.
    await console_.locator('.el-select').first().click();
    await console_.getByRole('option', { name: '已同意' }).click();
    await row.getByRole('button', { name: '收到退货' }).click();
    await console_.locator('.el-message', { hasText: '已收到退货' }).waitFor();
    await console_.locator('.el-select').first().click();
    await console_.getByRole('option', { name: '已收到退货' }).click();
    await row.getByRole('button', { name: '退款' }).click();
    // The refund asks for a confirmation, which the two steps before it do not.
    await console_.getByRole('button', { name: '确定' }).click();
    await console_.locator('.el-message', { hasText: '已退款' }).waitFor();
    const refunds = await db.selectFrom('refunds').select(['amount', 'status']).where('order_id', '=', order.id).execute();
    // Exactly one row, for the amount stored with the request: a second refund or a different sum
    // would fail the comparison.
    expect(refunds).toEqual([{ amount: request.amount, status: 'refunded' }]);

    // Back on the phone the request reads as refunded.
    await page.locator('.zc-win').last().getByRole('button', { name: '返回' }).click();
    await onTop(page, 'order-detail-win');
    await page.locator('[data-page="order/detail"]').getByRole('button', { name: '申请售后' }).click();
    await onTop(page, 'order-afterSale-win');
    // The status may not be there yet, or may be replaced while it is read. A failed read becomes
    // an empty text, which does not match, so the poll tries again instead of ending the test.
    await expect
      .poll(() =>
        page
          .locator('[data-page="order/afterSale"] .zas-state__status')
          .innerText()
          .catch(() => ''),
      )
      .toBe('已退款');
    await shot(page, 'after-sale-refunded');
    await desk.close();
    await phone.close();
  }, 90_000);
});
