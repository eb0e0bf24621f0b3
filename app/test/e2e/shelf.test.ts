// @vitest-environment node
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Config } from '../../../server/src/config';
import { DEMO_OPERATOR_PHONE } from '../../../server/seed/staff';
import { buildOnce, missingChromium, newPhone, waitForSnapshot } from './harness';
import { useDemoShop } from './demo-shop';
import { scannerGun } from './scanner-gun';

/**
 * Resolves to the admin folder beside app. buildOnce looks for Vite in node_modules one level
 * above the project it is given, so the console has to stay a sibling of the client.
 */
const consoleDir = fileURLToPath(new URL('../../../admin', import.meta.url));
/**
 * Has to lie in the area whose store takes the delivery below, since the phone is expected to find
 * goods of that area.
 */
const XUJIAHUI = { latitude: 31.19657, longitude: 121.43253 };

// EAN-13 drawn as a picture, as a phone's album would hold a photo of a package: the first digit picks
// the left half's L/G patterns, the right half is R.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
/**
 * Each R pattern is the L pattern with its bits flipped: digit 0 goes from 0001101 to 1110010.
 */
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
/**
 * Each G pattern is R read backwards: digit 0 goes from 1110010 to 0100111.
 */
const G = R.map((p) => [...p].reverse().join(''));
/**
 * Indexed by the first digit, which gets no bars of its own; it shows only in the L/G order of the
 * next six.
 */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
/**
 * Expects all 13 digits, check digit included; it neither computes nor verifies one. The guards
 * and digits add up to 3 + 42 + 5 + 42 + 3 = 95 modules, so at 4 px each plus two 48 px margins
 * the picture is 476 px wide.
 */
