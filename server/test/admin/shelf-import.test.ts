/*
 * Tests the goods sheet: import from CSV and XLSX as a dry run or an apply, export, and the way
 * back from one to the other. Tests build a file, post it raw with send, read the per-row report
 * and then compare table counts or stored goods with the state before. An apply has to be all or
 * nothing, which the tests check with a wrong row, a failing write and two requests at once.
 * Fixture, owner and database last for the whole dialect run, so goods names and barcodes must not
 * clash between tests.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import {
  ADMIN_API_PREFIX,
  CSRF_HEADER,
  MAX_SHEET_BYTES,
  SHEET_COLUMNS,
  SHEET_TYPES,
  adminRoutes,
  type ImportReport,
} from '@zelbo/protocol/admin';
import { ownBarcode } from '@zelbo/protocol';
import { sql } from 'kysely';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { schemaChange } from '../helpers/database.ts';
import { call, pathOf, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, goodsBody, uploadPicture, type ConsoleFixture } from './console-fixture.ts';

const PATH = '奶粉/婴儿奶粉/1段奶粉';
/**
 * Codes with a valid check digit. The first one ends in 2; the same code ending in 3 is the bad
 * example in the test of wrong rows.
 */
const EAN = ['6901234567892', '4006381333931', '9501101530003', '6920152400012'];

const header = SHEET_COLUMNS.join(',');
/**
 * Cells are joined without quoting, so none may contain a comma. Rows in these tests stop after
 * the tenth cell: the cost price, eleventh in an export, may be left out.
 */
