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
// with its own code) read from .xlsx, checked in a dry run, then applied in one transaction.

export const SHEET_BENCH_ROWS = 5_000;

export async function benchSheets(dialect: DialectName): Promise<{ rows: number; dryMs: number; applyMs: number }> {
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
          });
    const file = await writeSheet(rows, 'xlsx');
    const now = Date.now();
    // The audit entries a console import writes, one per goods.
    const audit =
      (action: string): Audit =>
      (trx, before, after, entityId) =>
        writeAudit(trx, { staffId, action, entity: 'goods', entityId, before, after, now });
    const deps = { staffId, now, audit: { created: audit('goods.import_create'), updated: audit('goods.import_update') } };
    const timed = async (apply: boolean) => {
      const started = performance.now();
      const report = await importGoods(handle.db, await readSheet(file, 'xlsx'), () => true, apply, deps);
      if (report.errors || report.creates !== rows.length)
        throw new Error(`sheet bench: ${report.errors} errors, ${report.creates} creates`);
      return Math.round(performance.now() - started);
    };
    const dryMs = await timed(false);
    const applyMs = await timed(true);
    return { rows: rows.length, dryMs, applyMs };
  } finally {
    await handle.close();
  }
}
