// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Config } from '../../../server/src/config';
import { DEMO_OPERATOR_PHONE } from '../../../server/seed/staff';
import { buildOnce, missingChromium } from './harness';
import { useDemoShop } from './demo-shop';

// The console's lists on a 1280 laptop and a 1024 tablet: every key column on screen and uncovered (no
// fixed column over a switch, nothing pushed past the edge), and the order export read back as a clerk
// would open it.

const SHOTS = process.env.CONSOLE_SHOTS;
const consoleDir = fileURLToPath(new URL('../../../admin', import.meta.url));

/** Screen, the table on it, and the columns a clerk cannot work without at any width. */
const LISTS: [string, string, string[]][] = [
  ['goods', '[data-test=goods]', ['名称', '门店', '现价', '库存', '销量', '在售', '操作']],
  ['orders', '[data-test=orders]', ['订单号', '下单时间', '顾客', '实付', '状态']],
  ['refunds', '[data-test=refund-list]', ['申请时间', '订单号', '金额', '原因', '操作人', '状态', '操作']],
  ['late-payments', '[data-test=late-payments]', ['到账时间', '订单号', '金额', '退款']],
  ['stock', '[data-test=ledger]', ['时间', '类型', '商品', 'SKU', '变动', '订单号', '原因']],
  ['customers', '.el-table', ['手机号', '昵称', '等级', '金币', '订单数']],
  ['reviews', '.el-table', ['时间', '商品', '评分', '评价与回复', '隐藏', '操作']],
  ['stores', '.el-table', ['名称', '类型', '商圈', '地址', '电话', '操作']],
  ['areas', '.el-table', ['名称', '中心', '半径', '门店数', '操作']],
  ['home-content', '[data-test=activities]', ['图片', '名称', '时间', '操作']],
  ['staff', '.el-table', ['姓名', '手机号', '角色', '负责范围', '启用', '操作']],
  ['audit', '[data-test=audit]', ['时间', '操作人', '操作', '记录']],
  ['brands', '.el-table', ['名称', '商品数', '操作']],
];

/** For each column: whether its header and its first row's cell are inside the table's view and on top. */
function columnsShown(page: Page, table: string, labels: string[]) {
  // The callback is serialized and runs in the browser, where it cannot close over the test's
  // variables; table and labels therefore travel as its argument.
  return page.evaluate(
    ({ table, labels }) => {
      const root = document.querySelector(table)!;
      // A table lower on its page is looked at as a clerk would: scrolled to.
      root.scrollIntoView({ block: 'start' });
      // Measured after the scroll, because client rectangles are relative to the viewport and
      // would be stale if taken before it.
      const view = root.getBoundingClientRect();
      const heads = [...root.querySelectorAll<HTMLTableCellElement>('.el-table__header-wrapper th')];
      // Two questions in turn: does the element fit horizontally, then is it, or something inside
      // it, what lies on top at its centre. A column scrolled out of the table fails the first;
      // one beneath a fixed column fails the second.
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout. With innerWidth 1024 and a table reaching
        // to 1100, the limit is 1025, so a cell ending at 1030 is outside.
        if (r.width === 0 || r.left < view.left - 1 || r.right > Math.min(view.right, innerWidth) + 1) return 'outside';
        // elementFromPoint answers null below the viewport, so the height is capped at the last
        // visible pixel line: in an 800-high window a cell with top 780 and height 60 has its
        // centre at 810 and is probed at 799.
        const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, innerHeight - 1));
        return hit && el.contains(hit) ? 'shown' : `covered by ${hit?.className}`;
      };
      return Object.fromEntries(
        labels.map((label) => {
          // Matching by prefix still finds a header whose label is followed by more text; where
          // several begin alike, the first in the row is taken.
          const th = heads.find((h) => h.textContent.trim().startsWith(label));
          if (!th) return [label, 'missing'];
          // Element Plus puts the same generated class, ending in _column_ and a number, on a
          // column's header and body cells. Pairing by that class does not depend on the position
          // of either cell.
          const column = [...th.classList].find((c) => /_column_\d+$/.test(c));
          const cell = column && root.querySelector(`.el-table__body-wrapper tr.el-table__row td.${column}`);
          const head = shown(th);
          // An empty list has no cell to judge, so its column yields the header's state alone:
          // "shown" instead of "shown/shown".
          return [label, cell ? `${head}/${shown(cell)}` : head];
        }),
      );
    },
    { table, labels },
  );
}

