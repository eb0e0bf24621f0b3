/*
 * Exports one order as CSV and as a workbook and reads both back, checking that long numbers
 * survive and that the order's details accompany its lines. The order is created through the
 * fixture and then given its number, address, note and trade number directly in the database, so
 * the expected cells are known exactly.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { saveShipment } from '../../src/db/logistics.ts';
import { staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { csvRecords } from './csv-rows.ts';
import { orderIn, shopIn } from './order-fixture.ts';

// The export a clerk reconciles by: the long numbers intact, and everything about an order beside its lines.

const SN = '1799031422150360123';

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };
  // Filters by the last eight digits, 50360123, so the order must already carry this number when
  // the download runs.
  const download = (ext: string) =>
    t.app.inject({ method: 'GET', url: `/admin/api/orders/${ext}?order_sn=${SN.slice(-8)}`, headers: { cookie: owner.cookie } });

  describe('order export', () => {
    it('keeps 19-digit numbers as text and carries address, note, money, payment, shipment and lines, in CSV and in a workbook', async () => {
      await setup();
      const shop = await shopIn(t.db, f.stores[0]);
      const id = await orderIn(t.db, shop, 3, { coins: 300 });
      await t.db
        .updateTable('orders')
        .set({ order_sn: SN, receiver_addr: '上海市徐汇区漕溪北路1号', postscript: '请放门卫', trade_no: '2027010422001412345678901234' })
        .where('id', '=', id)
        .execute();
      // The leading zeros matter: read as a number, this would lose them.
      await saveShipment(t.db, id, '顺丰速运', '0012345678901', Date.now());

      const csv = await download('export');
      // The one form a spreadsheet opens as text: ="…".
      expect(csv.body).toContain(`="${SN}"`);
      expect(csv.body).toContain('="0012345678901"');
      // The ="…" form survives parsing because csvRecords undoes only quotes that open a cell, and
      // these follow an equals sign.
      const rows = csvRecords(csv.body);
      // One row per order line, and this order has two.
      expect(rows).toHaveLength(2);
      expect(rows[0]).toMatchObject({
        订单号: `="${SN}"`,
        收货地址: '上海市徐汇区漕溪北路1号',
        买家留言: '请放门卫',
        配送方式: '快递配送',
        '运费(元)': '6.00',
        金币: '3.00',
        支付交易号: '="2027010422001412345678901234"',
        快递公司: '顺丰速运',
        快递单号: '="0012345678901"',
        商品: '婴儿奶粉',
        SKU: '900g',
      });

      const xlsx = await download('export.xlsx');
      expect(xlsx.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer);
      // ExcelJS counts rows and columns from 1 and leaves index 0 empty. Hence the header drops
      // one entry, the sheet drops two (the empty slot and the header row), and cells are read at
      // i + 1.
      const read = (name: string) => {
        const ws = book.getWorksheet(name)!;
        const head = (ws.getRow(1).values as unknown[]).slice(1);
        return ws
          .getSheetValues()
          .slice(2)
          .map((r) => Object.fromEntries(head.map((h, i) => [h, (r as unknown[])[i + 1]])));
      };
      const [order] = read('订单');
      // In the workbook the order number is plain text without the ="…" wrapper, and the freight
      // fee is a real number, 6, where the CSV has the text 6.00.
      expect(order).toMatchObject({ 订单号: SN, 快递单号: '0012345678901', 收货地址: '上海市徐汇区漕溪北路1号', '运费(元)': 6 });
      expect(read('商品明细').map((l) => [l['订单号'], l['SKU'], l['数量'], l['单价(元)']])).toEqual([
        [SN, '900g', 1, 10],
        [SN, '400g', 2, 5],
      ]);
    });
  });
});
