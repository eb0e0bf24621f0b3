/*
 * Manages a stock document from creation until it leaves draft. The write paths run in a
 * transaction and pass their actor-facing record to audit before committing, so an error at any
 * step, audit included, undoes the whole change. Except for deletion, they finish by reloading the
 * document through readDoc, so the caller gets stored values with freshly computed totals.
 * Receipts and transfers get their lines as a complete list, while a stocktake builds its lines
 * one count at a time.
 */
import type { z } from 'zod';
import { stockDocNo, type StockDoc, type stockCountInput, type stockDocCreateInput, type stockDocSaveInput } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { itemStock } from '../db/stock-ledger.ts';
import {
  deleteDraft,
  docDetail,
  docHead,
  docLines,
  insertDoc,
  itemInStore,
  putCount,
  receivingMatches,
  replaceLines,
  storeKind,
  supplierById,
  updateDocHead,
  type DocHead,
} from '../db/stock-docs.ts';
import type { Audit } from './audit.ts';
import { ConflictError, InvalidInputError, NotAllowedError, NotFoundError } from './errors.ts';

// Stock documents while they are drafts: create, fill, count, drop. Posting is stock-posting.ts.

/** Whether the caller may act for a store: staff of the store (or its area, or the owner). */
export type ActsFor = (db: Db, storeId: number) => Promise<boolean>;

export interface DocRules {
  /** Stocktake variance value (fen) above which only an owner or area manager posts. */
  approvalLimit: number;
}

/**
 * Totals are worked out from the lines on every read. Posting calls this too and compares
 * variance_value with the approval limit, so a change to the sums here also changes which
 * stocktakes wait for approval.
 */
export async function readDoc(db: Db, id: number, rules: DocRules): Promise<StockDoc> {
  const head = await docDetail(db, id);
  if (!head) throw new NotFoundError('单据不存在');
  const lines = await docLines(db, id);
  // Only a transfer in status sent gets suggested receiving items. They are put on the returned
  // lines in memory, and nothing is written here.
  if (head.kind === 'transfer' && head.status === 'sent' && head.to_store_id !== null) {
    const matches = await receivingMatches(db, id, head.to_store_id);
    for (const l of lines) {
      const m = matches.get(l.line_id);
      // An item already stored on the line wins over the suggestion, and a line without a match
      // keeps its empty target.
      if (l.to_goods_id !== null || !m) continue;
      Object.assign(l, { to_goods_id: m.goods_id, to_goods_name: m.goods_name, to_sku_id: m.sku_id, to_sku_name: m.sku_name });
    }
  }
  return {
    ...head,
    lines,
    total_cost: lines.reduce((s, l) => s + l.quantity * l.cost_price, 0),
    variance_value: lines.reduce((s, l) => s + Math.abs(l.quantity - (l.expected ?? l.quantity)) * l.unit_value, 0),
    approval_limit: rules.approvalLimit,
  };
}

/** The document, still a draft, and the caller acting for its (sending) store. */
async function draftFor(db: Db, id: number, actsFor: ActsFor): Promise<DocHead> {
  // Permission is tested before status, so a caller who may not act for the store is refused
  // without learning whether the document was submitted.
  const head = await docHead(db, id);
  if (!head) throw new NotFoundError('单据不存在');
  if (!(await actsFor(db, head.store_id))) throw new NotAllowedError('只有调出门店的员工可以操作此单据');
  if (head.status !== 'draft') throw new ConflictError('单据已提交, 不能再修改');
  return head;
}

export async function createDoc(
  db: Db,
  input: z.output<typeof stockDocCreateInput>,
  staffId: number,
  now: number,
  audit: Audit,
  rules: DocRules,
): Promise<StockDoc> {
  return db.transaction().execute(async (trx) => {
    // The sending store must be of kind 'store', and a transfer's receiving store must pass the
    // same test and be a different one.
    if ((await storeKind(trx, input.store_id)) !== 'store') throw new InvalidInputError('请选择销售商品的门店');
    if (input.kind === 'transfer') {
      if (input.to_store_id === null) throw new InvalidInputError('请选择调入门店');
      if (input.to_store_id === input.store_id) throw new InvalidInputError('调入门店不能与调出门店相同');
      if ((await storeKind(trx, input.to_store_id)) !== 'store') throw new NotFoundError('调入门店不存在');
    }
    // This runs for every kind, so an unknown supplier is refused even on a transfer or stocktake,
    // where the insert below would drop it.
    if (input.supplier_id !== null && !(await supplierById(trx, input.supplier_id))) throw new NotFoundError('供应商不存在');
    // Fields that do not belong to the kind are blanked after the spread, so their order matters:
    // a receipt sent with a receiving store is inserted with null there.
    const id = await insertDoc(
      trx,
      {
        ...input,
        to_store_id: input.kind === 'transfer' ? input.to_store_id : null,
        supplier_id: input.kind === 'receipt' ? input.supplier_id : null,
        class_ids: input.kind === 'stocktake' ? input.class_ids : [],
      },
      staffId,
      now,
    );
    // Read through trx, because the new row is not yet visible to other connections.
    const doc = await readDoc(trx, id, rules);
    await audit(trx, null, { doc_no: doc.doc_no, store: doc.store_name, to_store: doc.to_store_name }, id);
    return doc;
  });
}

