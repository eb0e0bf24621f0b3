/*
 * Turns parsed sheet lines into a per-row report and, when asked, into database writes. The
 * planning step makes one Planned record per line, and its later passes add errors and notes to
 * that record's report, so a line's problems are gathered there instead of stopping at the first
 * bad line. The action left in the report then decides which writer gets the row: updates go
 * first, creates second, and unchanged rows to neither. Both writers rely on what planning has
 * proved, such as rows of one goods agreeing on shared fields, so they must not be given rows that
 * skipped it.
 */
import { formatYuan, type ImportReport, type ImportRow } from '@zelbo/protocol/admin';
import type { Placement } from '../db/reach.ts';
import type { Db } from '../db/connect.ts';
import { setItemBarcode, replaceGoodsBarcodes } from '../db/barcodes.ts';
import { brandNames, claimStores, classPaths, sheetItems, storeNames, updateSku, type SheetItem } from '../db/goods-sheet.ts';
import { deriveGoodsPrice, insertGoods, replaceSpecs, updateGoods } from '../db/goods-write.ts';
import { recordStockMoves, setStock, type LedgerEntry } from '../db/stock-ledger.ts';
import type { Audit } from './audit.ts';
import { disCount, goodsDetailOrThrow } from './console-goods-service.ts';
import { BarcodeTakenError, InvalidInputError } from './errors.ts';
import type { SheetLine } from './sheet-file.ts';
import { rowFields, specText, type RowFields } from './sheet-row.ts';
import { skuTable } from './sku-table.ts';

// A goods sheet imported: every row checked and matched first (store + barcode, else store + goods name +
// specification), then, only when no row has an error, all of it written in one transaction through the
// goods writes the form uses. Stock changes go through the ledger with the reason below.

const IMPORT_REASON = '表格导入';

/**
 * One sheet line on its way through the import. An id of 0 means the name in the sheet matched
 * nothing. A row gets either item or newKey, never both, and neither when matching was skipped or
 * broken off by an error.
 */
interface Planned {
  line: SheetLine;
  fields: RowFields;
  report: ImportRow;
  storeId: number;
  classId: number;
  brandId: number;
  /** The existing item the row updates, if any. */
  item?: SheetItem;
  /** For a row of new goods: its goods' key (store + name). */
  newKey?: string;
}

/**
 * Goods without SKUs have a null SKU id, so goods 12 alone gives "12:" and its SKU 5 gives "12:5".
 */
const itemKey = (goodsId: number | string, skuId: number | null | string) => `${goodsId}:${skuId ?? ''}`;
/**
 * Sorting by group name makes the key independent of the order in which the options are written:
 * colour then size equals size then colour. The spread copies the array first, because sort would
 * otherwise reorder the row's own spec, whose order is used later for the SKU table.
 */
