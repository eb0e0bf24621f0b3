// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import gcoord from 'gcoord';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Config } from '../../../server/src/config';
import { createSession } from '../../../server/src/db/sessions';
import { DEMO_CLERK_PHONE, DEMO_OPERATOR_PHONE } from '../../../server/seed/staff';
import { buildOnce, missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

/**
 * Walks the built staff console in Chromium against a freshly started demo shop, then checks the
 * outcome in the page, in the server's database and, for goods, in the phone client. The first
 * hook builds the console and leaves its folder in a shared overrides object, which useDemoShop
 * reads when it starts the server. The tests share one server, database and browser, but each
 * opens its own context, logs in through the form and ends by requiring that the console pages
 * reported no policy refusals. Screenshots are written only when CONSOLE_SHOTS names a folder.
 */
const SHOTS = process.env.CONSOLE_SHOTS;
/**
 * Resolved from this module's address, so it does not depend on the directory the tests are
 * started from.
 */
const consoleDir = fileURLToPath(new URL('../../../admin', import.meta.url));
// Inside the demo area 徐家汇商圈, as the phone's GPS reports it.
const XUJIAHUI = { latitude: 31.19657, longitude: 121.43253 };
/**
 * The process id keeps names from different runs apart. The same text serves as form input, search
 * term and locator filter, so it must not match other goods.
 */
const ITEM = `控制台测试 婴儿连体衣 ${process.pid}`;

describe.skipIf(missingChromium())('the staff console', () => {
  // useDemoShop receives this object while it is still empty and spreads it only inside its own
  // hook. It has to be filled in place; assigning a new object would leave the server without the
  // console folder.
  const overrides: Partial<Config> = {};
  // Built before the shop starts: the server serves the console from this folder.
  beforeAll(() => {
    overrides.consoleDir = buildOnce(consoleDir);
  }, 240_000);
  // Must be called in the describe body, because it registers beforeAll and afterAll hooks. Its
  // hook reads the overrides, so it comes after the hook that fills them.
  const shop = useDemoShop(overrides);
  // A function, not a constant: the getter behind shop.db throws until the server has started, and
  // this body runs before any hook does.
  const db = () => shop.db;
  // Also evaluated on each call, since the server listens on port 0 and its real address is known
  // only after the start. Paths are given without a leading slash.
  const consoleUrl = (path = '') => `${shop.server.url}/admin/${path}`;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };

  /** A desktop page that records every policy refusal the browser reports. */
  async function desk(browser: Browser, refusals: string[]) {
    // A new context starts without cookies, so the clerk's desk, opened later, does not inherit
    // the operator's login.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('console', (m) => {
      // The listener is attached before the first navigation, so refusals on the login page count
      // too. The array belongs to the caller, which lets one test collect from several desks.
      if (/Content Security Policy|Refused to/.test(m.text())) refusals.push(m.text());
    });
    return { context, page };
  }

  async function logIn(page: Page, who: { phone: string; password: string }) {
    await page.goto(consoleUrl());
    await page.locator('input[name=phone]').fill(who.phone);
    await page.locator('input[name=password]').fill(who.password);
    await page.getByRole('button', { name: '登录' }).click();
    // Callers may navigate elsewhere straight away. Leaving before the menu shows could cut off
    // the login request and land the next page without a session.
    await page.locator('.el-menu').waitFor();
  }

  // hasText matches part of a label, so '名称' also fits '商品名称'; first() then takes the earliest
  // form item in the page.
  const field = (page: Page, label: string) =>
    page.locator('.el-form-item', { has: page.locator('.el-form-item__label', { hasText: label }) }).first();
  // Element Plus puts option lists outside the form field, hence the search over the whole page.
  // The :visible filter skips the lists of other, closed selects.
  const option = (page: Page, text: string) => page.locator('.el-select-dropdown__item:visible', { hasText: text }).first();

  it('the demo owner creates goods with two specification groups and a picture that a shopper finds and buys, and the demo clerk of another store never sees', async () => {
    const area = await db()
      .selectFrom('business_areas')
      .select(['id', 'business_area_name'])
      .where('business_area_name', '=', '徐家汇商圈')
      .executeTakeFirstOrThrow();
    // The demo clerk works in another store of the area: the new goods must stay out of their sight.
    const clerk = await db().selectFrom('staff').select('id').where('phone', '=', DEMO_CLERK_PHONE).executeTakeFirstOrThrow();
    // These ids go into the "not in" condition below, so the chosen store is one the clerk has no
    // link to.
    const clerkStores = (await db().selectFrom('staff_stores').select('store_id').where('staff_id', '=', clerk.id).execute()).map(
      (r) => r.store_id,
    );
    const store = await db()
      .selectFrom('stores')
      .select(['id', 'store_name'])
      .where('business_area_id', '=', area.id)
      .where('store_kind', '=', 'store')
      .where('id', 'not in', clerkStores)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The self-join climbs from a third-level class to its parent and grandparent, because the
    // cascader is clicked by name at each level. Ordering by id keeps the choice stable for the
    // same data.
    const leaf = await db()
      .selectFrom('goods_classes as c3')
      .innerJoin('goods_classes as c2', 'c2.id', 'c3.parent_id')
      .innerJoin('goods_classes as c1', 'c1.id', 'c2.parent_id')
      .select(['c1.class_name as n1', 'c2.class_name as n2', 'c3.class_name as n3', 'c3.id'])
      .where('c3.class_level', '=', 3)
      .orderBy('c3.id')
      .executeTakeFirstOrThrow();
    const brand = await db().selectFrom('brands').select(['id', 'brand_name']).orderBy('id').executeTakeFirstOrThrow();
    const { demoOperatorPassword, demoClerkPassword } = shop.server.app.deps.config;

    const refusals: string[] = [];
    const { context, page } = await desk(shop.browser, refusals);
    await logIn(page, { phone: DEMO_OPERATOR_PHONE, password: demoOperatorPassword });
    await shot(page, 'console-01-goods');

    // 新建商品: the basic form with one uploaded picture, on sale in a store of the demo area.
    await page.getByRole('button', { name: '新建商品' }).click();
    await field(page, '商品名称').locator('input').fill(ITEM);
    await field(page, '分类').locator('.el-cascader').click();
    // Clicked from the top level down: a deeper column appears only once its parent has been
    // chosen.
    for (const name of [leaf.n1, leaf.n2, leaf.n3]) await page.locator('.el-cascader-node:visible', { hasText: name }).first().click();
    await field(page, '品牌').locator('.el-select').click();
    await option(page, brand.brand_name).click();
    await field(page, '门店').locator('.el-select').click();
    await option(page, store.store_name).click();
    // Prices are typed with decimals and stored as whole hundredths: 99.00 becomes 9900, and
    // 129.9, with a single decimal, must become 12990 rather than 1299.
    await field(page, '现价').locator('input').fill('99.00');
    await field(page, '原价').locator('input').fill('129.9');
    await field(page, '上架销售').locator('.el-switch').click();
    // A real PNG is drawn in memory, so the upload gets decodable image data without a fixture
    // file.
    const png = await sharp({ create: { width: 480, height: 480, channels: 3, background: '#ff9ab8' } })
      .png()
      .toBuffer();
    await page.locator('[data-test=picture-input]').setInputFiles({ name: 'onesie.png', mimeType: 'image/png', buffer: png });
    // The form is submitted only after the preview appears, so the picture is part of what gets
    // created.
    await page.locator('.pictures .pic img').waitFor();
    await shot(page, 'console-02-new-goods');
    await page.getByRole('button', { name: '创建商品' }).click();
    // The pattern demands digits at the end of the path, so it waits for the page of a stored
    // item; the last path segment is then its id, used by the remaining steps.
    await page.waitForURL(/\/admin\/goods\/\d+$/);
    const goodsId = Number(new URL(page.url()).pathname.split('/').pop());
    const created = await db().selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirstOrThrow();
    expect(created).toMatchObject({
      goods_name: ITEM,
      store_id: store.id,
      class_id: leaf.id,
      brand_id: brand.id,
      current_price: 9900,
      original_price: 12990,
    });

    // Two groups of two values make four SKUs, each taking in 5.
    for (const [name, values] of [
      ['颜色', ['粉色', '蓝色']],
      ['尺码', ['66', '73']],
    ] as const) {
      await page.getByRole('button', { name: '添加规格' }).click();
      // Each click on the button adds a group at the end. The locator is evaluated anew at every
      // use, so it keeps meaning this group only until the next one is added.
      const group = page.locator('[data-test=spec-group]').last();
      await group.getByPlaceholder('规格名，如 颜色').fill(name);
      for (const v of values) {
        await group.getByPlaceholder('添加规格值，回车确认').fill(v);
        // Enter commits the value, after which the same box takes the next one.
        await group.getByPlaceholder('添加规格值，回车确认').press('Enter');
      }
    }
    const rows = page.locator('[data-test=sku-table] .el-table__body tr');
    // The table is redrawn as values are added. Waiting for 2 × 2 = 4 rows keeps the stock figures
    // from being typed into rows about to be replaced.
    await expect.poll(() => rows.count()).toBe(4);
    for (let i = 0; i < 4; i++) await rows.nth(i).locator('.number-input input').fill('5');
    await page.getByPlaceholder(/初始库存的原因/).fill('首批到货');
    await shot(page, 'console-03-skus');
    await page.getByRole('button', { name: '保存规格' }).click();
    // The database is read only after this message; an earlier read could find the SKUs not yet
    // saved.
    await page.getByText('规格已保存').waitFor();
    const skus = await db()
      .selectFrom('goods_skus')
      .select(['id', 'spec_ids', 'stock'])
      .where('goods_id', '=', goodsId)
      .orderBy('id')
      .execute();
    expect(skus.map((s) => s.stock)).toEqual([5, 5, 5, 5]);

    // Hot goods of the area: picked by name, saved in first place or after the others.
    await page.goto(consoleUrl('home-content'));
    await page.locator('.screen-bar .el-select').first().click();
    await option(page, area.business_area_name).click();
    const picker = page.locator('.el-card', { hasText: '热门商品' }).first().locator('.screen-bar .el-select');
    await picker.click();
    // Types just the first eight characters, '控制台测试 婴儿', so the picker has to find goods by part
    // of a name; the option is then chosen by the full name.
    await picker.locator('input').fill(ITEM.slice(0, 8));
    await option(page, ITEM).click();
    await page.locator('[data-test=save-hot]').click();
    await page.getByText('热门商品已保存').waitFor();
    await shot(page, 'console-04-home-content');
    // The area may already have other hot goods, so only the presence of the new id is checked,
    // not the whole list.
    const hot = await db().selectFrom('hot_goods').select('goods_id').where('business_area_id', '=', area.id).execute();
    expect(hot.map((h) => h.goods_id)).toContain(goodsId);

    // The shopper, logged in, finds it by search, sees its picture and SKUs and buys one.
    const user = await db().selectFrom('users').select('id').where('user_phone', '=', '13800000000').executeTakeFirstOrThrow();
    // The session is created directly in the database, which spares the phone's login screen;
    // 86,400,000 ms keeps it valid for one day.
    const session = await createSession(db(), user.id, { now: Date.now(), ttlMs: 86_400_000 });
    const phone = await newPhone(shop.browser, { geolocation: XUJIAHUI });
    // Runs in the browser before the page's own scripts, so the client finds the login at startup.
    // The function cannot see this test's variables, which is why the id and key are passed as an
    // argument.
    await phone.addInitScript(
      ([id, key]) => {
        localStorage.setItem('isFirstStart', 'str-false');
        localStorage.setItem(
          'UserInfo',
          'obj-' + JSON.stringify({ user_id: id, session_key: key, business_area_id: 0, business_area_name: '' }),
        );
      },
      [user.id, session.sessionKey] as const,
    );
    const mobile = await phone.newPage();
    // Waits until the last window has this name and at least one frame. The name alone would be
    // too early, since the content looked up next lives in the frames. An empty window list simply
    // counts as not ready.
    const topWindow = (name: string) =>
      waitForSnapshot(mobile, (s) => s.windows.at(-1)?.name === name && (s.windows.at(-1)?.frames.length ?? 0) > 0, 15_000);
    // Earlier windows can stay in the page underneath, so last() picks the most recently opened
    // copy.
    const content = (path: string) => mobile.locator(`[data-page="${path}"]`).last();
    await mobile.goto(shop.served.url);
    await mobile.locator('#launch').waitFor({ state: 'detached' });
    // The area's home shows it among the hot goods on this first load after the change.
    await content('index/index').locator('.zg-cell', { hasText: ITEM }).waitFor();
    await mobile.getByRole('button', { name: '搜索' }).first().click();
    await topWindow('index-search-win');
    // Scoped to the top window, because the home page below has a search button of its own.
    await mobile.locator('.zc-win').last().locator('input[type=search]').fill(ITEM);
    await mobile.locator('.zc-win').last().getByRole('button', { name: '搜索', exact: true }).click();
    await topWindow('search-result-win');
    const found = content('search/result').locator('.zg-cell', { hasText: ITEM });
    await found.waitFor();
    await found.click();
    await topWindow('item-detail-win');
    const detail = content('item/detail');
    await expect.poll(() => detail.locator('.zdet-title').textContent()).toBe(ITEM);
    const picture = (await db().selectFrom('goods_pics').select('img_url').where('goods_id', '=', goodsId).executeTakeFirstOrThrow())
      .img_url;
    // The database gives the stored picture path; only the end of src is compared, as the client
    // may put an address in front of it.
    await expect.poll(() => detail.locator(`img[src$="${picture}"]`).count()).toBeGreaterThan(0);
    await detail.getByText('选择商品属性').click();
    const panel = content('item/detail-select');
    const groups = panel.locator('.zsel-group');
    await expect.poll(() => groups.count()).toBe(2);
    for (let i = 0; i < 2; i++) {
      expect(await groups.nth(i).locator('.zsel-chip').allTextContents()).toHaveLength(2);
      // Takes the first value of both groups, 粉色 and 66. The stock check below counts on this pair
      // being the SKU with the lowest id.
      await groups.nth(i).locator('.zsel-chip').first().click();
    }
    await shot(mobile, 'console-05-phone-skus');
    await panel.getByRole('button', { name: '立即购买' }).click();
    await topWindow('cart-payment-win');
    await content('cart/payment').getByRole('button', { name: '提交订单' }).click();
    await topWindow('cart-payway-win');
    const bought = skus[0];
    // No payment is made in this test: submitting the order alone takes the stock from 5 to 4. The
    // other SKUs are not looked at here.
    await expect
      .poll(async () => (await db().selectFrom('goods_skus').select('stock').where('id', '=', bought.id).executeTakeFirstOrThrow()).stock)
      .toBe(4);
    await phone.close();

    // The sale is in the console's ledger: 5 → 4 by the shopper's order.
    await page.goto(consoleUrl(`stock?goods_id=${goodsId}`));
    const sale = page.locator('[data-test=ledger] .el-table__body tr', { hasText: '销售' });
    // Playwright refuses to wait on a locator with several matches, so this also requires that
    // there is just one sale row.
    await sale.waitFor();
    expect(await sale.textContent()).toContain('5 → 4');
    await shot(page, 'console-06-ledger');
    await context.close();

    // A clerk of another store: no such goods in the list, and its address is "not found".
    const clerkDesk = await desk(shop.browser, refusals);
    await logIn(clerkDesk.page, { phone: DEMO_CLERK_PHONE, password: demoClerkPassword });
    await clerkDesk.page.getByPlaceholder('商品名称').fill(ITEM);
    await clerkDesk.page.getByRole('button', { name: '搜索' }).click();
    // Waits for the explicit empty message. Counting zero rows would also succeed before the
    // search had been answered.
    await clerkDesk.page.getByText('没有符合条件的商品').waitFor();
    // Opening the address directly tests access to the item itself, which an empty list would not
    // prove.
    await clerkDesk.page.goto(consoleUrl(`goods/${goodsId}`));
    await clerkDesk.page.getByText('加载失败').waitFor();
    await shot(clerkDesk.page, 'console-07-clerk');
    await clerkDesk.context.close();

    expect(refusals).toEqual([]);
  }, 180_000);
  it('opens a store at a position typed in WGS-84, kept in BD-09, with a pickup point', async () => {
    const { demoOperatorPassword } = shop.server.app.deps.config;
    const refusals: string[] = [];
    const { context, page } = await desk(shop.browser, refusals);
    await logIn(page, { phone: DEMO_OPERATOR_PHONE, password: demoOperatorPassword });
    await page.goto(consoleUrl('stores/new'));
    await field(page, '名称').locator('input').fill('控制台测试 新门店');
    await field(page, '商圈').locator('.el-select').click();
    await option(page, '徐家汇商圈').click();
    await field(page, '电话').locator('input').fill('021-64000000');
    await field(page, '地址').locator('input').fill('上海市徐汇区漕溪北路1号');
    // A latitude typed into the longitude box is refused with its range, not pulled to 90.
    const position = field(page, '位置');
    // 121.43253 lies outside -90 to 90, so the box must show its error text.
    await position.locator('[data-test=latitude] input').fill(String(XUJIAHUI.longitude));
    await expect.poll(() => position.locator('[data-test=latitude] [role=alert]').textContent()).toBe('须在-90到90之间');
    // A pair pasted longitude first lands in the right boxes: 121 can only be a longitude.
    await position.locator('[data-test=latitude] input').fill('');
    // The paste event below is sent to the focused element, so without this focus it would miss
    // the latitude box.
    await position.locator('[data-test=latitude] input').focus();
    // The browser inserts no text for an event made by script, so the boxes change only if the
    // console's own handler reads the clipboard data. Bubbling lets a handler on an enclosing
    // element receive it.
    await page.evaluate((text) => {
      const data = new DataTransfer();
      data.setData('text', text);
      document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, `${XUJIAHUI.longitude}, ${XUJIAHUI.latitude}`);
    await expect.poll(() => position.locator('[data-test=longitude] input').inputValue()).toBe(String(XUJIAHUI.longitude));
    expect(await position.locator('[data-test=latitude] input').inputValue()).toBe(String(XUJIAHUI.latitude));
    // Its clerks deliver within Shanghai only.
    await field(page, '送货城市').locator('.el-cascader').click();
    await page.locator('.el-cascader-node:visible', { hasText: '上海市' }).click();
    // 市辖区 is a name many cities' lists can share, so the first visible one is taken after 上海市 has
    // been opened.
    await page.locator('.el-cascader-node:visible', { hasText: '市辖区' }).first().click();
    await page.getByRole('button', { name: '创建门店' }).click();
    await page.waitForURL(/\/admin\/stores\/\d+$/);
    const storeId = Number(new URL(page.url()).pathname.split('/').pop());
    const stored = await db()
      .selectFrom('stores')
      .select(['longitude', 'latitude', 'store_name', 'city'])
      .where('id', '=', storeId)
      .executeTakeFirstOrThrow();
    // 3101 is the value stored for the choice 上海市, 市辖区 made above.
    expect(stored.city).toBe(3101);
    // gcoord takes and returns longitude first. Five digits in toBeCloseTo allow a difference
    // below 0.000005 degrees, roughly half a metre, so coordinates stored without conversion would
    // fail.
    const [lng, lat] = gcoord.transform([XUJIAHUI.longitude, XUJIAHUI.latitude], gcoord.WGS84, gcoord.BD09);
    expect(stored.longitude).toBeCloseTo(lng, 5);
    expect(stored.latitude).toBeCloseTo(lat, 5);

    await page.getByRole('button', { name: '添加自提点' }).click();
    // The store form behind the dialog has 名称 and 地址 fields too, so the lookups are confined to
    // the visible dialog.
    const dialog = page.locator('.el-dialog:visible');
    await dialog.locator('.el-form-item', { hasText: '名称' }).locator('input').fill('一楼服务台');
    await dialog.locator('.el-form-item', { hasText: '地址' }).locator('input').fill('漕溪北路1号一楼');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.locator('.el-table__body tr', { hasText: '一楼服务台' }).waitFor();
    await shot(page, 'console-08-new-store');
    // A new store begins without pickup points, so a length of 1 also shows that the dialog saved
    // its entry just once.
    const points = await db().selectFrom('pickup_points').select('id').where('store_id', '=', storeId).execute();
    expect(points).toHaveLength(1);
    await context.close();
    expect(refusals).toEqual([]);
  }, 60_000);
});
