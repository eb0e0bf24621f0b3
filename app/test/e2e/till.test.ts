// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sql } from 'kysely';
import { loadConfig, type Config } from '../../../server/src/config';
import { createSession } from '../../../server/src/db/sessions';
import { DEMO_CLERK_PHONE } from '../../../server/seed/staff';
import { orderIn } from '../../../server/test/admin/order-fixture';
import { buildOnce, missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';
import { scannerGun } from './scanner-gun';

/**
 * Resolved from this module's own address, so the directory is found whatever directory the tests
 * are started from.
 */
const consoleDir = fileURLToPath(new URL('../../../admin', import.meta.url));
const DEMO_PHONE = '13800000000';

describe.skipIf(missingChromium())('one member online and in the store', () => {
  // `useDemoShop` receives this object while it is still empty, because hooks run after the
  // describe body. The hook must therefore fill this same object; assigning a new one would leave
  // the shop without the console directory.
  const overrides: Partial<Config> = {};
  beforeAll(() => {
    overrides.consoleDir = buildOnce(consoleDir);
  }, 240_000);
  const shop = useDemoShop(overrides);
  // A function, so that `shop.db` is looked up when a test runs and not while the describe body is
  // being read.
  const db = () => shop.db;
  const top = (page: Page) => page.locator('.zc-win').last();
  const winOpen = (page: Page, name: string) =>
    waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name && (s.windows.at(-1)?.frames.length ?? 0) >= 0, 15_000);
  // Calls the container's own back handling directly instead of going through the browser history.
  const back = async (page: Page) => page.evaluate(() => window.__container!.keyback());
  /**
   * A scanner gun: the code typed in a burst and Enter. The till's entry box has the focus, as at a counter:
   * the burst reader takes it, and were the keys ever too far apart the box's own Enter would take the same
   * code to the same handler.
   */
  const scan = async (page: Page, code: string) => {
    await page.locator('[data-test=till-entry]').focus();
    await (
      await scannerGun(page)
    )(code);
  };

  it('the demo clerk scans the shopper’s member code and two goods, takes cash, and the phone lists the sale with its coins; a pickup order is handed over by its code', async () => {
    const user = await db().selectFrom('users').select(['id', 'user_name']).where('user_phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    const clerk = await db().selectFrom('staff').select('id').where('phone', '=', DEMO_CLERK_PHONE).executeTakeFirstOrThrow();
    // The clerk's store ties the test together: the scanned goods and the pickup order are both
    // taken from it, so this clerk's till can deal with them.
    const { store_id: storeId } = await db()
      .selectFrom('staff_stores')
      .select('store_id')
      .where('staff_id', '=', clerk.id)
      .executeTakeFirstOrThrow();

    // The shopper's phone shows the member code.
    const session = await createSession(db(), user.id, { now: Date.now(), ttlMs: 86_400_000 });
    const phone = await newPhone(shop.browser);
    await phone.addInitScript(
      ([id, key]) => {
        // An init script runs on each load. The mark lives in the tab's session storage and
        // survives a reload, so a later load keeps what the app has stored since instead of
        // putting the first values back.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('isFirstStart', 'str-false');
        localStorage.setItem(
          'UserInfo',
          'obj-' + JSON.stringify({ user_id: id, session_key: key, business_area_id: 0, business_area_name: '' }),
        );
      },
      [user.id, session.sessionKey] as const,
    );
    const mobile = await phone.newPage();
    await mobile.goto(shop.served.url);
    await mobile.locator('#launch').waitFor({ state: 'detached' });
    await mobile.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await mobile.locator('.zl-me__menu-item', { hasText: '会员码' }).click();
    await winOpen(mobile, 'me-memberCode-win');
    const codeText = top(mobile).locator('[data-test=member-code]');
    await expect.poll(() => codeText.textContent(), { timeout: 10_000 }).toMatch(/^HY\d{7,}$/);
    // Counts the drawn bars, as an empty barcode element would be present too. More than ten shows
    // that a code was really rendered.
    await expect.poll(() => top(mobile).locator('[data-test=member-barcode] rect').count()).toBeGreaterThan(10);
    const memberCode = (await codeText.textContent())!;
    // The code is shown to others at a counter, so the end of the phone number must not appear in
    // it.
    expect(memberCode).not.toContain(DEMO_PHONE.slice(-4));

    // The till at a desktop: log in, open the drawer, scan the member and two goods.
    const desk = await shop.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const till = await desk.newPage();
    await till.goto(`${shop.server.url}/admin/`);
    await till.locator('input[name=phone]').fill(DEMO_CLERK_PHONE);
    await till.locator('input[name=password]').fill(loadConfig({}).demoClerkPassword);
    await till.getByRole('button', { name: '登录' }).click();
    await till.locator('.el-menu').waitFor();
    await till.goto(`${shop.server.url}/admin/till`);
    // The entry box is awaited after the shift is opened with its float, and scanning depends on
    // that box for its focus.
    await till.locator('input[data-test=shift-float]').fill('200');
    await till.locator('[data-test=shift-open]').click();
    await till.locator('[data-test=till-entry]').waitFor();
    await scan(till, memberCode);
    await expect.poll(() => till.locator('[data-test=till-member]').textContent()).toContain(user.user_name);

    // A bar code may belong to a SKU or to the goods as a whole. Without a SKU the left join
    // yields null and `coalesce` falls back to the goods' stock; with one, the SKU's stock
    // decides, so 2 is rejected even if the goods have 50.
    const items = await db()
      .selectFrom('barcodes as b')
      .innerJoin('goods as g', 'g.id', 'b.goods_id')
      .leftJoin('goods_skus as k', 'k.id', 'b.sku_id')
      .select(['b.bar_code', 'g.goods_name'])
      .where('b.store_id', '=', storeId)
      .where('g.is_on_sale', '=', 1)
      .where(sql<boolean>`coalesce(k.stock, g.stock) > 2`)
      .orderBy('b.id')
      .limit(2)
      .execute();
    expect(items).toHaveLength(2);
    await scan(till, items[0].bar_code);
    // The first line has to be on the list before the next burst is typed, so the two scans are
    // handled one after the other.
    await till.locator('[data-test=till-lines] .line').first().waitFor();
    await scan(till, items[1].bar_code);
    await expect.poll(() => till.locator('[data-test=till-lines] .line').count()).toBe(2);

    await till.getByRole('button', { name: '全部现金' }).click();
    // Strips the currency sign and the thousands separators, since `Number` would turn `¥1,234.50`
    // into NaN; here it becomes 1234.5.
    const total = Number((await till.locator('[data-test=till-total]').textContent())!.replace(/[¥,]/g, ''));
    // Rounds up to full hundreds, as a customer pays with notes: 1234.5 becomes 1300 and 300 stays
    // 300, so the cash covers the total.
    await till.locator('input[data-test=till-tendered]').fill(String(Math.ceil(total / 100) * 100));
    await till.locator('[data-test=till-complete]').click();
    const receipt = till.locator('[data-test=receipt]');
    await receipt.waitFor();
    await expect.poll(() => receipt.textContent()).toContain(items[0].goods_name);
    // One coin for each whole yuan, fractions dropped: 1234.5 earns 1234. The same number is
    // expected on the receipt and later on the phone.
    const coins = Math.floor(total);
    expect(await receipt.locator('[data-test=receipt-coins]').textContent()).toContain(String(coins));
    // The wait for the new page starts before the click. Started afterwards, it could miss a print
    // page that had already opened.
    const [printed] = await Promise.all([desk.waitForEvent('page'), till.locator('[data-test=receipt-print]').click()]);
    await printed.locator('[data-test=receipt].paper-58').waitFor();
    await printed.close();
    await till.keyboard.press('Escape');

    // The phone: the sale under 线下订单, its coins in the coin record.
    await back(mobile);
    await mobile.locator('.van-cell', { hasText: '全部订单' }).click();
    await winOpen(mobile, 'order-index-win');
    // The offline orders are reached through the title of the order window, which opens a second
    // window on top of it.
    await top(mobile).locator('.zh-bar__title').click();
    await winOpen(mobile, 'order-other-win');
    const offline = top(mobile).locator('.zo-card').first();
    await expect.poll(() => offline.textContent(), { timeout: 10_000 }).toContain(items[0].goods_name);
    // Two steps back for the two windows opened, which uncovers the tab with the coin entry again.
    await back(mobile);
    await back(mobile);
    await mobile.locator('.zl-me__menu-item', { hasText: '我的金币' }).click();
    await winOpen(mobile, 'me-myCoin-win');
    const line = top(mobile).locator('.zh-coin__line').first();
    await expect.poll(() => line.textContent(), { timeout: 10_000 }).toContain('门店发放');
    expect(await line.textContent()).toContain(`+${coins}`);
    await back(mobile);

    // A paid pickup order at the clerk's store: made ready on the order screen, its code on the phone,
    // handed over at the till by a scan of the code.
    const goods = await db().selectFrom('goods').select(['id']).where('store_id', '=', storeId).executeTakeFirstOrThrow();
    // Two SKUs are asked for, but one is enough: the order below then uses the first one twice.
    // Goods without any SKU would throw at `skus[0].id`.
    const skus = await db().selectFrom('goods_skus').select('id').where('goods_id', '=', goods.id).orderBy('id').limit(2).execute();
    const store = await db().selectFrom('stores').select('business_area_id').where('id', '=', storeId).executeTakeFirstOrThrow();
    const pickupId = await orderIn(
      db(),
      { areaId: store.business_area_id, storeId, goodsId: goods.id, skuIds: [skus[0].id, (skus[1] ?? skus[0]).id] },
      2,
      { freightId: 3, userId: user.id },
    );
    await till.goto(`${shop.server.url}/admin/orders/${pickupId}`);
    await till.getByRole('button', { name: '备货完成，待自提' }).click();
    await till.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    // This button shows that the order has been made ready. The phone opens the order after that,
    // so it loads the state that has a code.
    await till.getByRole('button', { name: '凭取货码交付' }).waitFor();

    await mobile.locator('.zl-me__orders .zl-me__order', { hasText: '待收货' }).click();
    await winOpen(mobile, 'order-index-win');
    // Found by its order id, because the list may hold other orders of the same shopper.
    await top(mobile).locator(`.zo-card[data-order="${pickupId}"] .zo-line__name`).first().click();
    await winOpen(mobile, 'order-detail-win');
    const pickupCode = top(mobile).locator('.zd-pickup__code');
    await expect.poll(() => pickupCode.textContent(), { timeout: 10_000 }).toMatch(/^\d{6}$/);

    // The clerk's phone at the counter: the till fits 360 px without a sideways scroll.
    await till.setViewportSize({ width: 360, height: 740 });
    await till.goto(`${shop.server.url}/admin/till`);
    await till.locator('[data-test=till-entry]').waitFor();
    expect(await till.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // The pickup code goes into the same entry box as the member code and the goods; the till has
    // to tell the three apart.
    await scan(till, (await pickupCode.textContent())!);
    await till.locator('.el-message--success').waitFor();
    // The message alone is not taken as proof; the order's row has to reach its new status as
    // well.
    await expect
      .poll(async () => (await db().selectFrom('orders').select('status').where('id', '=', pickupId).executeTakeFirstOrThrow()).status)
      .toBe(4);

    await desk.close();
    await phone.close();
  }, 180_000);
});