const specKey = (spec: [string, string][]) => JSON.stringify([...spec].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

async function plan(db: Db, lines: SheetLine[], reach: (p: Placement) => boolean): Promise<Planned[]> {
  const [stores, classes, brands] = await Promise.all([storeNames(db), classPaths(db), brandNames(db)]);
  const storeOf = new Map(stores.map((s) => [s.store_name, s]));
  const classOf = new Map(classes.map((c) => [c.path, c]));
  const brandOf = new Map(brands.map((b) => [b.brand_name, b.id]));

  const planned: Planned[] = lines.map((line) => {
    const { fields, errors } = rowFields(line.cells);
    const store = storeOf.get(fields.store_name);
    // A store that is missing, of another kind or outside the caller's reach gets the same
    // message. A blank name adds no message here, and its storeId becomes 0.
    if (fields.store_name && (!store || store.store_kind !== 'store' || !reach({ storeId: store.id, areaId: store.business_area_id })))
      errors.push(`门店：「${fields.store_name}」不存在或不在您管理的门店中`);
    // Accepts several separators with spaces around them: "A ／ B > C" is looked up as "A/B/C".
    const cls = classOf.get(fields.class_path.replace(/\s*[/／>]\s*/g, '/'));
    if (fields.class_path && !cls) errors.push(`分类：「${fields.class_path}」不存在，请写「一级/二级/三级」`);
    else if (cls && cls.level !== 3) errors.push('分类：请写到第三级分类');
    const brandId = brandOf.get(fields.brand_name);
    // Compared with undefined rather than tested for truth, so only a failed lookup counts as
    // unknown.
    if (fields.brand_name && brandId === undefined) errors.push(`品牌：「${fields.brand_name}」不存在`);
    return {
      line,
      fields,
      storeId: store?.id ?? 0,
      classId: cls?.id ?? 0,
      brandId: brandId ?? 0,
      report: {
        row: line.row,
        action: 'create',
        goods_name: fields.goods_name,
        spec: specText(fields.spec),
        store_name: fields.store_name,
        errors,
        notes: [],
      },
    };
  });

  // The items of the stores named in the sheet are loaded in one query, and the matching below
  // works from memory.
  const storeIds = [...new Set(planned.map((p) => p.storeId).filter((id) => id > 0))];
  const items = await sheetItems(db, { storeIds });
  const byCode = new Map(items.filter((i) => i.bar_code).map((i) => [`${i.store_id}|${i.bar_code}`, i]));
  // Holds goods ids, not items, in a set: three SKUs of one goods count once, so a size above 1
  // means separate goods sharing a name in that store.
  const goodsByName = new Map<string, Set<number>>();
  for (const i of items) {
    const k = `${i.store_id}|${i.goods_name}`;
    goodsByName.set(k, (goodsByName.get(k) ?? new Set()).add(i.goods_id));
  }
  const bySpec = new Map(items.map((i) => [`${i.goods_id}|${specKey(i.spec)}`, i]));

  const firstOfItem = new Map<string, number>();
  const goodsLevel = new Map<string, { row: number; class_id: number; brand_id: number; original_price: number; name: string }>();
  for (const p of planned) {
    // With no store there is nothing to match against. The row keeps neither item nor newKey, and
    // the later passes pass over it.
    if (p.storeId === 0) continue;
    const f = p.fields;
    // The barcode is tried first because it still finds the item when the sheet gives the goods a
    // new name.
    let item = f.bar_code ? byCode.get(`${p.storeId}|${f.bar_code}`) : undefined;
    if (item && item.goods_name !== f.goods_name) {
      // A code of other goods on a row named like goods of the store is a mistake; else it renames them.
      if (goodsByName.has(`${p.storeId}|${f.goods_name}`)) {
        // The message must keep its 条码： prefix: checkCodes recognises a refused row by it, and so
        // neither counts the row as a holder of the code nor adds a second message.
        p.report.errors.push(`条码：已被本店商品「${item.goods_name}」使用`);
        continue;
      }
      p.report.notes.push(`商品名称将由「${item.goods_name}」改为「${f.goods_name}」`);
    }
    if (!item) {
      const named = goodsByName.get(`${p.storeId}|${f.goods_name}`);
      // The row goes on without an item after this error, so the checks below still run on it; its
      // action ends as an error and it is not written.
      if (named && named.size > 1) p.report.errors.push('商品名称：本店有多个同名商品，请填写条码以区分');
      else if (named) {
        const [goodsId] = named;
        // Goods found by name must already have this specification. The import adds no SKU to
        // existing goods, so a miss is an error rather than a create.
        item = bySpec.get(`${goodsId}|${specKey(f.spec)}`);
        if (!item) {
          p.report.errors.push(`规格：商品「${f.goods_name}」没有规格「${specText(f.spec) || '无'}」，新规格请在商品页添加`);
          continue;
        }
      }
    }
    // Identifies what the row writes to: the stored item, or for new goods the store, name and
    // specification. Two rows with the same key would write one item twice, so the later one is
    // reported with the number of the first.
    const key = item ? itemKey(item.goods_id, item.sku_id) : itemKey(`${p.storeId}|${f.goods_name}`, specKey(f.spec));
    const twin = firstOfItem.get(key);
    if (twin !== undefined) p.report.errors.push(`与第${twin}行是同一商品规格`);
    else firstOfItem.set(key, p.line.row);
    // Groups rows by goods rather than by SKU: the id of stored goods, or store and name for new
    // ones.
    const goodsKey = item ? String(item.goods_id) : `${p.storeId}|${f.goods_name}`;
    // These fields are stored once per goods although each SKU row repeats them. The first row
    // sets the values and later rows must agree, which lets the writers take them from whichever
    // row comes first in their group.
    const level = { row: p.line.row, class_id: p.classId, brand_id: p.brandId, original_price: f.original_price, name: f.goods_name };
    const seen = goodsLevel.get(goodsKey);
    if (!seen) goodsLevel.set(goodsKey, level);
    else {
      const differs = [
        ['商品名称', seen.name !== level.name],
        ['分类', seen.class_id !== level.class_id],
        ['品牌', seen.brand_id !== level.brand_id],
        ['原价(元)', seen.original_price !== level.original_price],
      ].filter(([, d]) => d);
      for (const [column] of differs) p.report.errors.push(`${column}：同一商品须与第${seen.row}行一致`);
    }
    if (item) {
      // From here the row is compared with the stored item. A blank cost is not a change, and the
      // on-sale state compared is the combined one: a SKU that is on while its goods are off
      // counts as off.
      p.item = item;
      const yuan = (fen: number) => `${formatYuan(fen)}元`;
      const onSale = (on: boolean) => (on ? '上架' : '下架');
      // What the row changes, as the dry run lists it ("库存：3 → 20").
      const changes = (
        [
          ['商品名称', item.goods_name !== f.goods_name, item.goods_name, f.goods_name],
          ['分类', item.class_id !== p.classId, item.class_path, f.class_path],
          ['品牌', item.brand_id !== p.brandId, item.brand_name, f.brand_name],
          ['现价', item.current_price !== f.current_price, yuan(item.current_price), yuan(f.current_price)],
          ['原价', item.original_price !== f.original_price, yuan(item.original_price), yuan(f.original_price)],
          ['成本价', f.cost_price !== null && item.cost_price !== f.cost_price, yuan(item.cost_price), yuan(f.cost_price ?? 0)],
          ['库存', item.stock !== f.stock, String(item.stock), String(f.stock)],
          ['上架', (item.is_on_sale && item.goods_on_sale) !== f.is_on_sale, onSale(!f.is_on_sale), onSale(f.is_on_sale)],
          ['条码', item.bar_code !== f.bar_code, item.bar_code || '无', f.bar_code || '无'],
        ] as const
      ).filter(([, differs]) => differs);
      // A rename has its own note above.
      for (const [column, , from, to] of changes) if (column !== '商品名称') p.report.notes.push(`${column}：${from} → ${to}`);
      // A rename alone still makes an update, because it stays in changes even though the loop
      // above skips its note.
      p.report.action = changes.length ? 'update' : 'unchanged';
    } else {
      p.newKey = goodsKey;
      p.report.notes.push('新商品还没有图片，请导入后在商品页上传');
    }
  }

  // Both checks look across rows and need item and newKey settled for all of them. They must also
  // come before the loop below, which turns rows with errors into error rows.
  checkNewTables(planned);
  checkCodes(planned, items);
  // A row in error changes nothing, so what it would have changed is not listed.
  for (const p of planned) if (p.report.errors.length) Object.assign(p.report, { action: 'error', notes: [] });
  return planned;
}

/** The rows of one new goods item must name the same option groups and make its whole SKU table. */
function checkNewTables(planned: Planned[]): void {
  const groupsOf = new Map<string, Planned[]>();
  for (const p of planned) if (p.newKey) groupsOf.set(p.newKey, [...(groupsOf.get(p.newKey) ?? []), p]);
  for (const rows of groupsOf.values()) {
    // The first row's group names, in order, are the pattern for the rest. Order counts here,
    // unlike in specKey, because values are later matched to groups by position.
    const names = rows[0].fields.spec.map(([g]) => g);
    const odd = rows.filter((r) => r.fields.spec.map(([g]) => g).join('\n') !== names.join('\n'));
    for (const r of odd) r.report.errors.push(`规格：同一商品的规格名须与第${rows[0].line.row}行相同`);
    // Rows with differing groups can't form a table, and tableGroups would read past the end of a
    // shorter spec. Goods without options need no table; a second such row was already reported as
    // a duplicate.
    if (odd.length || names.length === 0) continue;
    try {
      // Called only for its checks; the table it returns is dropped and built again when the goods
      // are written.
      skuTable(
        tableGroups(rows),
        rows.map((r) => ({ values: r.fields.spec.map(([, v]) => v) })),
      );
    } catch (err) {
      // Only a complaint about the input becomes a row error, placed on the first row of the
      // goods. Other failures are thrown on.
      if (!(err instanceof InvalidInputError)) throw err;
      rows[0].report.errors.push(`规格：${err.message}（同一商品的每种规格组合各占一行）`);
    }
  }
}

/**
 * Collects each group's distinct values in row order: the rows Red/S and Red/M give Red for the
 * first group and S, M for the second. Expects at least one row, and the same groups at the same
 * positions in all of them.
 */
function tableGroups(rows: Planned[]): { name: string; values: string[] }[] {
  return rows[0].fields.spec.map(([name], gi) => ({ name, values: [...new Set(rows.map((r) => r.fields.spec[gi][1]))] }));
}

/** Within a store a code names one item, after the file is applied as much as before. */
function checkCodes(planned: Planned[], items: SheetItem[]): void {
  const fileKey = (p: Planned) => (p.item ? itemKey(p.item.goods_id, p.item.sku_id) : `new:${p.line.row}`);
  // Items the sheet rewrites are left out as holders of their stored codes, since the row's code
  // replaces it. If item A has code 1 and item B code 2 and the sheet swaps them, each code ends
  // with one holder and no error arises.
  const inFile = new Set(planned.filter((p) => p.item).map(fileKey));
  const holders = new Map<string, { name: string; row?: number }[]>();
  const hold = (storeId: number, code: string, who: { name: string; row?: number }) => {
    // An empty code means no code, so many items of a store may share it.
    if (!code) return;
    const k = `${storeId}|${code}`;
    holders.set(k, [...(holders.get(k) ?? []), who]);
  };
  for (const i of items) if (!inFile.has(itemKey(i.goods_id, i.sku_id))) hold(i.store_id, i.bar_code, { name: i.goods_name });
  // A row whose code is refused already holds none.
  const refused = (p: Planned) => p.report.errors.some((e) => e.startsWith('条码：'));
  for (const p of planned) if (p.storeId && !refused(p)) hold(p.storeId, p.fields.bar_code, { name: p.fields.goods_name, row: p.line.row });
  for (const p of planned) {
    if (refused(p)) continue;
    const all = holders.get(`${p.storeId}|${p.fields.bar_code}`);
    if (!all || all.length < 2) continue;
    // A stored item has no row number, so it differs from any sheet row. Stored holders were added
    // first and are therefore the ones named. If rows 4 and 9 share a code, row 4 is told of row 9
    // and row 9 of row 4.
    const other = all.find((h) => h.row !== p.line.row)!;
    p.report.errors.push(
      other.row === undefined
        ? `条码：已被本店商品「${other.name}」使用`
        : `条码：与第${other.row}行重复（同一门店内一个条码只对应一个商品）`,
    );
  }
}

function reportOf(planned: Planned[], applied: boolean): ImportReport {
  // Unchanged rows appear in the rows but in none of the three counts, so the counts may add up to
  // less than the number of rows.
  const count = (a: ImportRow['action']) => planned.filter((p) => p.report.action === a).length;
  return { applied, rows: planned.map((p) => p.report), creates: count('create'), updates: count('update'), errors: count('error') };
}

/**
 * Who and when for the writes: staffId and now are stamped on the ledger entries, and now is also
 * passed on when goods are inserted. The audit callbacks run inside the import's transaction.
 */
export interface ImportDeps {
  staffId: number;
  now: number;
  audit: { created: Audit; updated: Audit };
}

/** A dry run answers what would happen; `apply` writes it, all or nothing, and only when no row has an error. */
export async function importGoods(
  db: Db,
  lines: SheetLine[],
  reach: (p: Placement) => boolean,
  apply: boolean,
  deps: ImportDeps,
): Promise<ImportReport> {
  if (lines.length === 0) throw new InvalidInputError('表格中没有商品行');
  // A dry run plans on the plain connection and claims no stores, so its answer can be out of date
  // by the time the same sheet is applied.
  if (!apply) return reportOf(await plan(db, lines, reach), false);
  // Planned again inside the transaction, once its stores are held: what it writes is what it checked.
  return db.transaction().execute(async (trx) => {
    const named = new Set(lines.map((l) => l.cells['门店']));
    await claimStores(
      trx,
      (await storeNames(trx)).filter((s) => named.has(s.store_name)).map((s) => s.id),
    );
    const planned = await plan(trx, lines, reach);
    const report = reportOf(planned, false);
    // Returns before any goods are written, with applied still false, so the caller gets the same
    // kind of report as from a dry run.
    if (report.errors > 0) return report;
    // Updates must go before creates: a code that an existing item gives up in this sheet may
    // belong to new goods in the same sheet, and checkCodes allows that because it judges the
    // state after the import.
    await applyUpdates(
      trx,
      planned.filter((p) => p.report.action === 'update'),
      deps,
    );
    await applyCreates(
      trx,
      planned.filter((p) => p.report.action === 'create'),
      deps,
    );
    return { ...report, applied: true };
  });
}

async function applyUpdates(trx: Db, rows: Planned[], deps: ImportDeps): Promise<void> {
  const byGoods = new Map<number, Planned[]>();
  for (const p of rows) byGoods.set(p.item!.goods_id, [...(byGoods.get(p.item!.goods_id) ?? []), p]);
  // Codes leave their old items before any is given out, so two items may swap codes in one file.
  const recoded = rows.filter((p) => p.item!.bar_code !== p.fields.bar_code);
  for (const p of recoded) await setItemBarcode(trx, { storeId: p.storeId, goodsId: p.item!.goods_id, skuId: p.item!.sku_id }, null);
  // Rows whose new code is blank are done after the first pass. A refused code throws, which rolls
  // back the whole import, including the codes cleared above.
  for (const p of recoded)
    if (
      p.fields.bar_code &&
      !(await setItemBarcode(trx, { storeId: p.storeId, goodsId: p.item!.goods_id, skuId: p.item!.sku_id }, p.fields.bar_code))
    )
      throw new BarcodeTakenError();
  for (const [goodsId, own] of byGoods) {
    const before = await goodsDetailOrThrow(trx, goodsId);
    // Any row of the goods would do for the shared fields, since planning refused sheets whose
    // rows disagree on them.
    const f = own[0].fields;
    // Each goods' ledger rows go in with it: one insert of a whole file's would pass SQLite's limit on bound values.
    const moves: LedgerEntry[] = [];
    // Gathers the changes to the goods row while its items are handled, so that it is written once
    // after the loop.
    const goodsFields: Parameters<typeof updateGoods>[2] = {
      goods_name: f.goods_name,
      class_id: own[0].classId,
      brand_id: own[0].brandId,
      original_price: f.original_price,
    };
    for (const p of own) {
      const item = p.item!;
      const wasOn = item.is_on_sale && item.goods_on_sale;
      // Undefined means the sheet doesn't change the sale state, and the stored flags stay as they
      // are. With a SKU on and its goods off, a row saying 下架 therefore touches neither flag,
      // while 上架 turns on both.
      const saleChange = wasOn === p.fields.is_on_sale ? undefined : p.fields.is_on_sale;
      // A blank cost adds no field, so the stored cost survives instead of becoming 0.
      const cost = p.fields.cost_price === null ? {} : { cost_price: p.fields.cost_price };
      // Goods without SKUs keep price, cost and sale flag on the goods row itself, so these join
      // goodsFields instead of going through updateSku.
      if (item.sku_id === null) {
        goodsFields.current_price = p.fields.current_price;
        Object.assign(goodsFields, cost);
        if (saleChange !== undefined) goodsFields.is_on_sale = saleChange ? 1 : 0;
      } else {
        await updateSku(trx, item.sku_id, {
          current_price: p.fields.current_price,
          ...cost,
          ...(saleChange === undefined ? {} : { is_on_sale: saleChange ? 1 : 0 }),
        });
        // A SKU put on sale puts its goods on sale; taking one off leaves the goods' own flag alone.
        if (saleChange === true) goodsFields.is_on_sale = 1;
      }
      if (item.stock !== p.fields.stock) {
        const target = { goodsId, skuId: item.sku_id };
        const shift = await setStock(trx, target, p.fields.stock);
        // The ledger entry takes its before and after from setStock, not from the planned item,
        // and a write that moved nothing leaves no entry.
        if (shift && shift.before !== shift.after)
          moves.push({
            ...target,
            storeId: p.storeId,
            kind: 'correct',
            reason: IMPORT_REASON,
            staffId: deps.staffId,
            now: deps.now,
            ...shift,
          });
      }
    }
    // Only a row without a SKU sets current_price above. For goods with SKUs the price read at the
    // start is used here, and deriveGoodsPrice runs once the goods row is written.
    const price = goodsFields.current_price ?? before.current_price;
    const original = goodsFields.original_price ?? before.original_price;
    goodsFields.dis_count = disCount(price, original);
    await updateGoods(trx, goodsId, goodsFields);
    await deriveGoodsPrice(trx, goodsId);
    await recordStockMoves(trx, moves);
    // Read again only after all the goods' writes, so the audit gets the state the import leaves
    // behind.
    await deps.audit.updated(trx, before, await goodsDetailOrThrow(trx, goodsId), goodsId);
  }
}

async function applyCreates(trx: Db, rows: Planned[], deps: ImportDeps): Promise<void> {
  const byGoods = new Map<string, Planned[]>();
  for (const p of rows) byGoods.set(p.newKey!, [...(byGoods.get(p.newKey!) ?? []), p]);
  // New goods take their business area from their store, as the sheet has no column for it.
  const areaOf = new Map((await storeNames(trx)).map((s) => [s.id, s.business_area_id]));
  for (const own of byGoods.values()) {
    const first = own[0];
    // The goods start at their cheapest row, and the original price is raised to that if it is
    // lower. Rows at 500 and 300 with an original price of 250 give a current price of 300 and an
    // original price of 300.
    const price = Math.min(...own.map((p) => p.fields.current_price));
    const original = first.fields.original_price;
    const goodsId = await insertGoods(
      trx,
      {
        goods_name: first.fields.goods_name,
        class_id: first.classId,
        brand_id: first.brandId,
        store_id: first.storeId,
        business_area_id: areaOf.get(first.storeId)!,
        current_price: price,
        original_price: Math.max(original, price),
        dis_count: disCount(price, Math.max(original, price)),
        goods_desc: '',
        img_thumb: '',
        is_on_sale: own.some((p) => p.fields.is_on_sale) ? 1 : 0,
      },
      deps.now,
    );
    const ledger = { staffId: deps.staffId, now: deps.now, reason: IMPORT_REASON };
    let codes: { skuId: number | null; code: string }[];
    // Without options the goods have exactly one row, because a second would have been reported as
    // a duplicate, so the first row holds the stock, code and cost.
    if (first.fields.spec.length === 0) {
      const shift = await setStock(trx, { goodsId, skuId: null }, first.fields.stock);
      // New goods with a stock of 0 get no ledger entry. A positive stock is booked as 'in',
      // whereas updates are booked as 'correct'.
      if (shift && shift.after > 0)
        await recordStockMoves(trx, [{ goodsId, skuId: null, storeId: first.storeId, kind: 'in', ...ledger, ...shift }]);
      codes = [{ skuId: null, code: first.fields.bar_code }];
      if (first.fields.cost_price !== null) await updateGoods(trx, goodsId, { cost_price: first.fields.cost_price });
    } else {
      const groups = tableGroups(own);
      const table = skuTable(
        groups,
        own.map((p) => ({
          values: p.fields.spec.map(([, v]) => v),
          current_price: p.fields.current_price,
          stock: p.fields.stock,
          img_thumb: '',
          is_on_sale: p.fields.is_on_sale,
          bar_code: p.fields.bar_code,
        })),
      );
      await replaceSpecs(trx, { id: goodsId, store_id: first.storeId }, groups, table, { ...ledger, writeOff: false });
      await deriveGoodsPrice(trx, goodsId);
      // The SKU ids exist only once the specs are written, so the goods are read back to tie each
      // id to its sheet row.
      const written = await goodsDetailOrThrow(trx, goodsId);
      // Option values joined as JSON serve as the key, which works because all rows of the goods
      // list their groups in the same order.
      const codeOf = new Map(table.map((r) => [JSON.stringify(r.values), r.bar_code]));
      codes = written.skus.map((k) => ({ skuId: k.sku_id, code: codeOf.get(JSON.stringify(k.values)) ?? '' }));
      const costOf = new Map(own.map((p) => [JSON.stringify(p.fields.spec.map(([, v]) => v)), p.fields.cost_price]));
      for (const k of written.skus) {
        const cost = costOf.get(JSON.stringify(k.values));
        // A SKU whose row left the cost blank is skipped.
        if (cost !== null && cost !== undefined) await updateSku(trx, k.sku_id, { cost_price: cost });
      }
    }
    // Codes come last because they need the SKU ids. A refusal throws, and the rollback also
    // removes the goods just inserted.
    if (!(await replaceGoodsBarcodes(trx, { storeId: first.storeId, goodsId }, codes))) throw new BarcodeTakenError();
    await deps.audit.created(trx, null, await goodsDetailOrThrow(trx, goodsId), goodsId);
  }
}
