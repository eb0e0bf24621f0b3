import { ownBarcode } from '../../protocol/src/barcode.ts';
import type { SheetColumn } from '../../protocol/src/admin/shelf.ts';
import type { DialectName } from '../../server/src/db/connect.ts';
import { writeAudit } from '../../server/src/db/audit.ts';
import type { Audit } from '../../server/src/domain/audit.ts';
import { importGoods } from '../../server/src/domain/goods-import-service.ts';
import { readSheet, writeSheet } from '../../server/src/domain/sheet-file.ts';
import { freshDatabase } from '../../server/test/helpers/database.ts';
import { consoleFixture } from '../../server/test/admin/console-fixture.ts';
import { makeStaff } from '../../server/test/admin/console-client.ts';

// A store's catalogue from a spreadsheet: 5,000 SKU rows (1,250 new goods of 2 × 2 specifications, each SKU
// with its own code) read from .xlsx, checked in a dry run, then applied in one transaction; then the same
// rows with new prices and counts, as updates.

export const SHEET_BENCH_ROWS = 5_000;

export async function benchSheets(
  dialect: DialectName,
): Promise<{ rows: number; dryMs: number; applyMs: number; updateDryMs: number; updateMs: number }> {
  const handle = await freshDatabase(dialect);
  try {
    // Its store 母婴店A, category branch and brand 贝贝 are what the rows name.
    await consoleFixture(handle.db, Date.now());
    const { staffId } = await makeStaff(handle.db, 'owner');
    const rows: Record<SheetColumn, string | number>[] = [];
    for (let i = 0; rows.length < SHEET_BENCH_ROWS; i++)
      for (const stage of ['1段', '2段'])
        for (const size of ['400g', '900g'])
          rows.push({
            商品名称: `表格商品${i}`,
            分类: '奶粉/婴儿奶粉/1段奶粉',
            品牌: '贝贝',
            门店: '母婴店A',
            规格: `段数:${stage};规格:${size}`,
            条码: ownBarcode(rows.length + 1),
            '现价(元)': size === '400g' ? '99.00' : '189.00',
            '原价(元)': '199.00',
            库存: 10,
            上架: '是',
            '成本价(元)': size === '400g' ? '60.00' : '120.00',
          });
    const file = await writeSheet(rows, 'xlsx');
    const now = Date.now();
    // The audit entries a console import writes, one per goods.
    const audit =
      (action: 'goods.import_create' | 'goods.import_update'): Audit =>
      (trx, before, after, entityId) =>
        writeAudit(trx, { staffId, action, entity: 'goods', entityId, before, after, now });
    const deps = { staffId, now, audit: { created: audit('goods.import_create'), updated: audit('goods.import_update') } };
    const timed = async (sheet: Buffer, apply: boolean, expect: 'creates' | 'updates') => {
      const started = performance.now();
      const report = await importGoods(handle.db, await readSheet(sheet, 'xlsx'), () => true, apply, deps);
      if (report.errors || report[expect] !== rows.length)
        throw new Error(`sheet bench: ${report.errors} errors, ${report[expect]} ${expect} of ${rows.length}`);
      return Math.round(performance.now() - started);
    };
    const dryMs = await timed(file, false, 'creates');
    const applyMs = await timed(file, true, 'creates');
    // The same catalogue again with every price and count changed: 5,000 updates through the ledger.
    const changed = await writeSheet(
      rows.map((r) => ({ ...r, '现价(元)': r['现价(元)'] === '99.00' ? '95.00' : '179.00', 库存: 12 })),
      'xlsx',
    );
    const updateDryMs = await timed(changed, false, 'updates');
    const updateMs = await timed(changed, true, 'updates');
    return { rows: rows.length, dryMs, applyMs, updateDryMs, updateMs };
  } finally {
    await handle.close();
  }
}
