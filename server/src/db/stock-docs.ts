/*
 * Stores receipts, stocktakes and transfers as a head row with lines, and reads them back as
 * lists, details and raw rows. A document starts as a draft, gets its lines through replaceLines
 * or putCount, and moves on through moveDocStatus, whose boolean tells the caller whether it won
 * the move. The functions that write lines do not look at the status, so the caller checks it
 * first. Around them stand the lookups that posting and receiving need: whether an item belongs to
 * a store, its new average cost, and its counterpart in another store.
 */
import { sql } from 'kysely';
import {
  stockDocNo,
  type Page,
  type StockDocKind,
  type StockDocLine,
  type StockDocRow,
  type StockDocStatus,
  type Supplier,
} from '@zelbo/protocol/admin';
import type { ListFilter } from './reach.ts';
import type { Db } from './connect.ts';
import type { StockTarget } from './stock-ledger.ts';

// Stock documents and their lines, and the suppliers receipts name. Stock itself changes only through
// stock-ledger.ts; this module keeps the documents.

export async function listSuppliers(db: Db): Promise<Supplier[]> {
  const rows = await db.selectFrom('suppliers').select(['id', 'supplier_name', 'contact', 'phone']).orderBy('supplier_name').execute();
  return rows.map(({ id, ...r }) => ({ supplier_id: id, ...r }));
}

export async function supplierById(db: Db, id: number): Promise<Supplier | undefined> {
  const r = await db.selectFrom('suppliers').select(['id', 'supplier_name', 'contact', 'phone']).where('id', '=', id).executeTakeFirst();
  return r && { supplier_id: r.id, supplier_name: r.supplier_name, contact: r.contact, phone: r.phone };
}

/**
 * `s` is typed without supplier_id, so the database gives the id, which is returned.
 */