/** Replaces a receipt's or transfer's head and lines; a stocktake's lines come from counting. */
export async function saveDoc(
  db: Db,
  id: number,
  input: z.output<typeof stockDocSaveInput>,
  actsFor: ActsFor,
  audit: Audit,
  rules: DocRules,
): Promise<StockDoc> {
  return db.transaction().execute(async (trx) => {
    const head = await draftFor(trx, id, actsFor);
    if (input.supplier_id !== null && !(await supplierById(trx, input.supplier_id))) throw new NotFoundError('供应商不存在');
    const seen = new Set<string>();
    // Every line is checked before anything is written. The index starts at 0, so messages add 1
    // to match the row the user sees.
    for (const [i, l] of input.lines.entries()) {
      if (!(await itemInStore(trx, { goodsId: l.goods_id, skuId: l.sku_id }, head.store_id)))
        throw new NotFoundError(`第${i + 1}行的商品不在本店或SKU有误`);
      // The slash keeps pairs apart: goods 1 with SKU 23 gives "1/23" and goods 12 with SKU 3
      // gives "12/3", which would otherwise both read "123".
      const key = `${l.goods_id}/${l.sku_id}`;
      if (seen.has(key)) throw new InvalidInputError(`第${i + 1}行与前面的行是同一商品, 请合并数量`);
      seen.add(key);
    }
    // A stocktake can still save its delivery number, date and note, as long as it sends no lines.
    if (head.kind === 'stocktake' && input.lines.length) throw new InvalidInputError('盘点单的明细请扫码或录入盘点数量');
    await updateDocHead(trx, id, {
      supplier_id: head.kind === 'receipt' ? input.supplier_id : null,
      delivery_no: input.delivery_no,
      doc_date: input.doc_date,
      note: input.note,
    });
    // The input is the full set of lines, not a patch. Cost and expiry are taken only from
    // receipts; a transfer line gets cost 0 and no expiry.
    if (head.kind !== 'stocktake')
      await replaceLines(
        trx,
        id,
        input.lines.map((l) => ({
          goodsId: l.goods_id,
          skuId: l.sku_id,
          quantity: l.quantity,
          costPrice: head.kind === 'receipt' ? l.cost_price : 0,
          expiryDate: head.kind === 'receipt' ? l.expiry_date : null,
        })),
      );
    const doc = await readDoc(trx, id, rules);
    await audit(trx, null, { doc_no: doc.doc_no, lines: doc.line_count, quantity: doc.total_quantity }, id);
    return doc;
  });
}

export async function dropDraft(db: Db, id: number, actsFor: ActsFor, audit: Audit): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const head = await draftFor(trx, id, actsFor);
    // The delete has its own check besides draftFor's. If it reports nothing deleted, the throw
    // comes before audit, so no removal is recorded.
    if (!(await deleteDraft(trx, id))) throw new ConflictError('单据已提交, 不能删除');
    // The number is built from the kind and id read earlier, since the row is gone by now.
    await audit(trx, { doc_no: stockDocNo(head.kind, id) }, null, id);
  });
}

/**
 * One count on a stocktake: a scan adds one, a typed figure replaces the line's count. The line keeps the
 * stock as it is at this moment, so a sale between this count and the posting is not taken for a loss.
 */
export async function countItem(
  db: Db,
  id: number,
  input: z.output<typeof stockCountInput>,
  now: number,
  audit: Audit,
  rules: DocRules,
): Promise<StockDoc> {
  return db.transaction().execute(async (trx) => {
    const head = await docHead(trx, id);
    if (!head || head.kind !== 'stocktake') throw new NotFoundError('盘点单不存在');
    if (head.status !== 'draft') throw new ConflictError('盘点单已提交, 不能再盘点');
    const target = { goodsId: input.goods_id, skuId: input.sku_id };
    const item = await itemInStore(trx, target, head.store_id);
    if (!item) throw new NotFoundError('该商品不在本店或SKU有误');
    // The classes are stored as comma-separated text, so "4,9" becomes [4, 9]. With none listed,
    // any item of the store may be counted.
    const classes = head.class_ids ? head.class_ids.split(',').map(Number) : [];
    if (classes.length && !classes.includes(item.class_id)) throw new InvalidInputError('该商品不在本次盘点的分类内');
    // Taken in the same transaction as the count, this becomes the line's expected figure, which
    // posting subtracts from the counted quantity. A null stock is passed on as 0.
    const expected = await itemStock(trx, target);
    await putCount(trx, id, target, { add: input.add, counted: input.counted }, expected ?? 0, now);
    const doc = await readDoc(trx, id, rules);
    // The audit takes the line's resulting count from the reloaded document, because a scan's
    // input holds only the step added.
    const line = doc.lines.find((l) => l.goods_id === input.goods_id && l.sku_id === input.sku_id);
    await audit(trx, null, { doc_no: doc.doc_no, goods: line?.goods_name, sku: line?.sku_name, counted: line?.quantity, expected }, id);
    return doc;
  });
}