function ean13Png(code: string): Promise<Buffer> {
  const d = [...code].map(Number);
  let bits = '101';
  // For a code starting 690, PARITY[6] is LGGGLL: the 9 is drawn from L as 0001011, the 0 after it
  // from G as 0100111.
  for (let i = 1; i <= 6; i++) bits += (PARITY[d[0]][i - 1] === 'L' ? L : G)[d[i]];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[d[i]];
  bits += '101';
  const unit = 4;
  const quiet = 12 * unit;
  const width = bits.length * unit + 2 * quiet;
  // Only 1 bits get a rectangle; neighbouring ones touch and read as one wider bar. The first
  // starts at x = 48, after the quiet margin a reader needs to find the code.
  const bars = [...bits].map((b, i) => (b === '1' ? `<rect x="${quiet + i * unit}" y="20" width="${unit}" height="160"/>` : '')).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="200"><rect width="100%" height="100%" fill="#fff"/><g fill="#000">${bars}</g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe.skipIf(missingChromium())('the shelf', () => {
  // Handed to useDemoShop while still empty and filled in by the hook below, so it must stay this
  // same object, and the build must be done before the shop reads consoleDir.
  const overrides: Partial<Config> = {};
  beforeAll(() => {
    overrides.consoleDir = buildOnce(consoleDir);
  }, 240_000);
  const shop = useDemoShop(overrides);
  // A function, so that shop.db is read while a test runs and not while the suite is being
  // collected, before its hooks have run.
  const db = () => shop.db;

  // Looked up on the whole page because Element Plus renders select lists outside the dialog;
  // :visible passes over the lists of closed selects.
  const option = (page: Page, text: string) => page.locator('.el-select-dropdown__item:visible', { hasText: text }).first();

  it('receives a 20-line delivery by scanner bursts and posts it; the phone then finds one of those goods by its barcode', async () => {
    const store = await db()
      .selectFrom('stores as s')
      .innerJoin('business_areas as a', 'a.id', 's.business_area_id')
      .select(['s.id', 's.store_name'])
      .where('a.business_area_name', '=', '徐家汇商圈')
      .where('s.store_kind', '=', 'store')
      .orderBy('s.id')
      .executeTakeFirstOrThrow();
    const items = await db()
      .selectFrom('barcodes as b')
      .innerJoin('goods as g', 'g.id', 'b.goods_id')
      .select(['b.bar_code', 'b.goods_id', 'b.sku_id', 'g.is_on_sale'])
      .where('b.store_id', '=', store.id)
      .where('g.is_on_sale', '=', 1)
      .orderBy('b.id')
      .limit(20)
      .execute();
    // With fewer seeded barcodes the loop below would simply scan less, so the count is pinned
    // first.
    expect(items).toHaveLength(20);

    const context = await shop.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await context.newPage();
    // The console is opened on the shop server itself: /admin/ is not among the paths the client's
    // test server proxies, which would answer with the client's index.html.
    await page.goto(`${shop.server.url}/admin/`);
    await page.locator('input[name=phone]').fill(DEMO_OPERATOR_PHONE);
    await page.locator('input[name=password]').fill(shop.server.app.deps.config.demoOperatorPassword);
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.el-menu').waitFor();
    await page.getByRole('menuitem', { name: '库存单据' }).click();
    await page.locator('[data-test=new-doc]').click();
    const dialog = page.locator('.el-dialog:visible');
    await dialog.locator('.el-select').first().click();
    await option(page, store.store_name).click();
    await dialog.locator('[data-test=create-doc]').click();
    await page.locator('[data-test=stock-doc]').waitFor();

    const scannerBurst = await scannerGun(page);
    const rows = page.locator('[data-test=doc-lines] .el-table__body tr');
    for (const [i, item] of items.entries()) {
      // A person scans one package after another: let the page finish drawing the last line first, so the
      // burst's keys are not held up behind it (a long gap splits a burst).
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))));
      await scannerBurst(item.bar_code);
      // Each scan must add exactly one row before the next begins. On failure the error is rebuilt
      // with the page's messages and the quantities, which show whether a code ended up in a
      // quantity box.
      await expect
        .poll(() => rows.count())
        .toBe(i + 1)
        .catch(async (e: unknown) => {
          const boxes = await page
            .locator('[data-test=doc-lines] input[name=quantity]')
            .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
          const notes = await page.locator('.el-message').allInnerTexts();
          throw new Error(`scan ${i + 1} (${item.bar_code}) not taken: ${notes.join(' / ')}; quantities ${boxes.join(',')}; ${String(e)}`);
        });
      // With the cursor in a quantity box the next codes must still be scans, not a count.
      if (i === 0) await rows.first().locator('input[name=quantity]').click();
    }
    // The other nineteen codes were typed with the cursor put in this box; a value still at 1
    // shows that none of their digits landed there.
    expect(await rows.first().locator('input[name=quantity]').inputValue()).toBe('1');
    await page.locator('[data-test=post]').click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('[data-test=doc-status]').innerText()).toBe('已过账');
    const docNo = await page.locator('[data-test=doc-no]').innerText();
    const moves = await db().selectFrom('stock_moves').select(['goods_id', 'delta', 'doc_id']).where('kind', '=', 'receipt').execute();
    // The document number is a two-character prefix followed by the id, and Number drops leading
    // zeros, so 000012 after the prefix gives 12. Matching on doc_id keeps other receipts out of
    // the count.
    expect(moves.filter((m) => m.doc_id === Number(docNo.slice(2)))).toHaveLength(20);
    await context.close();

    // The phone: its camera is missing here, so the code comes from a picture in the album.
    const phone = await newPhone(shop.browser, { geolocation: XUJIAHUI });
    // Marks the first start as done before any page script runs; otherwise the guide would cover
    // the home tab.
    await phone.addInitScript(() => localStorage.setItem('isFirstStart', 'str-false'));
    const mobile = await phone.newPage();
    await mobile.goto(shop.served.url);
    await mobile.locator('#launch').waitFor({ state: 'detached' });
    await mobile.locator('[data-page="index/index"] .zg-cell').first().waitFor();
    await mobile.getByRole('button', { name: '扫一扫' }).click();
    await waitForSnapshot(mobile, (s) => s.windows.at(-1)?.name === 'scan-index-win');
    const wanted = items[3];
    // The wait starts before the tap and is awaited after it, or the chooser could open unnoticed.
    const chooser = mobile.waitForEvent('filechooser');
    await mobile.locator('.zc-win').last().getByText('相册').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await ean13Png(wanted.bar_code) });
    // Either window ends the wait; which one is right depends on the sellers counted next.
    const shown = await waitForSnapshot(
      mobile,
      (s) => ['item-detail-win', 'search-result-win'].includes(s.windows.at(-1)?.name ?? ''),
      20_000,
    );
    // Counts goods on sale under this barcode across the store's whole area, not just in the store
    // that took the delivery.
    const sellers = await db()
      .selectFrom('barcodes as b')
      .innerJoin('goods as g', 'g.id', 'b.goods_id')
      .select('g.id')
      .where('b.bar_code', '=', wanted.bar_code)
      .where('g.is_on_sale', '=', 1)
      .where(
        'g.business_area_id',
        '=',
        (await db().selectFrom('stores').select('business_area_id').where('id', '=', store.id).executeTakeFirstOrThrow()).business_area_id,
      )
      .execute();
    // Several goods sharing the code lead to the result list, a single one straight to its detail
    // window, where the name is checked as well.
    expect(shown.windows.at(-1)?.name).toBe(sellers.length > 1 ? 'search-result-win' : 'item-detail-win');
    if (sellers.length === 1) {
      const goods = await db().selectFrom('goods').select('goods_name').where('id', '=', wanted.goods_id).executeTakeFirstOrThrow();
      await mobile.locator('.zc-win').last().getByText(goods.goods_name).first().waitFor();
    }
    await phone.close();
  }, 180_000);
});