export async function insertSupplier(db: Db, s: Omit<Supplier, 'supplier_id'>, now: number): Promise<number> {
  return (
    await db
      .insertInto('suppliers')
      .values({ ...s, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

/**
 * False means that no supplier has this id; saving unchanged values still gives true.
 */
export async function updateSupplier(db: Db, id: number, s: Omit<Supplier, 'supplier_id'>): Promise<boolean> {
  return Number((await db.updateTable('suppliers').set(s).where('id', '=', id).executeTakeFirst()).numUpdatedRows) === 1;
}

/**
 * What the caller supplies for a new document. Status, creator and creation time are left out
 * because insertDoc sets them itself.
 */
export interface DocHeadInput {
  kind: StockDocKind;
  store_id: number;
  to_store_id: number | null;
  supplier_id: number | null;
  delivery_no: string;
  doc_date: string;
  class_ids: number[];
  note: string;
}

export async function insertDoc(db: Db, head: DocHeadInput, staffId: number, now: number): Promise<number> {
  // class_ids is taken out because the column holds text: [3, 12] is stored as "3,12". docDetail
  // splits it again, so both sides must keep the comma.
  const { class_ids, ...rest } = head;
  const row = await db
    .insertInto('stock_docs')
    .values({ ...rest, class_ids: class_ids.join(','), status: 'draft', created_by: staffId, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Works on drafts only, and false covers both a missing document and one that has moved on. Kind,
 * stores and categories are not in the accepted type, so they stay as created.
 */
export async function updateDocHead(
  db: Db,
  id: number,
  head: Pick<DocHeadInput, 'supplier_id' | 'delivery_no' | 'doc_date' | 'note'>,
): Promise<boolean> {
  const res = await db.updateTable('stock_docs').set(head).where('id', '=', id).where('status', '=', 'draft').executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * Moves a document from one of `from` to `to`, only if it is still there: of two posts of one document
 * (a double click, a retry, two staff) exactly one wins, on either database.
 */
export async function moveDocStatus(
  db: Db,
  id: number,
  from: StockDocStatus[],
  to: StockDocStatus,
  by: { posted_by?: number; posted_at?: number; received_by?: number; received_at?: number } = {},
): Promise<boolean> {
  // The status test and the change are one statement. With from ['draft', 'review'] and to
  // 'posted', the second post finds 'posted', matches no row and gets false. This holds only while
  // `to` is not itself in `from`. Which moves suit which kind is not checked here, and stamps
  // missing from `by` keep their values.
  const res = await db
    .updateTable('stock_docs')
    .set({ status: to, ...by })
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function deleteDraft(db: Db, id: number): Promise<boolean> {
  // Lines go before the head, because their condition looks the head up: once it was deleted,
  // nothing would match and the lines would stay behind. The same draft condition keeps the lines
  // of a document that has moved on.
  await db
    .deleteFrom('stock_doc_lines')
    .where('doc_id', '=', id)
    .where((eb) => eb.exists(eb.selectFrom('stock_docs').select('id').where('id', '=', id).where('status', '=', 'draft')))
    .execute();
  // The answer rests on the head alone, so a draft without lines still gives true.
  return (
    Number((await db.deleteFrom('stock_docs').where('id', '=', id).where('status', '=', 'draft').executeTakeFirst()).numDeletedRows) === 1
  );
}

/**
 * The few columns needed to decide what may be done with a document. class_ids is still the stored
 * text here, unlike in DocDetailRow.
 */
export interface DocHead {
  id: number;
  kind: StockDocKind;
  status: StockDocStatus;
  store_id: number;
  to_store_id: number | null;
  class_ids: string;
}

export async function docHead(db: Db, id: number): Promise<DocHead | undefined> {
  return db
    .selectFrom('stock_docs')
    .select(['id', 'kind', 'status', 'store_id', 'to_store_id', 'class_ids'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * The joins shared by listDocs and docDetail; rowColumns relies on these aliases. The receiving
 * store and the supplier are left joins because a document may have neither, and an inner join
 * would drop it from the results.
 */
function docBase(db: Db) {
  return db
    .selectFrom('stock_docs as d')
    .innerJoin('stores as s', 's.id', 'd.store_id')
    .leftJoin('stores as t', 't.id', 'd.to_store_id')
    .leftJoin('suppliers as p', 'p.id', 'd.supplier_id')
    .innerJoin('staff as c', 'c.id', 'd.created_by');
}

/**
 * `as const` keeps the column names as literal types, from which Kysely infers the row. A column
 * added here also belongs in RowOut and toRow.
 */
const rowColumns = [
  'd.id',
  'd.kind',
  'd.status',
  'd.store_id',
  's.store_name',
  'd.to_store_id',
  't.store_name as to_store_name',
  'p.supplier_name',
  'd.delivery_no',
  'd.doc_date',
  'c.staff_name as created_by_name',
  'd.created_at',
  'd.posted_at',
] as const;

/**
 * The shape rowColumns yields. to_store_name and supplier_name can be null because they come from
 * left joins.
 */
type RowOut = {
  id: number;
  kind: StockDocKind;
  status: StockDocStatus;
  store_id: number;
  store_name: string;
  to_store_id: number | null;
  to_store_name: string | null;
  supplier_name: string | null;
  delivery_no: string;
  doc_date: string;
  created_by_name: string;
  created_at: number;
  posted_at: number | null;
};

/**
 * Sums per document in a subquery, so joining it adds at most one row to a document; joining the
 * lines directly would repeat the document for each line. A document without lines has no row
 * here, and toRow turns the resulting nulls into 0.
 */
const lineSums = (db: Db) =>
  db
    .selectFrom('stock_doc_lines')
    .select((eb) => ['doc_id', eb.fn.countAll<number>().as('line_count'), eb.fn.sum<number>('quantity').as('total_quantity')])
    .groupBy('doc_id');

/**
 * Number() evens out the drivers, since PostgreSQL's may hand back counts, sums and big integers
 * as strings. posted_at is tested for null first, because Number(null) is 0 and would read as a
 * real time.
 */
const toRow = (r: RowOut & { line_count: number | null; total_quantity: number | null }): StockDocRow => ({
  doc_id: r.id,
  doc_no: stockDocNo(r.kind, r.id),
  kind: r.kind,
  status: r.status,
  store_id: r.store_id,
  store_name: r.store_name,
  to_store_id: r.to_store_id,
  to_store_name: r.to_store_name ?? '',
  supplier_name: r.supplier_name ?? '',
  delivery_no: r.delivery_no,
  doc_date: r.doc_date,
  line_count: Number(r.line_count ?? 0),
  total_quantity: Number(r.total_quantity ?? 0),
  created_by_name: r.created_by_name,
  created_at: Number(r.created_at),
  posted_at: r.posted_at === null ? null : Number(r.posted_at),
});

/**
 * Filters left undefined are not applied. Pages count from 1.
 */
export interface DocListQuery {
  kind?: StockDocKind;
  store_id?: number;
  status?: StockDocStatus;
  page: number;
  page_size: number;
}

export async function listDocs(db: Db, filter: ListFilter, q: DocListQuery): Promise<Page<StockDocRow>> {
  // An empty reach turns into [0], so the `in` conditions stay valid SQL and match nothing as long
  // as no store or area has id 0.
  const ids = filter.kind !== 'all' && filter.ids.length ? filter.ids : [0];
  // Reach and query are joined by AND. Someone who reaches only store 2 and asks for store 5
  // therefore gets just the transfers between 2 and 5.
  const base = docBase(db)
    // A transfer belongs to both its stores' lists.
    .$if(filter.kind === 'stores', (b) => b.where((eb) => eb.or([eb('d.store_id', 'in', ids), eb('d.to_store_id', 'in', ids)])))
    .$if(filter.kind === 'areas', (b) => b.where((eb) => eb.or([eb('s.business_area_id', 'in', ids), eb('t.business_area_id', 'in', ids)])))
    .$if(q.kind !== undefined, (b) => b.where('d.kind', '=', q.kind!))
    .$if(q.status !== undefined, (b) => b.where('d.status', '=', q.status!))
    .$if(q.store_id !== undefined, (b) =>
      b.where((eb) => eb.or([eb('d.store_id', '=', q.store_id!), eb('d.to_store_id', '=', q.store_id!)])),
    );
  // The count leaves out the line sums, which never change the number of documents. Descending ids
  // put the newest documents first, and page 2 of 50 skips 50 rows.
  const [rows, count] = await Promise.all([
    base
      .leftJoin(lineSums(db).as('n'), 'n.doc_id', 'd.id')
      .select([...rowColumns, 'n.line_count', 'n.total_quantity'])
      .orderBy('d.id', 'desc')
      .limit(q.page_size)
      .offset((q.page - 1) * q.page_size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(toRow), total: Number(count.n), page: q.page, page_size: q.page_size };
}

export interface DocDetailRow extends StockDocRow {
  supplier_id: number | null;
  class_ids: number[];
  note: string;
  posted_by_name: string;
  received_by_name: string;
  received_at: number | null;
}

export async function docDetail(db: Db, id: number): Promise<DocDetailRow | undefined> {
  // posted_by and received_by are null until those steps happen, so both staff joins are left
  // joins; inner joins would hide drafts.
  const r = await docBase(db)
    .leftJoin('staff as pb', 'pb.id', 'd.posted_by')
    .leftJoin('staff as rb', 'rb.id', 'd.received_by')
    .leftJoin(lineSums(db).as('n'), 'n.doc_id', 'd.id')
    .select([
      ...rowColumns,
      'n.line_count',
      'n.total_quantity',
      'd.supplier_id',
      'd.class_ids',
      'd.note',
      'pb.staff_name as posted_by_name',
      'rb.staff_name as received_by_name',
      'd.received_at',
    ])
    .where('d.id', '=', id)
    .executeTakeFirst();
  if (!r) return undefined;
  // class_ids is tested before splitting: an empty text would split into one empty piece, which
  // Number turns into category 0 instead of no category.
  return {
    ...toRow(r),
    supplier_id: r.supplier_id,
    class_ids: r.class_ids ? r.class_ids.split(',').map(Number) : [],
    note: r.note,
    posted_by_name: r.posted_by_name ?? '',
    received_by_name: r.received_by_name ?? '',
    received_at: r.received_at === null ? null : Number(r.received_at),
  };
}

/** The lines with their items' names, stock now and the value a unit counts for. */
export async function docLines(db: Db, docId: number): Promise<StockDocLine[]> {
  // A null sku_id never equals another null in SQL, so the barcode join has its own branch for
  // goods without SKUs. unit_value is the cost if above zero, otherwise the selling price. The
  // goods' cost stands in only for a null SKU cost: with 0 on the SKU, 300 on the goods and a SKU
  // price of 500, the value is 500.
  const rows = await db
    .selectFrom('stock_doc_lines as l')
    .innerJoin('goods as g', 'g.id', 'l.goods_id')
    .leftJoin('goods_skus as k', 'k.id', 'l.sku_id')
    .leftJoin('goods as tg', 'tg.id', 'l.to_goods_id')
    .leftJoin('goods_skus as tk', 'tk.id', 'l.to_sku_id')
    .leftJoin('barcodes as b', (j) =>
      j
        .onRef('b.goods_id', '=', 'l.goods_id')
        .on((eb) => eb.or([eb('b.sku_id', '=', eb.ref('l.sku_id')), eb.and([eb('b.sku_id', 'is', null), eb('l.sku_id', 'is', null)])])),
    )
    .select([
      'b.bar_code',
      'l.id',
      'l.goods_id',
      'g.goods_name',
      'l.sku_id',
      'k.sku_name',
      'l.quantity',
      'l.cost_price',
      'l.expiry_date',
      'l.expected',
      sql<number>`coalesce(k.stock, g.stock)`.as('stock'),
      sql<number>`case when coalesce(k.cost_price, g.cost_price) > 0 then coalesce(k.cost_price, g.cost_price) else coalesce(k.current_price, g.current_price) end`.as(
        'unit_value',
      ),
      'l.to_goods_id',
      'tg.goods_name as to_goods_name',
      'l.to_sku_id',
      'tk.sku_name as to_sku_name',
      'l.received',
    ])
    .where('l.doc_id', '=', docId)
    .orderBy('l.id')
    .execute();
  return rows.map((r) => ({
    line_id: r.id,
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    sku_id: r.sku_id,
    sku_name: r.sku_name ?? '',
    bar_code: r.bar_code ?? '',
    quantity: r.quantity,
    cost_price: r.cost_price,
    expiry_date: r.expiry_date,
    expected: r.expected,
    stock: Number(r.stock),
    unit_value: Number(r.unit_value),
    to_goods_id: r.to_goods_id,
    to_goods_name: r.to_goods_name ?? '',
    to_sku_id: r.to_sku_id,
    to_sku_name: r.to_sku_name ?? '',
    received: r.received,
  }));
}

/**
 * One line as replaceLines takes it: the item plus quantity, cost per unit in fen and expiry day.
 */
export interface LineInput extends StockTarget {
  quantity: number;
  costPrice: number;
  expiryDate: string | null;
}

export async function replaceLines(db: Db, docId: number, lines: LineInput[]): Promise<void> {
  // The whole set is swapped, so lines get new ids, and counts, expected stock and received
  // figures of the old rows are lost. Ids read earlier are of no use afterwards.
  await db.deleteFrom('stock_doc_lines').where('doc_id', '=', docId).execute();
  // An empty list just clears the document; an INSERT without rows would not be valid SQL.
  if (lines.length === 0) return;
  await db
    .insertInto('stock_doc_lines')
    .values(
      lines.map((l) => ({
        doc_id: docId,
        goods_id: l.goodsId,
        sku_id: l.skuId,
        quantity: l.quantity,
        cost_price: l.costPrice,
        expiry_date: l.expiryDate,
      })),
    )
    .execute();
}

/** A stocktake line's count with the stock it is compared with, both as of now. */
export async function putCount(
  db: Db,
  docId: number,
  t: StockTarget,
  count: { add?: number; counted?: number },
  expected: number,
  now: number,
) {
  // `= null` matches nothing in SQL, so goods without a SKU need the separate `is null` condition
  // to find their line again.
  const line = await db
    .selectFrom('stock_doc_lines')
    .select(['id', 'quantity'])
    .where('doc_id', '=', docId)
    .where('goods_id', '=', t.goodsId)
    .$if(t.skuId === null, (q) => q.where('sku_id', 'is', null))
    .$if(t.skuId !== null, (q) => q.where('sku_id', '=', t.skuId!))
    .executeTakeFirst();
  // The first count of an item creates its line; an `add` then starts from nothing, so add 3
  // stores 3.
  if (!line) {
    await db
      .insertInto('stock_doc_lines')
      .values({ doc_id: docId, goods_id: t.goodsId, sku_id: t.skuId, quantity: count.counted ?? count.add ?? 0, expected, counted_at: now })
      .execute();
    return;
  }
  // `counted` replaces the quantity and wins over `add`: with 12 on the line, add 3 gives 15 and
  // counted 9 gives 9. A counted 0 is kept, since ?? passes over only null and undefined. The
  // addition runs in the database, so two adds at the same moment both count. `expected` is
  // renewed even by an add, which keeps the comparison tied to the latest count.
  await db
    .updateTable('stock_doc_lines')
    .set((eb) => ({
      quantity: count.counted ?? eb('quantity', '+', count.add ?? 0),
      expected,
      counted_at: now,
    }))
    .where('id', '=', line.id)
    .execute();
}

/**
 * Leaves quantity, the number sent, as it is, so a shortage remains visible as the difference from
 * `received`. `to` names the item at the receiving store, not the one that was sent.
 */
export async function setReceived(db: Db, lineId: number, received: number, to: StockTarget): Promise<void> {
  await db
    .updateTable('stock_doc_lines')
    .set({ received, to_goods_id: to.goodsId, to_sku_id: to.skuId })
    .where('id', '=', lineId)
    .execute();
}

export interface RawLine {
  id: number;
  goods_id: number;
  sku_id: number | null;
  quantity: number;
  cost_price: number;
  expected: number | null;
}

/**
 * Reads the line table alone, without the names, barcodes and current stock that docLines joins
 * in, so there is exactly one row for each line.
 */
export async function rawLines(db: Db, docId: number): Promise<RawLine[]> {
  return db
    .selectFrom('stock_doc_lines')
    .select(['id', 'goods_id', 'sku_id', 'quantity', 'cost_price', 'expected'])
    .where('doc_id', '=', docId)
    .orderBy('id')
    .execute();
}

/** The item of a store: goods of that store, and the SKU one of theirs (or none for goods without SKUs). */
export async function itemInStore(
  db: Db,
  t: StockTarget,
  storeId: number,
): Promise<{ class_id: number; stock: number; has_skus: boolean } | undefined> {
  const g = await db
    .selectFrom('goods')
    .select((eb) => [
      'class_id',
      'stock',
      eb.exists(eb.selectFrom('goods_skus').select('id').whereRef('goods_id', '=', 'goods.id')).as('has_skus'),
    ])
    .where('id', '=', t.goodsId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  if (!g) return undefined;
  // `exists` comes back as a boolean from PostgreSQL and as 0 or 1 from SQLite.
  const hasSkus = Boolean(g.has_skus);
  // Goods with SKUs cannot be named without one, because their stock is kept per SKU.
  if (t.skuId === null) return hasSkus ? undefined : { class_id: g.class_id, stock: g.stock, has_skus: false };
  // Matching goods_id as well refuses a SKU that exists but belongs to other goods; the result is
  // then undefined.
  const k = await db
    .selectFrom('goods_skus')
    .select('stock')
    .where('id', '=', t.skuId)
    .where('goods_id', '=', t.goodsId)
    .executeTakeFirst();
  return k && { class_id: g.class_id, stock: k.stock, has_skus: true };
}

/**
 * Folds a receipt line into the item's cost price as a moving average over the stock it had before:
 * (cost × before + unit cost × received) / (before + received), in whole fen. Stock below zero counts as none,
 * and so does stock of an item whose cost was never known (0): its first receipt sets the cost.
 */
export async function averageCost(db: Db, t: StockTarget, before: number, received: number, unitCost: number): Promise<void> {
  // `before` must be the stock without this receipt, or the new units would weigh twice. Below
  // zero it becomes 0, and the average is then simply the unit cost.
  const held = Math.max(before, 0);
  // Cost 200 with 10 held and 5 received at 260 gives (2000 + 1300) / 15 = 220. With nothing held,
  // `received` must be above zero, as 0 / 0 would give NaN.
  const next = (cost: number) => (cost === 0 ? unitCost : Math.round((cost * held + unitCost * received) / (held + received)));
  if (t.skuId === null) {
    const g = await db.selectFrom('goods').select('cost_price').where('id', '=', t.goodsId).executeTakeFirstOrThrow();
    await db
      .updateTable('goods')
      .set({ cost_price: next(g.cost_price) })
      .where('id', '=', t.goodsId)
      .execute();
  } else {
    // A SKU carries its own average; the cost on its goods row is left alone.
    const k = await db.selectFrom('goods_skus').select('cost_price').where('id', '=', t.skuId).executeTakeFirstOrThrow();
    await db
      .updateTable('goods_skus')
      .set({ cost_price: next(k.cost_price) })
      .where('id', '=', t.skuId)
      .execute();
  }
}

export async function storeKind(db: Db, id: number): Promise<'store' | 'service' | undefined> {
  return (await db.selectFrom('stores').select('store_kind').where('id', '=', id).executeTakeFirst())?.store_kind;
}

/**
 * An unknown id gives a fallback text instead of an error, so this cannot be used to test whether
 * a store exists.
 */
export async function storeName(db: Db, id: number): Promise<string> {
  return (await db.selectFrom('stores').select('store_name').where('id', '=', id).executeTakeFirst())?.store_name ?? '';
}

/**
 * For each line of a transfer not yet received, the receiving store's item under the same barcode: goods
 * are per store, and across stores one code is one product.
 */
export async function receivingMatches(
  db: Db,
  docId: number,
  toStoreId: number,
): Promise<Map<number, { goods_id: number; goods_name: string; sku_id: number | null; sku_name: string }>> {
  // Goes from the line's item to its barcode (b), then to the same code in the receiving store
  // (m), and from there to that store's goods and SKU. The inner joins drop lines without a
  // barcode or a counterpart.
  const rows = await db
    .selectFrom('stock_doc_lines as l')
    .innerJoin('barcodes as b', (j) =>
      j
        .onRef('b.goods_id', '=', 'l.goods_id')
        .on((eb) => eb.or([eb('b.sku_id', '=', eb.ref('l.sku_id')), eb.and([eb('b.sku_id', 'is', null), eb('l.sku_id', 'is', null)])])),
    )
    .innerJoin('barcodes as m', (j) => j.onRef('m.bar_code', '=', 'b.bar_code').on('m.store_id', '=', toStoreId))
    .innerJoin('goods as g', 'g.id', 'm.goods_id')
    .leftJoin('goods_skus as k', 'k.id', 'm.sku_id')
    .select(['l.id', 'm.goods_id', 'g.goods_name', 'm.sku_id', 'k.sku_name'])
    .where('l.doc_id', '=', docId)
    .execute();
  // Keyed by line id. A line without a match has no entry, so callers must expect undefined from
  // get().
  return new Map(rows.map((r) => [r.id, { goods_id: r.goods_id, goods_name: r.goods_name, sku_id: r.sku_id, sku_name: r.sku_name ?? '' }]));
}

/**
 * Stores of kind 'service' are left out. The sending store is not, since this function is not told
 * which one it is.
 */
export async function transferTargets(db: Db): Promise<{ store_id: number; store_name: string; business_area_name: string }[]> {
  return db
    .selectFrom('stores as s')
    .innerJoin('business_areas as a', 'a.id', 's.business_area_id')
    .select(['s.id as store_id', 's.store_name', 'a.business_area_name'])
    .where('s.store_kind', '=', 'store')
    .orderBy('a.id')
    .orderBy('s.sort_order')
    .orderBy('s.id')
    .execute();
}
