// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

/**
 * Follows one cart line from a visitor's phone to an account, in a browser at a location inside a
 * demo area. The test picks goods on the home page, works out from the database which SKU the taps
 * should select, and compares the panel, the cart page and the cart_lines rows with it. The line's
 * id ties the steps together: the login must move that same row, the reload must keep its tick,
 * and the deletion must remove it alone. Screenshots are written when CART_SHOTS names a folder.
 */
const SHOTS = process.env.CART_SHOTS;
// Inside the demo area 徐家汇商圈.
const XUJIAHUI = { latitude: 31.19657, longitude: 121.43253 };
/**
 * This account must already be in the demo data; the test looks up its id by phone and fails at
 * once if it is absent.
 */
const DEMO = { phone: '13800000000', password: 'zelbo123' };

describe.skipIf(missingChromium())('goods and cart', () => {
  const shop = useDemoShop();

  // A function, so that shop.db is read while a test runs and not while the describe block is
  // being collected.
  const db = () => shop.db;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };
  const topWindow = (page: Page, name: string) => waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name, 15_000);
  // The key is passed as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
  const cartTab = async (page: Page) => {
    await page.locator('.van-tabbar-item', { hasText: '购物车' }).click();
    return page.locator('[data-page="cart/index"]').last();
  };
  // A filter applies when its field is given: with both, a row must match both, and with neither,
  // the whole table comes back.
  const linesOf = (where: { user_id?: number; visitor_id?: number }) => {
    let q = db().selectFrom('cart_lines').select(['id', 'user_id', 'visitor_id', 'goods_id', 'spec_ids', 'shopping_number']);
    if (where.user_id !== undefined) q = q.where('user_id', '=', where.user_id);
    if (where.visitor_id !== undefined) q = q.where('visitor_id', '=', where.visitor_id);
    return q.execute();
  };

  it('keeps a visitor line through a login, ticks through a reload, then changes and deletes it', async () => {
    const user = await db().selectFrom('users').select('id').where('user_phone', '=', DEMO.phone).executeTakeFirstOrThrow();
    // The account may already own cart lines. They are the baseline for the count after the login
    // and for the final comparison.
    const ownBefore = await linesOf({ user_id: user.id });
    const phone = await newPhone(shop.browser, { geolocation: XUJIAHUI });
    // Init scripts run again on a reload, so an existing value is left as the app stored it.
    await phone.addInitScript(() => {
      if (!localStorage.getItem('isFirstStart')) localStorage.setItem('isFirstStart', 'str-false');
    });
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });

    // Home → the first hot goods that has two specification groups.
    const home = page.locator('[data-page="index/index"]').last();
    await home.locator('.zg-cell').first().waitFor();
    // Trimmed so that the titles can be matched exactly against goods_name in the query below.
    const titles = (await home.locator('.zg-cell__title').allTextContents()).map((t) => t.trim());
    // The join gives one row for each specification group, so a count of 2 keeps goods with
    // exactly two groups.
    const withGroups = await db()
      .selectFrom('goods as g')
      .innerJoin('goods_attrs as a', 'a.goods_id', 'g.id')
      .select(['g.id', 'g.goods_name', 'g.store_id'])
      .where('g.goods_name', 'in', titles)
      .groupBy(['g.id', 'g.goods_name', 'g.store_id'])
      .having((eb) => eb.fn.countAll(), '=', 2)
      .execute();
    // The position in titles is also the position of the cell to click. It is -1 when no listed
    // goods qualify, which the next check turns into a clear failure.
    const cell = titles.findIndex((t) => withGroups.some((g) => g.goods_name === t));
    expect(cell).toBeGreaterThanOrEqual(0);
    const goods = withGroups.find((g) => g.goods_name === titles[cell])!;
    await home.locator('.zg-cell').nth(cell).click();
    await topWindow(page, 'item-detail-win');
    const detail = page.locator('[data-page="item/detail"]').last();
    await expect.poll(() => detail.locator('.zdet-title').textContent()).toBe(goods.goods_name);
    await shot(page, 'cart-01-detail');

    // The panel: the second value of each group names exactly one SKU; its price shows.
    await detail.getByText('选择商品属性').click();
    const panel = page.locator('[data-page="item/detail-select"]').last();
    const groups = panel.locator('.zsel-group');
    // count() does not wait, so the first group must be present before the loop asks how many
    // there are.
    await groups.first().waitFor();
    // nth counts from 0, so nth(1) is the second value of the group.
    for (let i = 0; i < (await groups.count()); i++) await groups.nth(i).locator('.zsel-chip').nth(1).click();
    const values = await db()
      .selectFrom('goods_attr_values')
      .select(['id', 'goods_attr_id'])
      .where('goods_id', '=', goods.id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    const attrs = await db()
      .selectFrom('goods_attrs')
      .select('id')
      .where('goods_id', '=', goods.id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    // Joins the second value of each group in group order. With groups 7 and 8 holding values 21,
    // 22 and 31, 32, the result is 22,32. Both queries sort by sort_order and then id, since
    // another order would name a different combination.
    const specIds = attrs.map((a) => values.filter((v) => v.goods_attr_id === a.id)[1].id).join(',');
    const sku = await db()
      .selectFrom('goods_skus')
      .select(['current_price', 'stock'])
      .where('goods_id', '=', goods.id)
      .where('spec_ids', '=', specIds)
      .executeTakeFirstOrThrow();
    // Prices are stored in hundredths: 1250 is shown as 会员价:¥12.50.
    await expect.poll(() => panel.locator('.zsel-price').textContent()).toBe(`会员价:¥${(sku.current_price / 100).toFixed(2)}`);
    // One press raises the quantity from 1 to 2, the number expected in the cart row later.
    await panel.getByLabel('增加').click();
    await shot(page, 'cart-02-panel');
    await panel.getByRole('button', { name: '加入购物车' }).click();
    await waitForSnapshot(page, (s) => s.toasts.includes('成功加入购物车'));

    // The server named a visitor cart; the line is in it, with the chosen SKU and quantity.
    const uuid = (await stored(page, 'UUID'))!.replace(/^str-/, '');
    expect(uuid).toMatch(/^[0-9a-f]{32}$/);
    const visitor = await db().selectFrom('cart_visitors').select('id').where('uuid', '=', uuid).executeTakeFirstOrThrow();
    // The visitor cart was created by this very purchase, so its first row is the line just added.
    // A null user_id shows that no account owns it yet.
    const [line] = await linesOf({ visitor_id: visitor.id });
    expect(line).toMatchObject({ goods_id: goods.id, spec_ids: specIds, shopping_number: 2, user_id: null });

    // The cart tab shows it under its store; ticking it is recorded.
    await page.getByRole('button', { name: '返回' }).last().click();
    await topWindow(page, 'main-index-win');
    const cart = await cartTab(page);
    // `has` takes a locator relative to each store section.
    const lineSel = page.locator(`[data-line="${line.id}"]`);
    const row = cart.locator(`[data-line="${line.id}"]`);
    await row.waitFor();
    const store = await db().selectFrom('stores').select('store_name').where('id', '=', goods.store_id).executeTakeFirstOrThrow();
    await expect.poll(() => cart.locator('.zcart-store', { has: lineSel }).getAttribute('data-store')).toBe(store.store_name);
    await row.locator('.zcart-check').click();
    // The total covers both pieces: 1250 in hundredths gives ￥25.00. The cart uses the full-width
    // ￥, unlike the ¥ in the panel, so the two strings are not interchangeable.
    await expect
      .poll(() => cart.locator('.zcart-store', { has: lineSel }).locator('.zcart-sum__total b').textContent())
      .toBe(`￥${((sku.current_price * 2) / 100).toFixed(2)}`);
    await shot(page, 'cart-03-visitor-cart');

    // 结算 as a visitor → login → the cart reloads as the account's: the line moved, the visitor cart is spent.
    await cart.locator('.zcart-store', { has: lineSel }).locator('.zcart-sum__go').click();
    await topWindow(page, 'account-login-win');
    await page.getByPlaceholder('请输入手机号码').last().fill(DEMO.phone);
    await page.getByPlaceholder('请输入密码').last().fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).last().click();
    await topWindow(page, 'main-index-win');
    // Polled before the database is read: the emptied UUID is the sign that the visitor cart has
    // been taken over.
    await expect.poll(() => stored(page, 'UUID')).toBe('str-');
    const own = await linesOf({ user_id: user.id });
    // One more than before, and the next check finds the line under its old id: the row was moved,
    // not copied or merged.
    expect(own).toHaveLength(ownBefore.length + 1);
    expect(own.find((l) => l.id === line.id)).toMatchObject({
      goods_id: goods.id,
      spec_ids: specIds,
      shopping_number: 2,
      visitor_id: null,
    });
    expect(await db().selectFrom('cart_visitors').select('id').where('uuid', '=', uuid).executeTakeFirst()).toBeUndefined();
    // nth counts from 0, so this waits for one line more than the account had: with 3 earlier
    // lines, nth(3) is the fourth.
    await cart.locator('.zcart-line').nth(ownBefore.length).waitFor();
    // At least two valid lines are needed, or the later check that just one is ticked would prove
    // little.
    expect(await cart.locator('.zcart-line:not(.is-invalid)').count()).toBeGreaterThan(1);
    await shot(page, 'cart-04-user-cart');

    // A reload keeps the tick: the line and only it is selected, and the header counts it.
    await page.reload();
    await page.locator('#launch').waitFor({ state: 'detached' });
    const again = await cartTab(page);
    const ticked = again.locator(`[data-line="${line.id}"] .zcart-check.on`);
    await ticked.waitFor();
    expect(await again.locator('.zcart-line .zcart-check.on').count()).toBe(1);
    await expect.poll(() => page.locator('.zc-win').last().getByText('购物车(1)').count()).toBe(1);

    // + raises the quantity on the server.
    await again.locator(`[data-line="${line.id}"]`).getByLabel('增加').click();
    await expect.poll(() => again.locator(`[data-line="${line.id}"] .zcart-qty__num`).inputValue()).toBe('3');
    // The number on screen and the stored one are polled separately, as the display alone does not
    // show that the server has it.
    await expect.poll(async () => (await linesOf({ user_id: user.id })).find((l) => l.id === line.id)?.shopping_number).toBe(3);

    // Edit → 删除 asks "提示"; 确定 removes exactly that line.
    await page.locator('.zc-win').last().getByText('编辑', { exact: true }).click();
    await again.locator('.zcart-edit').waitFor();
    await again.getByRole('button', { name: '删除' }).click();
    const asked = await waitForSnapshot(page, (s) => s.dialogs.length > 0);
    expect(asked.dialogs[0]).toMatchObject({ title: '提示', msg: '确认删除所选商品吗？', buttons: ['取消', '确定'] });
    await shot(page, 'cart-05-delete');
    await page.getByRole('button', { name: '确定' }).click();
    await again.locator(`[data-line="${line.id}"]`).waitFor({ state: 'detached' });
    // sort() without a comparer orders numbers as text, so 10 comes before 9. Both sides are
    // sorted the same way, so the comparison still holds.
    expect((await linesOf({ user_id: user.id })).map((l) => l.id).sort()).toEqual(ownBefore.map((l) => l.id).sort());
    await phone.close();
  }, 120_000);
});
