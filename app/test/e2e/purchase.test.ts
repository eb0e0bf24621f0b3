// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createSession } from '../../../server/src/db/sessions';
import { missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

/**
 * As long as PURCHASE_SHOTS is unset, the shot helper returns before its pause, so ordinary runs
 * do not spend 450 ms per picture.
 */
const SHOTS = process.env.PURCHASE_SHOTS;

describe.skipIf(missingChromium())('a purchase', () => {
  const shop = useDemoShop();

  const db = () => shop.db;
  const shot = async (page: Page, name: string) => {
    if (!SHOTS) return;
    await page.waitForTimeout(450); // let a closing window finish sliding away
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };
  const topWindow = (page: Page, name: string) =>
    waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name && (s.windows.at(-1)?.frames.length ?? 0) > 0, 15_000);
  // Takes the last match in the document and is resolved again at each use, so confirm and
  // transport below stay usable after other windows have opened and closed above them.
  const content = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last();

  it('turns a cart line into a paid order: first address, pickup tomorrow, coins, sandbox cashier', async () => {
    const user = await db().selectFrom('users').select('id').where('user_phone', '=', '13800000000').executeTakeFirstOrThrow();
    // A shopper without an address yet, so the confirmation leads to the form and its region picker.
    await db().deleteFrom('user_addresses').where('user_id', '=', user.id).execute();
    // The store is on the goods row, not on the cart line, hence the join. The demo user needs at
    // least one cart line, or lines[0] is undefined and the test stops there.
    const lines = await db()
      .selectFrom('cart_lines as c')
      .innerJoin('goods as g', 'g.id', 'c.goods_id')
      .select(['c.id', 'g.store_id'])
      .where('c.user_id', '=', user.id)
      .orderBy('c.id')
      .execute();
    const store = lines[0].store_id;
    const ticked = lines.filter((l) => l.store_id === store).map((l) => l.id);
    const session = await createSession(db(), user.id, { now: Date.now(), ttlMs: 86_400_000 });

    const phone = await newPhone(shop.browser);
    await phone.addInitScript(
      ([id, key, ticks]) => {
        localStorage.setItem('isFirstStart', 'str-false');
        localStorage.setItem(
          'UserInfo',
          'obj-' + JSON.stringify({ user_id: id, session_key: key, business_area_id: 0, business_area_name: '' }),
        );
        // The ticks are seeded as an object keyed by line id: [1, 3] becomes obj-{"1":1,"3":1}.
        // Like the login, they must be in storage before the app starts.
        localStorage.setItem('CartHistory', 'obj-' + JSON.stringify(Object.fromEntries(ticks.map((t) => [String(t), 1]))));
      },
      [user.id, session.sessionKey, ticked] as const,
    );
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });

    // cart → 结算 of the ticked store
    await page.getByText('购物车', { exact: true }).last().click();
    await page.locator('.zcart-sum__go').first().click();
    await topWindow(page, 'cart-payment-win');
    const confirm = content(page, 'cart/payment');
    // This prompt shows that the confirmation found no address, which the next step relies on to
    // reach the form.
    await confirm.getByText('请先填写收货地址').waitFor();
    await shot(page, 'confirmation-empty');

    // a first address, its region from the cascade picker
    await confirm.locator('.zk-addr').click();
    await topWindow(page, 'cart-addAddress-win');
    const form = content(page, 'cart/addAddress');
    await form.locator('input[name="receiver_name"]').fill('王晓梅');
    await form.locator('input[name="phone"]').fill('13800000000');
    await form.locator('.zk-form__region').click();
    const picker = page.locator('.zc-cascade');
    // No wheel is turned: the picker is confirmed with the region it opens on. The button is
    // awaited first so that the picture shows the finished picker.
    await picker.locator('.van-picker__confirm').waitFor();
    await shot(page, 'region-picker');
    await picker.locator('.van-picker__confirm').click();
    await form.locator('textarea[name="address"]').fill('建国路88号现代城5号楼');
    await shot(page, 'address-form');
    await page.getByRole('button', { name: '使用' }).click();
    await topWindow(page, 'cart-payment-win');
    // The placeholder leaving the page shows that the new address has reached the confirmation;
    // only then is the saved row read.
    await confirm.locator('.zk-addr__empty').waitFor({ state: 'detached' });
    const saved = await db().selectFrom('user_addresses').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
    const regions = await db().selectFrom('regions').select(['id', 'parent_id']).where('id', 'in', [saved.city, saved.area]).execute();
    // The stored pair must be consistent, whatever region the picker started on: the area's parent
    // has to be the saved city. An area missing from regions gives undefined and fails too.
    expect(regions.find((r) => r.id === saved.area)?.parent_id).toBe(saved.city);

    // delivery: pickup at the store's first point, tomorrow
    await confirm.locator('.zk-cell').click();
    await topWindow(page, 'cart-transport-win');
    const transport = content(page, 'cart/transport');
    await transport.getByRole('button', { name: '上门自提' }).click();
    await transport.locator('[data-row="pickup-date"]').click();
    await page.locator('.van-action-sheet__item').first().click();
    await transport.locator('[data-row="pickup-point"]').click();
    await topWindow(page, 'cart-pickUp-win');
    await content(page, 'cart/pickUp').locator('.zk-point__mark').first().click();
    // The chosen point is announced as the chooseStore event, so going back waits until that event
    // is in the snapshot.
    await waitForSnapshot(page, (s) => s.events.some((e) => e.name === 'chooseStore'));
    await shot(page, 'pickup-points');
    await page.locator('.zh-bar__btn[aria-label="返回"]').last().click();
    await topWindow(page, 'cart-transport-win');
    await shot(page, 'transport');
    await page.getByRole('button', { name: '保存' }).click();
    await topWindow(page, 'cart-payment-win');
    // The pattern is anchored at the end, so the cell's text has to finish with /上门自提.
    await confirm.getByText(/\/上门自提$/).waitFor();
    // The chosen point and day stay in sight under the method.
    expect(await confirm.locator('.zk-choice__label').allInnerTexts()).toEqual(['自提点', '自提日期']);
    await shot(page, 'confirmation');

    // submit → payment
    await confirm.getByRole('button', { name: '提交订单' }).click();
    await topWindow(page, 'cart-payway-win');
    // The highest id is the order just submitted. This copy is taken before coins and payment, and
    // the last check uses its real_amount as the starting value.
    const order = await db()
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Submitting leaves the order at status 1, and the payment below moves it to 2. Pickup is
    // freight_id 3 and carries no shipping fee.
    expect(order).toMatchObject({ status: 1, freight_id: 3, shipping_fee: 0 });
    const payway = content(page, 'cart/payway');
    await payway.getByText('支付宝', { exact: false }).first().waitFor();

    // 1 coin against the order
    await payway.locator('.zk-coin').click();
    await page.locator('.zc-dialog input').fill('1');
    expect(await page.locator('.zc-dialog .zc-dialog__primary').innerText()).toBe('确定');
    await page.getByRole('button', { name: '确定' }).click();
    await waitForSnapshot(page, (s) => s.events.length > 0 && s.dialogs.length === 0);
    // The dialog closing does not prove that the row has been written, so the column is polled.
    // One coin is stored as 100 in gold_amount.
    await expect
      .poll(
        async () =>
          (await db().selectFrom('orders').select('gold_amount').where('id', '=', order.id).executeTakeFirstOrThrow()).gold_amount,
      )
      .toBe(100);
    await shot(page, 'payway');

    // Alipay through the sandbox cashier
    await payway.locator('[data-pay="3"]').click();
    // The cashier is a document of its own inside an iframe; its button can be reached only
    // through the frame locator, not through page.
    const cashier = page.frameLocator('iframe.zh-alipay__frame');
    await cashier.getByRole('button', { name: '确认付款' }).waitFor();
    await shot(page, 'cashier');
    await cashier.getByRole('button', { name: '确认付款' }).click();
    const done = await waitForSnapshot(page, (s) => s.dialogs.some((d) => d.msg === '支付成功!'), 20_000);
    expect(done.dialogs.at(-1)?.msg).toBe('支付成功!');
    await page.getByRole('button', { name: '确定' }).click();
    // Confirming the success message has to close both the payment and the confirmation window and
    // leave the order list on top. The check after it expects the delivery window to be gone as
    // well.
    const after = await waitForSnapshot(
      page,
      (s) =>
        s.windows.at(-1)?.name === 'order-index-win' && !s.windows.some((w) => ['cart-payway-win', 'cart-payment-win'].includes(w.name)),
      10_000,
    );
    expect(after.windows.map((w) => w.name)).not.toContain('cart-transport-win');
    await shot(page, 'order-list');

    const paid = await db()
      .selectFrom('orders')
      .select(['status', 'paid_at', 'trade_no', 'real_amount'])
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    expect(paid.status).toBe(2);
    expect(paid.paid_at).not.toBeNull();
    // The trade number is SBX followed by the order number, so an order_sn of 1001 gives SBX1001.
    expect(paid.trade_no).toBe(`SBX${order.order_sn}`);
    // One coin takes 10 hundredths off the price: an order of 12900 before the coin is 12890 once
    // paid.
    expect(paid.real_amount).toBe(order.real_amount - 10);
  }, 120_000);
});
