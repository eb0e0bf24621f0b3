// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frameOf, missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';

/**
 * Target folder for the screenshots; unset or empty means none are taken and the checks are
 * unaffected.
 */
const SHOTS = process.env.DISCOVERY_SHOTS;
// Inside the demo area 徐家汇商圈 (its centre, given in BD-09 by the seed, converted to WGS-84).
const XUJIAHUI = { latitude: 31.19657, longitude: 121.43253 };

// Walks the shopper's client through finding goods: by position, by chosen area, by category and
// brand, by search and by store. The four tests share one demo shop and only read its database,
// taking the expected values from there where they can. Each opens a phone context of its own, so
// stored areas, search history and the first-start flag do not carry over between tests.
describe.skipIf(missingChromium())('discovery', () => {
  const shop = useDemoShop();

  // Wrapped in a function because shop.db throws while the tests are being collected, before the
  // server has started.
  const db = () => shop.db;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };
  // Synchronises the test with the client's window stack: the last window must have the given name
  // and already contain a frame. An empty stack simply keeps it waiting, up to 15 seconds. It also
  // returns the snapshot, which one step below inspects further.
  const topWindow = (page: Page, name: string) =>
    waitForSnapshot(page, (s) => s.windows.at(-1)?.name === name && (s.windows.at(-1)?.frames.length ?? 0) > 0, 15_000);
  // The last match belongs to the newest window when the same page is open more than once.
  const content = (page: Page, pagePath: string) => page.locator(`[data-page="${pagePath}"]`).last();
  // Windows underneath stay in the document with their own 返回 buttons, so the click is limited to
  // the top one. Callers follow it with topWindow() to be sure the window has gone.
  const back = (page: Page) => page.locator('.zc-win').last().getByRole('button', { name: '返回' }).click();
  // Opens the client as a returning shopper inside the demo area. The flag is set before the
  // page's scripts run, which keeps the first-start guide away, and the launch cover must be gone
  // before a tap can reach the page. The caller closes the returned phone.
  const openPhone = async () => {
    const phone = await newPhone(shop.browser, { geolocation: XUJIAHUI });
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    await page.locator('#launch').waitFor({ state: 'detached' });
    return { phone, page };
  };

  it('outside every area says so and lets the shopper choose one', async () => {
    // A position in Beijing, far from the demo areas. openPhone() is not used because it fixes the
    // position to 徐家汇.
    const phone = await newPhone(shop.browser, { geolocation: { latitude: 39.9087, longitude: 116.3975 } });
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    const home = content(page, 'index/index');
    await home.locator('.zi-noarea__area').first().waitFor();
    expect(await home.locator('.zi-noarea__title').innerText()).toBe('您所在的位置暂无商圈服务');
    const areas = await db().selectFrom('business_areas').select('business_area_name').orderBy('id').execute();
    // Compares the whole list, so both the completeness and the order by id are checked.
    expect(await home.locator('.zi-noarea__area').allInnerTexts()).toEqual(areas.map((a) => a.business_area_name));
    await shot(page, '00-no-area');
    await home.locator('.zi-noarea__area', { hasText: '武林商圈' }).click();
    await home.locator('.zg-cell').first().waitFor();
    await expect.poll(() => page.locator('.zh-area__name').textContent()).toBe('武林商圈');
    // Counted after the goods and the new title have appeared, when the notice must already have
    // been replaced.
    expect(await home.locator('.zi-noarea').count()).toBe(0);
    await phone.close();
  }, 60_000);

  // A single tour through the window stack: each branch is left with back() until main-index-win
  // is on top again, because the next branch starts from a control on the home window.
  it('finds the area at the position and leads from its home to categories, a brand, search and a store', async () => {
    const { phone, page } = await openPhone();
    const area = await db()
      .selectFrom('business_areas')
      .select(['id', 'business_area_name'])
      .where('business_area_name', '=', '徐家汇商圈')
      .executeTakeFirstOrThrow();

    // Home of the located area: the title, the banners and the hot goods.
    const home = content(page, 'index/index');
    await home.locator('.zg-cell').first().waitFor();
    const located = await waitForSnapshot(page, (s) => s.events.some((e) => e.name === 'group-index-business-showData'));
    // The order matters as well as the presence: the login state is announced first and the
    // located area second, with no other event before them.
    expect(located.events.map((e) => e.name).slice(0, 2)).toEqual(['from-user-login-change', 'group-index-business-showData']);
    await expect.poll(() => page.locator('.zh-area__name').textContent()).toBe('徐家汇商圈');
    // A comparison of the raw stored string, so the "obj-" prefix and the order of the two keys
    // count. The client must save the area by itself here, since the test only supplied a
    // position.
    expect(await page.evaluate(() => localStorage.getItem('CurrentBusiness'))).toBe(
      'obj-' + JSON.stringify({ business_area_id: area.id, business_area_name: '徐家汇商圈' }),
    );
    expect(await home.locator('.zi-banners .van-swipe-item').count()).toBeGreaterThan(0);
    expect(await home.locator('.zg-cell').count()).toBeGreaterThan(3);
    // The pause serves the screenshot; the assertions above do not depend on it.
    await page.waitForTimeout(600);
    await shot(page, '01-home');

    // 分类 → a leaf category → its results, all of this area.
    await home.getByText('分类', { exact: true }).click();
    await topWindow(page, 'index-classify-win');
    const classify = content(page, 'index/classify');
    await classify.locator('.zk-leaves button').first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, '02-classify');
    await page.locator('.zh-classify__tag', { hasText: '品牌' }).last().click();
    await classify.locator('.van-index-bar .van-cell').first().waitFor();
    await shot(page, '03-brands');
    // The brand is read from the screen and looked up by name afterwards, so the test does not
    // rely on which brand the list puts first.
    const brandName = (await classify.locator('.van-index-bar .van-cell').first().textContent())!.trim();
    await classify.locator('.van-index-bar .van-cell').first().click();
    const onBrand = await topWindow(page, 'search-result-win');
    const brandFrame = frameOf(onBrand, 'search-result-win', 'search-result-frame');
    expect(brandFrame?.page).toBe('search/result');
    const results = content(page, 'search/result');
    await results.locator('.zg-cell, .zr-line').first().waitFor();
    const brand = await db().selectFrom('brands').select('id').where('brand_name', '=', brandName).executeTakeFirstOrThrow();
    const shownTitles = await results.locator('.zg-cell__title').allTextContents();
    // Restricted to brand and area together: a result of the same brand from another area would
    // not be in this list and would fail the loop below.
    const brandGoods = await db()
      .selectFrom('goods')
      .select('goods_name')
      .where('brand_id', '=', brand.id)
      .where('business_area_id', '=', area.id)
      .execute();
    // Without this check an empty result would pass, as the loop would have nothing to compare.
    expect(shownTitles.length).toBeGreaterThan(0);
    for (const t of shownTitles) expect(brandGoods.map((g) => g.goods_name)).toContain(t.trim());
    await shot(page, '04-brand-results');
    await back(page);
    await topWindow(page, 'index-classify-win');
    await back(page);
    await topWindow(page, 'main-index-win');

    // Search with a suggestion, then sort the results by price.
    await page.getByRole('button', { name: '搜索' }).first().click();
    await topWindow(page, 'index-search-win');
    await page.locator('.zc-win').last().locator('input[type=search]').fill('奶粉');
    const search = content(page, 'index/search');
    // The list opens with the word "奶粉" itself; the goods names replace it when the server answers.
    const firstCell = () =>
      search
        .locator('.van-cell')
        .first()
        .textContent()
        .then((t) => t?.trim());
    // Waits for the server's names to replace the typed word. Reading the cell earlier would give
    // "奶粉" itself and turn the next step into a different search.
    await expect.poll(firstCell).not.toBe('奶粉');
    await shot(page, '05-suggestions');
    const suggestion = (await firstCell())!;
    expect(suggestion).toContain('奶粉');
    // A suggestion searches its whole name: the one goods.
    await search.locator('.van-cell').first().click();
    await topWindow(page, 'search-result-win');
    // Polled until the list is exactly this one title; a second result would fail it.
    await expect.poll(() => content(page, 'search/result').locator('.zg-cell__title').allTextContents()).toEqual([suggestion]);
    await back(page);
    await topWindow(page, 'index-search-win');
    // This search has to give more than one result for the sorting check, unlike the suggestion's
    // full name, which gave one.
    await page.locator('.zc-win').last().getByRole('button', { name: '搜索', exact: true }).click();
    await topWindow(page, 'search-result-win');
    await content(page, 'search/result').locator('.zg-cell').first().waitFor();
    await page
      .locator('.zc-win')
      .last()
      .getByRole('button', { name: /价格排序/ })
      .click();
    const sorted = await waitForSnapshot(page, (s) => s.events.some((e) => e.name === 'search-result-newSearch-byType'));
    // The first tap on the price button asks for ascending order.
    expect(sorted.events.find((e) => e.name === 'search-result-newSearch-byType')?.payload).toEqual({ type: { sort_price: 'asc' } });
    // The event shows that sorting was requested, not that the list has been redrawn. The old
    // cells match the same selectors, so there is no element to wait for and a fixed pause stands
    // in.
    await page.waitForTimeout(800);
    // Drops the currency sign and converts to numbers, so "¥99.00" becomes 99.
    const prices = (await content(page, 'search/result').locator('.zg-cell__prices b').allTextContents()).map((p) =>
      Number(p.replace('¥', '')),
    );
    expect(prices.length).toBeGreaterThan(1);
    // Sorts a copy, because sort() works in place and the array would otherwise be compared with
    // itself. The numeric comparison is needed too: as text, 100 would come before 99.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
    await shot(page, '06-sorted');
    await back(page);
    await topWindow(page, 'index-search-win');
    // The exact match leaves out the longer suggestion that was also searched, and the count of 1
    // means the word is listed without a duplicate.
    expect(await content(page, 'index/search').locator('.zs-history').getByText('奶粉', { exact: true }).count()).toBe(1);
    await back(page);
    await topWindow(page, 'main-index-win');

    // The area chooser → 查看商圈 → a store → its gallery.
    await page.locator('.zh-area').click();
    // The chooser is a frame of the main window that is shown and hidden, not a window of its own,
    // so topWindow() could not detect it. A missing frame gives undefined, which also keeps the
    // wait going.
    await waitForSnapshot(page, (s) => frameOf(s, 'main-index-win', 'group-index-business-frame')?.hidden === false);
    await shot(page, '07-chooser');
    await page.getByText('查看商圈').click();
    await topWindow(page, 'index-circle-win');
    const circle = content(page, 'index/circle');
    await circle.locator('.zq-store').first().waitFor();
    await shot(page, '08-circle');
    await circle.locator('.zq-store').first().click();
    await topWindow(page, 'index-store-win');
    const store = content(page, 'index/store');
    await store.getByText('Zelbo宝贝 徐家汇旗舰店').first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, '09-store');
    await store.locator('.zt-store__pic').click();
    await topWindow(page, 'index-gallery-win');
    const gallery = content(page, 'index/gallery');
    await gallery.locator('.zy-tile').first().waitFor();
    await shot(page, '10-gallery');
    await gallery.locator('.zy-tile').nth(1).click();
    // The preview is looked up on the page as a whole, not inside the gallery's content.
    await page.locator('.van-image-preview').waitFor();
    await page.waitForTimeout(400);
    await shot(page, '11-browser');
    await phone.close();
  }, 120_000);

  it('on a fresh install the guide lies over the home page, which is filled underneath it', async () => {
    // openPhone() would set the first-start flag and suppress the guide, so this phone starts with
    // untouched storage.
    const phone = await newPhone(shop.browser, { geolocation: XUJIAHUI });
    const page = await phone.newPage();
    await page.goto(shop.served.url);
    // An element covered by another still counts as visible to Playwright, so this passes while
    // the guide lies on top. That is what shows the home page is filled underneath.
    await content(page, 'index/index').locator('.zg-cell').first().waitFor();
    const s = await waitForSnapshot(page, (x) => !!frameOf(x, 'main-index-win', 'leading-pages-frame'));
    const order = (name: string) => frameOf(s, 'main-index-win', name)!.order;
    expect(order('leading-pages-frame')).toBeGreaterThan(order('index-index-frame'));
    // The guide, not the home content, answers a tap in the middle of the screen.
    await page.locator('#launch').waitFor({ state: 'detached' });
    // The order values are the client's own record; this asks the browser what is really on top.
    // The launch cover has to be gone first, or it could be the element found. closest() climbs
    // from the element hit to the frame around it.
    const hit = await page.evaluate(() => document.elementFromPoint(187, 406)?.closest('.zc-frame')?.getAttribute('data-name'));
    expect(hit).toBe('leading-pages-frame');
    await phone.close();
  }, 60_000);

  it('shows the sample screens of the menu and the scanner', async () => {
    const { phone, page } = await openPhone();
    const home = content(page, 'index/index');
    await home.locator('.zg-cell').first().waitFor();
    // Each row gives the menu entry, the window it opens and a text that window must show. The
    // window's name doubles as the screenshot's name, and the return to the main window makes the
    // next entry reachable.
    for (const [entry, win, text] of [
      ['兑换商城', 'index-mall-win', '如何获得更多金币'],
      ['附近服务', 'index-nearby-win', '已经到底了，今天18:00会更新哦'],
      ['签到', 'index-signIn-win', '签到规则'],
    ] as const) {
      await home.getByText(entry, { exact: true }).click();
      await topWindow(page, win);
      await page.locator('.zc-win').last().getByText(text).waitFor();
      await page.waitForTimeout(400);
      await shot(page, win);
      await back(page);
      await topWindow(page, 'main-index-win');
    }

    await page.getByRole('button', { name: '扫一扫' }).click();
    await topWindow(page, 'scan-index-win');
    // The phone of the test has no camera: the scanner reports "fail" and the shopper is told why.
    await waitForSnapshot(page, (s) => s.toasts.length > 0);
    await content(page, 'scan/index').getByText('无法使用摄像头').waitFor();
    // No viewfinder without a camera view: it only comes with the "show" report.
    expect(await content(page, 'scan/index').locator('.zs-scan__mask').count()).toBe(0);
    await shot(page, 'scan-index-win');
    await phone.close();
  }, 60_000);
});
