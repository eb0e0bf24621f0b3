// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Config } from '../../../server/src/config';
import { DEMO_OPERATOR_PHONE } from '../../../server/seed/staff';
import { buildOnce, missingChromium } from './harness';
import { useDemoShop } from './demo-shop';

/**
 * Tests two ways of changing goods from the console: a price edited in place after a barcode scan,
 * and a sheet that is exported, altered and imported again. Both tests sign in through desk, pick
 * a product from the demo database, work on it in the browser and read the goods row back to see
 * what was stored. The import is tried with a bad file first, so that the refusal and the later
 * success happen in the same dialog.
 */
const SHOTS = process.env.CONSOLE_SHOTS;
const consoleDir = fileURLToPath(new URL('../../../admin', import.meta.url));

describe.skipIf(missingChromium())('the console’s goods sheets', () => {
  // Empty when passed to useDemoShop and completed by the hook, so the reference must not be
  // swapped for a new object.
  const overrides: Partial<Config> = {};
  beforeAll(() => {
    overrides.consoleDir = buildOnce(consoleDir);
  }, 240_000);
  const shop = useDemoShop(overrides);
  const shot = async (page: Page, name: string) => {
    if (!SHOTS) return;
    await page.waitForTimeout(400); // let an opening dialog finish fading in
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };

  // Gives each test a signed-in operator in a context of its own, which the test closes itself.
  // The menu appears once the login is through, and the navigation that follows relies on that.
  async function desk() {
    const context = await shop.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${shop.server.url}/admin/`);
    await page.locator('input[name=phone]').fill(DEMO_OPERATOR_PHONE);
    await page.locator('input[name=password]').fill(shop.server.app.deps.config.demoOperatorPassword);
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.el-menu').waitFor();
    return { context, page };
  }

  it('finds a product by a scanner burst on the barcode screen and changes one store’s price in place', async () => {
    const { context, page } = await desk();
    // A barcode without a SKU belongs to the goods as a whole, so the price edited below lands in
    // goods.current_price, the column polled at the end.
    const item = await shop.db
      .selectFrom('barcodes as b')
      .innerJoin('goods as g', 'g.id', 'b.goods_id')
      .select(['b.bar_code', 'b.goods_id', 'b.sku_id', 'g.goods_name'])
      .where('b.sku_id', 'is', null)
      .orderBy('b.id')
      .executeTakeFirstOrThrow();
    await page.goto(`${shop.server.url}/admin/goods/barcode`);
    await page.locator('[data-test=code]').waitFor();
    // A scanner gun types the code and Enter within a few milliseconds, wherever the focus is. The keys are
    // raised in the page itself: sent one by one from here, a loaded machine spaces them like a person's.
    await page.evaluate((code) => {
      // The events bubble from the body, so a listener on document or window hears them. Being
      // scripted, they put no characters into a field, so the code must be pieced together from
      // the keys themselves.
      for (const key of [...code, 'Enter']) document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }, item.bar_code);
    const rows = page.locator('[data-test=code-items] .el-table__body tr');
    await expect.poll(() => rows.first().textContent()).toContain(item.goods_name);
    const price = rows.first().locator('input').first();
    // Enter commits the edit and the save runs on its own, hence the polling. 12.30 yuan is stored
    // as 1230.
    await price.fill('12.30');
    await price.press('Enter');
    await expect
      .poll(
        async () =>
          (await shop.db.selectFrom('goods').select('current_price').where('id', '=', item.goods_id).executeTakeFirstOrThrow())
            .current_price,
      )
      .toBe(1230);
    await shot(page, 'product-by-barcode');
    await context.close();
  }, 120_000);

  it('exports the filtered list, shows the edited file’s dry run with its error rows at 1280x800, and imports it once fixed', async () => {
    const { context, page } = await desk();
    // Goods without SKUs have a single price and stock in their own row, which is where the result
    // is checked.
    const goods = await shop.db
      .selectFrom('goods')
      .select(['id', 'goods_name', 'store_id'])
      .where('id', 'not in', shop.db.selectFrom('goods_skus').select('goods_id'))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Filtering by name and store keeps the export narrow enough for its first data row to serve
    // as this product's.
    await page.goto(`${shop.server.url}/admin/goods?q=${encodeURIComponent(goods.goods_name)}&store_id=${goods.store_id}`);
    const href = await page.locator('[data-test=export-xlsx]').getAttribute('href');
    // page.request sends the context's cookies, so the export is fetched as the signed-in
    // operator, with the filter taken from the link itself.
    const csv = await page.request.get(`${shop.server.url}${href!.replace('format=xlsx', 'format=csv')}`);
    expect(csv.status()).toBe(200);
    // The byte order mark is removed so that it does not stick to the first header; the test puts
    // none back into the files it uploads.
    const [head, first] = (await csv.text()).replace(/^\uFEFF/, '').split('\r\n');
    // A plain split presumes that no field in this row contains a comma.
    const cells = first.split(',');
    // Rebuilds the row of ten cells with index 6 as the price and index 8 as the stock, leaving
    // the rest as exported so that the import can recognise the product.
    const priced = (price: string, stock: string) => [...cells.slice(0, 6), price, cells[7], stock, cells[9]].join(',');
    const withError = [head, priced('0.10', '99999999'), ''].join('\r\n');

    await page.locator('[data-test=import]').click();
    const dialog = page.locator('[data-test=sheet-import]');
    await dialog
      .locator('[data-test=sheet-file]')
      .setInputFiles({ name: 'goods.csv', mimeType: 'text/csv', buffer: Buffer.from(withError) });
    // The dry run must count one error, the stock of 99999999 against a limit of 1000000, and keep
    // the apply button disabled.
    await expect.poll(() => dialog.locator('[data-test=sheet-errors]').textContent()).toContain('错误 1');
    await expect.poll(() => dialog.locator('[data-test=sheet-rows]').textContent()).toContain('库存：须为0–1000000的整数');
    expect(await dialog.locator('[data-test=sheet-apply]').isDisabled()).toBe(true);
    await shot(page, 'sheet-dry-run');

    // Choosing another file in the open dialog replaces the first one and its errors; this time
    // the row is reported as an update.
    await dialog.locator('[data-test=sheet-file]').setInputFiles({
      name: 'goods.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from([head, priced('0.10', '7'), ''].join('\r\n')),
    });
    await expect.poll(() => dialog.locator('[data-test=sheet-rows]').textContent()).toContain('更新');
    await dialog.locator('[data-test=sheet-apply]').click();
    await dialog.waitFor({ state: 'hidden' });
    const after = await shop.db.selectFrom('goods').select(['current_price', 'stock']).where('id', '=', goods.id).executeTakeFirstOrThrow();
    // 0.10 yuan comes back as the integer 10, together with the stock of 7 from the second file.
    expect(after).toEqual({ current_price: 10, stock: 7 });
    await context.close();
  }, 120_000);
});