const csvOf = (...rows: string[]) => `${header}\n${rows.join('\n')}\n`;

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };

  // Posts the file as a raw body, with the session's cookie and token set by hand. It doesn't
  // check the status, because callers also use it for files that must be refused. The same body
  // can be sent first with apply off, to get the plan, and then with apply on.
  const send = async (session: ConsoleSession, body: string | Buffer, apply: boolean, type: string = SHEET_TYPES.csv) => {
    const res = await t.app.inject({
      method: 'POST',
      url: pathOf(adminRoutes.goodsImport.def, undefined, { apply: apply ? '1' : '0' }),
      headers: { cookie: session.cookie, [CSRF_HEADER]: session.csrf, 'content-type': type },
      payload: body,
    });
    return { status: res.statusCode, body: res.json<ImportReport & { message?: string }>() };
  };
  const exported = async (session: ConsoleSession, query: Record<string, string | number>) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `${ADMIN_API_PREFIX}/goods/export?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
      headers: { cookie: session.cookie },
    });
    expect(res.statusCode).toBe(200);
    // Returns bytes and not text, since decoding an XLSX file as a string would damage it.
    return res.rawPayload;
  };
  // A snapshot of the tables an import writes to. Equal snapshots show that no rows were added or
  // removed, but not that existing rows kept their values; a test that needs this reads the goods
  // as well.
  const counts = async () => {
    const n = async (table: 'goods' | 'goods_skus' | 'stock_moves' | 'barcodes' | 'audit_log') =>
      Number(
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      goods: await n('goods'),
      skus: await n('goods_skus'),
      moves: await n('stock_moves'),
      codes: await n('barcodes'),
      audit: await n('audit_log'),
    };
  };

  describe('goods sheet import', () => {
    it('answers a dry run without writing, then applies the same file in one go through the ledger', async () => {
      await setup();
      // The first four rows share name and store and so form one goods with four SKUs; the fifth
      // is goods without SKUs in store B. The report counts rows, which is why it says five
      // creates for two goods.
      const file = csvOf(
        `启赋奶粉,${PATH},贝贝,母婴店A,段数:1段;规格:400g,${EAN[0]},99.00,220.00,5,是`,
        `启赋奶粉,${PATH},贝贝,母婴店A,段数:1段;规格:900g,${EAN[1]},199.00,220.00,3,是`,
        `启赋奶粉,${PATH},贝贝,母婴店A,段数:2段;规格:400g,,98.50,220.00,0,否`,
        `启赋奶粉,${PATH},贝贝,母婴店A,段数:2段;规格:900g,,189.90,220.00,7,是`,
        `纸尿裤M码,${PATH},贝贝,母婴店B,,${EAN[2]},59.9,,12,是`,
      );
      const before = await counts();
      const dry = await send(owner, file, false);
      expect(dry.status).toBe(200);
      expect(dry.body.rows.flatMap((r) => r.errors)).toEqual([]);
      expect(dry.body).toMatchObject({ applied: false, creates: 5, updates: 0, errors: 0 });
      // Row numbers are those of the sheet: the header is row 1, so data starts at 2.
      expect(dry.body.rows.map((r) => [r.row, r.action])).toEqual([
        [2, 'create'],
        [3, 'create'],
        [4, 'create'],
        [5, 'create'],
        [6, 'create'],
      ]);
      expect(await counts()).toEqual(before);

      const applied = await send(owner, file, true);
      expect(applied.body).toMatchObject({ applied: true, creates: 5, errors: 0 });
      const after = await counts();
      // Two goods, four SKUs, three codes, one ledger row per item with stock, one audit entry per goods.
      expect([after.goods - before.goods, after.skus - before.skus, after.codes - before.codes]).toEqual([2, 4, 3]);
      // Five rows but four movements: the row with stock 0 writes nothing to the ledger.
      expect(after.moves - before.moves).toBe(4);
      expect(after.audit - before.audit).toBe(2);
      const moves = await t.db.selectFrom('stock_moves').select(['reason', 'stock_after']).orderBy('id', 'desc').limit(4).execute();
      expect(new Set(moves.map((m) => m.reason))).toEqual(new Set(['表格导入']));
      const [found] = (await call(t.app, owner, adminRoutes.barcodeLookup, { params: { code: EAN[1] } })).body;
      expect(found).toMatchObject({ goods_name: '启赋奶粉', sku_name: '1段,900g', current_price: 19900, stock: 3 });
      // The lists show the goods at their cheapest SKU on sale (the 98.50 one is off sale).
      const row = await t.db
        .selectFrom('goods')
        .select(['current_price', 'original_price', 'stock'])
        .where('id', '=', found.goods_id)
        .executeTakeFirstOrThrow();
      // The stock is the sum over the SKUs, 5 + 3 + 0 + 7 = 15, and includes the one that is off
      // sale.
      expect(row).toEqual({ current_price: 9900, original_price: 22000, stock: 15 });

      // The same file again changes nothing: every row now matches what is there.
      const again = await send(owner, file, false);
      expect(again.body.rows.map((r) => r.action)).toEqual(['unchanged', 'unchanged', 'unchanged', 'unchanged', 'unchanged']);
    });

    it('leaves nothing behind when a write fails part-way through an apply', async () => {
      await setup();
      const pic = await uploadPicture(t.app, owner);
      const kept = (await call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, pic, { goods_name: '原子米粉' }) })).body;
      // The file mixes an update of existing goods with two creates, so both kinds of write have
      // to be undone.
      const file = csvOf(
        `原子米粉,${PATH},贝贝,母婴店A,,,39.90,59.90,8,是`,
        `原子新品一,${PATH},贝贝,母婴店A,,${ownBarcode(301)},10,,1,是`,
        `原子新品二,${PATH},贝贝,母婴店A,,${ownBarcode(302)},10,,1,是`,
      );
      expect((await send(owner, file, false)).body).toMatchObject({ creates: 2, updates: 1, errors: 0 });
      // Taken before the rename, because counts reads audit_log too. For the same reason the table
      // has to be back before the second snapshot, and finally also brings it back for later tests
      // if the check fails.
      const before = await counts();
      // The audit entry is written after each goods' own writes: without its table the first one fails.
      await schemaChange(t.dialect, () => sql`alter table audit_log rename to audit_log_away`.execute(t.db));
      try {
        expect((await send(owner, file, true)).status).toBe(500);
      } finally {
        await schemaChange(t.dialect, () => sql`alter table audit_log_away rename to audit_log`.execute(t.db));
      }
      expect(await counts()).toEqual(before);
      // The counts can't show a half-done update, so the existing goods are read back to see that
      // price and stock are the old ones.
      const after = (await call(t.app, owner, adminRoutes.goodsGet, { params: { id: kept.goods_id } })).body;
      expect([after.current_price, after.stock]).toEqual([kept.current_price, kept.stock]);
    });

    it('applies a file sent twice at once only once', async () => {
      await setup();
      const file = csvOf(`双击米粉,${PATH},贝贝,母婴店A,段数:1段,,10,20,1,是`, `双击米粉,${PATH},贝贝,母婴店A,段数:2段,,12,20,1,是`);
      // Both requests start before either is awaited, so they overlap on the server and must be
      // put in order there.
      const [a, b] = await Promise.all([send(owner, file, true), send(owner, file, true)]);
      // The second plans against the first's goods: its rows are unchanged, nothing is created twice.
      expect([a.body, b.body].map((r) => [r.applied, r.creates]).sort()).toEqual([
        [true, 0],
        [true, 2],
      ]);
      const made = await t.db.selectFrom('goods').select('id').where('goods_name', '=', '双击米粉').execute();
      expect(made).toHaveLength(1);
    });

    it('reads a CSV saved in GB18030, as a Chinese spreadsheet program saves one', async () => {
      await setup();
      // Read without an encoding, so the bytes go out as they are. The request says only that this
      // is CSV; the server has to find out the encoding from the content.
      const file = readFileSync(new URL('../fixtures/goods-gb18030.csv', import.meta.url));
      const res = await send(owner, file, false);
      // The names only compare equal if the bytes were decoded properly, and an empty error list
      // shows that category and brand were found too.
      expect(res.body.rows.map((r) => [r.goods_name, r.store_name, r.action, r.errors])).toEqual([['国标米粉', '母婴店A', 'create', []]]);
    });

    it('changes the stock of thousands of rows in one file', async () => {
      await setup();
      // More ledger rows than one insert may bind values for on SQLite.
      const rows = (stock: number) =>
        Array.from({ length: 3_100 }, (_, i) => `大批${i},${PATH},贝贝,母婴店B,,${ownBarcode(10_000 + i)},9.90,,${stock},是`);
      // Serials from 10000 on stay clear of the low ones used by other tests here. The first file
      // creates the goods with stock 1, and the second differs only in stock, so its rows count as
      // updates that add one ledger row apiece.
      expect((await send(owner, csvOf(...rows(1)), true)).body).toMatchObject({ applied: true, creates: 3_100 });
      expect((await send(owner, csvOf(...rows(2)), true)).body).toMatchObject({ applied: true, updates: 3_100 });
      const moved = await t.db
        .selectFrom('stock_moves')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', 'correct')
        .where('reason', '=', '表格导入')
        .executeTakeFirstOrThrow();
      // A lower bound, because other imports in the same database may have left corrections with
      // the same reason.
      expect(Number(moved.n)).toBeGreaterThanOrEqual(3_100);
    }, 120_000);

    it('exports only the goods of the caller’s stores', async () => {
      await setup();
      // The clerk's store needs goods for this to pass, as an empty export would give an empty
      // set. Earlier tests have put some into store B.
      const clerk = await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[1]] });
      const text = (await exported(clerk, { format: 'csv' })).toString('utf8');
      // The store is the fourth column. Splitting on commas works as long as the cells before it
      // hold none.
      const stores = new Set(
        text
          .trim()
          .split('\r\n')
          .slice(1)
          .map((line) => line.split(',')[3]),
      );
      expect([...stores]).toEqual(['母婴店B']);
    });

    it('reports every bad row with its number and field, and applies nothing while one row is wrong', async () => {
      await setup();
      const clerk = await staffSession(t.app, t.db, 'clerk', { stores: [f.stores[0]] });
      // Pairs a row with the one message it must cause. Several values sit right at a limit:
      // 1000000.01 is one fen too much and 1000001 one piece too many. The row for store B is well
      // formed and fails only because this clerk has store A alone.
      const cases: [string, string][] = [
        [`好奶粉,${PATH},贝贝,母婴店A,,,1000000.01,,1,是`, '现价(元)：须为0–1000000元的金额，最多两位小数'],
        [`好奶粉,${PATH},贝贝,母婴店A,,,9.999,,1,是`, '现价(元)：须为0–1000000元的金额，最多两位小数'],
        [`好奶粉,${PATH},贝贝,母婴店A,,,10,,1000001,是`, '库存：须为0–1000000的整数'],
        [`好奶粉,${PATH},贝贝,母婴店A,,,10,,-1,是`, '库存：须为0–1000000的整数'],
        [`好奶粉,${PATH},贝贝,母婴店A,,,10,,1.5,是`, '库存：须为0–1000000的整数'],
        [`好奶粉,${PATH},贝贝,母婴店A,,,10,9,1,是`, '原价(元)：不能低于现价'],
        [`好奶粉,${PATH},贝贝,母婴店A,,6901234567893,10,,1,是`, '条码：条码校验位不正确，请核对'],
        [`好奶粉,${PATH},贝贝,母婴店A,段数1段,,10,,1,是`, '规格：规格格式应为「规格名:值;规格名:值」'],
        [`好奶粉,奶粉/婴儿奶粉,贝贝,母婴店A,,,10,,1,是`, '分类：请写到第三级分类'],
        [`好奶粉,${PATH},无名,母婴店A,,,10,,1,是`, '品牌：「无名」不存在'],
        [`好奶粉,${PATH},贝贝,母婴店B,,,10,,1,是`, '门店：「母婴店B」不存在或不在您管理的门店中'],
        [`好奶粉,${PATH},贝贝,母婴店A,,,10,,1,也许`, '上架：请填写「是」或「否」'],
        [`好奶\u0000粉,${PATH},贝贝,母婴店A,,,10,,1,是`, '商品名称：含有无法识别的字符'],
      ];
      const before = await counts();
      // Each row its own goods, so only its own field is wrong.
      const rows = cases.map(([row], i) => row.replace('好奶粉', `好奶粉${i}`));
      const res = await send(clerk, csvOf(`能导入的,${PATH},贝贝,母婴店A,,,10,,1,是`, ...rows), true);
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ applied: false, creates: 1, errors: cases.length });
      // Row 1 is the header and row 2 the good row, so the case at index 0 is reported as row 3.
      // The good row still counts as a create in the report although nothing is applied.
      expect(res.body.rows.slice(1).map((r) => [r.row, r.errors])).toEqual(cases.map(([, message], i) => [i + 3, [message]]));
      expect(await counts()).toEqual(before);
    });

    it('refuses a barcode twice in one store of the file or held by other goods of the store, but not across stores', async () => {
      await setup();
      const [held, twin] = [ownBarcode(101), ownBarcode(102)];
      const pic = await uploadPicture(t.app, owner);
      for (const [goods_name, bar_code] of [
        ['已有米粉', held],
        ['旧奶粉', ''],
      ])
        expect((await call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, pic, { goods_name, bar_code }) })).status).toBe(200);
      // Row 4 names existing goods but carries the code of others, which is a clash. Row 6 carries
      // the same code under a name no goods of the store has, so the code decides which goods are
      // meant. Row 5 may use the code because it is for store B.
      const res = await send(
        owner,
        csvOf(
          `甲,${PATH},贝贝,母婴店A,,${twin},10,,1,是`,
          `乙,${PATH},贝贝,母婴店A,,${twin},10,,1,是`,
          `旧奶粉,${PATH},贝贝,母婴店A,,${held},10,,1,是`,
          `丁,${PATH},贝贝,母婴店B,,${held},10,,1,是`,
          `改名米粉,${PATH},贝贝,母婴店A,,${held},49.90,59.90,0,是`,
        ),
        false,
      );
      // Both rows of a duplicate are marked, each pointing at the other. Notes are narrowed to
      // those about a new name, so notes on other changed fields don't matter here.
      expect(res.body.rows.map((r) => [r.action, r.errors, r.notes.filter((n) => n.includes('改为'))])).toEqual([
        ['error', ['条码：与第3行重复（同一门店内一个条码只对应一个商品）'], []],
        ['error', ['条码：与第2行重复（同一门店内一个条码只对应一个商品）'], []],
        ['error', ['条码：已被本店商品「已有米粉」使用'], []],
        ['create', [], []],
        // The code names the goods; a new name on its row renames them.
        ['update', [], ['商品名称将由「已有米粉」改为「改名米粉」']],
      ]);
    });

    it('round-trips an exported workbook: an edited price and count update, the rest stays unchanged', async () => {
      await setup();
      const pic = await uploadPicture(t.app, owner);
      const goods = (
        await call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, pic, { goods_name: '往返奶粉', store_id: f.stores[1] }) })
      ).body;
      await call(t.app, owner, adminRoutes.goodsSpecs, {
        params: { id: goods.goods_id },
        body: {
          groups: [{ name: '规格', values: ['400g', '900g'] }],
          skus: [
            { values: ['400g'], current_price: 4990, stock: 3, bar_code: '0036000291452' },
            { values: ['900g'], current_price: 5990, stock: 2 },
          ],
        },
      });
      const book = new ExcelJS.Workbook();
      // The cast only satisfies the type that ExcelJS declares for its input; the value passed is
      // still the Buffer.
      await book.xlsx.load((await exported(owner, { q: '往返奶粉', format: 'xlsx' })) as unknown as ArrayBuffer);
      const sheet = book.worksheets[0];
      // ExcelJS numbers cells from 1, so index 0 of values is empty and the expected lists start
      // with undefined.
      expect(sheet.getRow(1).values).toEqual([undefined, ...SHEET_COLUMNS]);
      // Prices and barcode are written as text, which keeps the two decimals and the code's
      // leading zeros, while stock is a number.
      expect(sheet.getRow(2).values).toEqual([
        undefined,
        '往返奶粉',
        PATH,
        '贝贝',
        '母婴店B',
        '规格:400g',
        '0036000291452',
        '49.90',
        '59.90',
        3,
        '是',
        '0.00',
      ]);
      // Edits the second SKU's current price, stock and cost price in columns 7, 9 and 11. They
      // are set as numbers, as a person typing into a spreadsheet would leave them, so the import
      // has to read numeric cells as well as text.
      sheet.getRow(3).getCell(7).value = 55.5;
      sheet.getRow(3).getCell(9).value = 20;
      sheet.getRow(3).getCell(11).value = 32;
      const edited = Buffer.from(await book.xlsx.writeBuffer());

      const dry = await send(owner, edited, false, SHEET_TYPES.xlsx);
      expect(dry.body.rows.map((r) => [r.spec, r.action, r.notes])).toEqual([
        ['规格:400g', 'unchanged', []],
        ['规格:900g', 'update', ['现价：59.90元 → 55.50元', '成本价：0.00元 → 32.00元', '库存：2 → 20']],
      ]);
      // The same bytes are sent again, so what gets applied is the plan just checked. The reply
      // isn't looked at; the stored values below are.
      await send(owner, edited, true, SHEET_TYPES.xlsx);
      const after = (await call(t.app, owner, adminRoutes.goodsGet, { params: { id: goods.goods_id } })).body;
      // 55.5 yuan is stored as 5550 fen, and the untouched first SKU keeps its price, stock and
      // code.
      expect(after.skus.map((k) => [k.current_price, k.stock, k.bar_code])).toEqual([
        [4990, 3, '0036000291452'],
        [5550, 20, ''],
      ]);
      const costs = await t.db.selectFrom('goods_skus').select('cost_price').where('goods_id', '=', goods.goods_id).orderBy('id').execute();
      expect(costs.map((k) => k.cost_price)).toEqual([0, 3200]);
      const move = await t.db.selectFrom('stock_moves').select(['kind', 'reason', 'delta']).orderBy('id', 'desc').executeTakeFirstOrThrow();
      // The newest ledger row holds the difference and not the new count: from 2 to 20 is 18. The
      // unchanged SKU must not add a row after it.
      expect(move).toEqual({ kind: 'correct', reason: '表格导入', delta: 18 });

      // The CSV export reads back the same way.
      const csv = await send(owner, await exported(owner, { q: '往返奶粉', format: 'csv' }), false);
      expect(csv.body.rows.map((r) => r.action)).toEqual(['unchanged', 'unchanged']);
    });

    // Bodies are functions so that the large ones are built only when their test runs. The size
    // case is a single byte over the cap and the row case a single row over. The row case is
    // filled with names that don't exist, yet the answer is the row limit and not a list of
    // errors.
    it.each([
      [
        'a file without the sheet’s columns',
        () => Buffer.from('名称,价格\n奶粉,1\n'),
        '表格缺少列：商品名称、分类、品牌、门店、规格、条码、现价(元)、原价(元)、库存、上架',
      ],
      ['a file of only its header', () => Buffer.from(`${header}\n`), '表格中没有商品行'],
      ['a file over the size cap', () => Buffer.alloc(MAX_SHEET_BYTES + 1, 0x41), '文件不能超过5MB，请分批导入'],
      [
        'a file over the row cap',
        () => Buffer.from(csvOf(...Array.from({ length: 10_001 }, () => '甲,x,y,z,,,1,,1,是'))),
        '表格最多10000行，请分批导入',
      ],
      ['a file that is not a workbook', () => Buffer.from('not a zip'), '无法读取该Excel文件，请另存为.xlsx后重试'],
    ])('refuses %s with a message', async (name, body, message) => {
      await setup();
      // The content type follows from the case's name: only a name containing "workbook" is sent
      // as XLSX. Rewording a case can therefore change what it tests.
      const type = name.includes('workbook') ? SHEET_TYPES.xlsx : SHEET_TYPES.csv;
      const res = await send(owner, body(), false, type);
      expect([res.status, res.body.message]).toEqual([400, message]);
    });
  });
});