describe.skipIf(missingChromium())('the console at desk and tablet widths', () => {
  // useDemoShop is given this object while it is still empty; the hook fills it in later, so it
  // has to be mutated and not replaced. Vitest by default runs beforeAll hooks in the order they
  // are registered, which puts the build ahead of any such hook registered by the call below.
  const overrides: Partial<Config> = {};
  beforeAll(() => {
    overrides.consoleDir = buildOnce(consoleDir);
  }, 240_000);
  const shop = useDemoShop(overrides);
  const consoleUrl = (path = '') => `${shop.server.url}/admin/${path}`;

  // Signs in through the login form in a fresh context, so no cookies pass from one test to the
  // next. Waiting for the menu matters: a caller's next goto could otherwise cut off the login
  // request. The caller closes the context.
  async function owner(width: number, height: number) {
    const context = await shop.browser.newContext({ viewport: { width, height }, locale: 'zh-CN', acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(consoleUrl());
    await page.locator('input[name=phone]').fill(DEMO_OPERATOR_PHONE);
    await page.locator('input[name=password]').fill(shop.server.app.deps.config.demoOperatorPassword);
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.el-menu').waitFor();
    return { context, page };
  }

  it.each([
    [1280, 800],
    [1024, 768],
  ])(
    'shows every list’s key columns uncovered at %ix%i',
    async (width, height) => {
      const { context, page } = await owner(width, height);
      // States are gathered over the whole list of screens before anything is asserted, so one run
      // names all the columns that fail at this width.
      const seen: Record<string, Record<string, string>> = {};
      for (const [screen, table, labels] of LISTS) {
        await page.goto(consoleUrl(screen));
        await page.locator(`${table} .el-table__header-wrapper th`).first().waitFor();
        // Rows come after the header; a list may also be empty (no pending refunds).
        await page.locator(`${table} .el-table__body-wrapper tr.el-table__row, ${table} .el-table__empty-block`).first().waitFor();
        if (SHOTS) await page.screenshot({ path: join(SHOTS, `fit-${screen}-${width}.png`) });
        seen[screen] = await columnsShown(page, table, labels);
      }
      // Passes "shown" and "shown/shown" and turns anything else into a readable line; a header in
      // view over a cell off the edge gives, for instance, "stock SKU: shown/outside".
      const wrong = Object.entries(seen).flatMap(([screen, cols]) =>
        Object.entries(cols)
          .filter(([, state]) => !/^shown(\/shown)?$/.test(state))
          .map(([col, state]) => `${screen} ${col}: ${state}`),
      );
      expect(wrong).toEqual([]);
      await context.close();
    },
    180_000,
  );

  it('opens the stock dialog blank each time and reads the stock of the SKU when it is chosen', async () => {
    const sku = await shop.db
      .selectFrom('goods_skus as k')
      .innerJoin('goods as g', 'g.id', 'k.goods_id')
      .select(['k.id', 'k.sku_name', 'g.goods_name'])
      .where('g.is_on_sale', '=', 1)
      .orderBy('k.id')
      .executeTakeFirstOrThrow();
    const { context, page } = await owner(1280, 800);
    await page.goto(consoleUrl('stock'));
    // A locator is looked up anew at each use, so this one serves both openings of the dialog.
    const dialog = page.locator('.el-dialog:visible');
    const open = async () => {
      await page.getByRole('button', { name: '入库 / 出库 / 盘点' }).click();
      await dialog.waitFor();
    };
    const chooseSku = async () => {
      await dialog.locator('.el-form-item', { hasText: 'SKU' }).locator('.el-select').click();
      // Searched from the page and not from the dialog, since Element Plus by default attaches the
      // option list to the body. The visible filter skips lists belonging to closed selects.
      await page.locator('.el-select-dropdown__item:visible', { hasText: sku.sku_name }).first().click();
    };
    await open();
    await dialog.locator('.el-form-item', { hasText: '商品' }).locator('input').fill(sku.goods_name);
    await page.locator('.el-select-dropdown__item:visible', { hasText: sku.goods_name }).first().click();
    await dialog.locator('.el-form-item', { hasText: 'SKU' }).waitFor();
    // Counted elsewhere after the goods were picked: choosing the SKU reads the count as it is now.
    await shop.db.updateTable('goods_skus').set({ stock: 24 }).where('id', '=', sku.id).execute();
    await chooseSku();
    await expect.poll(() => dialog.locator('[data-test=current-stock]').textContent()).toBe('24');
    // Far above the 1,000,000 limit, so the field must show its range message. The dialog is then
    // cancelled with this number still typed, which is the leftover that the second opening must
    // not show.
    await dialog.locator('[data-test=move-quantity] input').fill('99999999');
    expect(await dialog.locator('[data-test=move-quantity] [role=alert]').textContent()).toBe('须在0到1,000,000之间');
    await dialog.getByRole('button', { name: '取消' }).click();

    await open();
    // With no SKU chosen there is no stock figure at all, and the quantity is back at 1 and not at
    // 99999999.
    expect(await dialog.locator('[data-test=current-stock]').count()).toBe(0);
    expect(await dialog.locator('[data-test=move-quantity] input').inputValue()).toBe('1');
    await context.close();
  }, 60_000);

  it('exports the orders as a workbook and as CSV with every order number intact and the goods lines present', async () => {
    const { context, page } = await owner(1280, 800);
    await page.goto(consoleUrl('orders'));
    await page.locator('[data-test=orders] tr.el-table__row').first().waitFor();
    const orders = await shop.db.selectFrom('orders').select(['id', 'order_sn']).execute();
    const lines = await shop.db.selectFrom('order_lines').select(['order_id', 'goods_name']).execute();

    // The wait for the download is set up before the click; awaited one after the other, a quick
    // download could be over before anyone listened for it.
    const [xlsx] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test=export-xlsx]').click()]);
    expect(xlsx.suggestedFilename()).toMatch(/^orders-\d{4}-\d{2}-\d{2}\.xlsx$/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await xlsx.path());
    // ExcelJS numbers rows and columns from 1 and leaves index 0 of values empty, so a header
    // found at index 3 is column 3. A column's values have the header at index 1, hence slice(2)
    // for the data alone.
    const column = (sheet: string, header: string) => {
      const ws = book.getWorksheet(sheet)!;
      const at = (ws.getRow(1).values as unknown[]).indexOf(header);
      return ws.getColumn(at).values.slice(2);
    };
    // Compared as sets, so the order of the rows does not matter; a number that was rounded or
    // reformatted would still differ.
    expect(new Set(column('订单', '订单号'))).toEqual(new Set(orders.map((o) => o.order_sn)));
    expect(column('商品明细', '商品').length).toBe(lines.length);
    // The goods sheet repeats an order number for each of its lines, and an order without lines is
    // not expected there at all.
    expect(new Set(column('商品明细', '订单号'))).toEqual(
      new Set(orders.filter((o) => lines.some((l) => l.order_id === o.id)).map((o) => o.order_sn)),
    );

    const [csv] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test=export]').click()]);
    const text = readFileSync(await csv.path(), 'utf8');
    // One row per goods line, each number written so a spreadsheet keeps it as text (or as it was).
    expect(text.trimEnd().split('\r\n').length - 1).toBe(lines.length);
    // A number of eight or more digits is expected in formula form, 12345678 as ="12345678"; one
    // that is shorter or contains a letter is expected as it stands.
    for (const o of orders) expect(text).toContain(/^\d{8,}$/.test(o.order_sn) ? `="${o.order_sn}"` : o.order_sn);
    for (const l of lines) expect(text).toContain(l.goods_name);
    await context.close();
  }, 120_000);
});
