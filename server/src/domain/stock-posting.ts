import type { z } from 'zod';
import { stockDocNo, type StockDoc, type stockReceiveInput } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { recordStockMoves, setStock, shiftStock, type LedgerEntry, type StockTarget } from '../db/stock-ledger.ts';
import { averageCost, docHead, itemInStore, moveDocStatus, rawLines, setReceived, storeName, supplierById } from '../db/stock-docs.ts';
import type { Audit } from './audit.ts';
import { ConflictError, InvalidInputError, NotAllowedError, NotFoundError, OutOfStockError } from './errors.ts';
import { readDoc, type ActsFor, type DocRules } from './stock-docs-service.ts';

// Posting a stock document is one transaction: the status moves first, conditionally, so a second post
// of the same document (double click, retry, a colleague) finds nothing to move and changes nothing; then
// every line's stock and ledger row, all or none.

export interface Poster {
  staffId: number;
  /** Owners and area managers approve stocktakes above the limit. */
  approves: boolean;
  actsFor: ActsFor;
}

const alreadyDone = () => new ConflictError('单据已提交过, 未重复执行');

export async function postDoc(db: Db, id: number, by: Poster, now: number, audit: Audit, rules: DocRules): Promise<StockDoc> {
  return db.transaction().execute(async (trx) => {
    const head = await docHead(trx, id);
    if (!head) throw new NotFoundError('单据不存在');
    if (!(await by.actsFor(trx, head.store_id))) throw new NotAllowedError('只有调出门店的员工可以发出调拨单');
    const lines = await rawLines(trx, id);
    if (lines.length === 0) throw new InvalidInputError('单据还没有明细');
    const docNo = stockDocNo(head.kind, id);
    const stamp = { posted_by: by.staffId, posted_at: now };
    const entries: LedgerEntry[] = [];
    const row = (t: StockTarget, kind: LedgerEntry['kind'], reason: string, shift: { before: number; after: number }) =>
      entries.push({ ...t, ...shift, storeId: head.store_id, kind, reason, staffId: by.staffId, docId: id, now });

    switch (head.kind) {
      case 'receipt': {
        if (!(await moveDocStatus(trx, id, ['draft'], 'posted', stamp))) throw alreadyDone();
        const doc = await readDoc(trx, id, rules);
        const supplier = doc.supplier_id === null ? undefined : await supplierById(trx, doc.supplier_id);
        for (const l of lines) {
          const t = { goodsId: l.goods_id, skuId: l.sku_id };
          if (!(await itemInStore(trx, t, head.store_id))) throw new NotFoundError(`${docNo}中有商品已不在本店, 请修改后再过账`);
          const shift = (await shiftStock(trx, t, l.quantity, false))!;
          await averageCost(trx, t, shift.before, l.quantity, l.cost_price);
          row(t, 'receipt', supplier ? `供应商 ${supplier.supplier_name}` : '入库', shift);
        }
        break;
      }
      case 'stocktake': {
        const doc = await readDoc(trx, id, rules);
        if (!by.approves && doc.variance_value > rules.approvalLimit) {
          // Waits for an owner or area manager, who posts it from 待审批.
          if (!(await moveDocStatus(trx, id, ['draft'], 'review'))) throw alreadyDone();
          const waiting = await readDoc(trx, id, rules);
          await audit(trx, { status: 'draft' }, { doc_no: docNo, status: 'review', variance_value: waiting.variance_value }, id);
          return waiting;
        }
        if (!(await moveDocStatus(trx, id, ['draft', 'review'], 'posted', stamp))) throw alreadyDone();
        for (const l of lines) {
          // Only what the count found against the stock of its own moment: sales since then stay as they were.
          const delta = l.quantity - (l.expected ?? l.quantity);
          if (delta === 0) continue;
          const t = { goodsId: l.goods_id, skuId: l.sku_id };
          // A shelf cannot hold fewer than none: when later sales leave less than the loss found, it ends at 0.
          const shift = (await shiftStock(trx, t, delta, true)) ?? (await setStock(trx, t, 0));
          if (!shift) throw new NotFoundError(`${docNo}中有商品已不存在`);
          row(t, 'count', '盘点', shift);
        }
        break;
      }
      case 'transfer': {
        if (!(await moveDocStatus(trx, id, ['draft'], 'sent', stamp))) throw alreadyDone();
        const to = await storeName(trx, head.to_store_id!);
        for (const l of lines) {
          const t = { goodsId: l.goods_id, skuId: l.sku_id };
          const shift = await shiftStock(trx, t, -l.quantity, true);
          if (!shift) throw new OutOfStockError(`${docNo}第${lines.indexOf(l) + 1}行库存不足, 未发出`);
          row(t, 'xfer_out', `调往 ${to}`, shift);
        }
        break;
      }
    }
    await recordStockMoves(trx, entries);
    const doc = await readDoc(trx, id, rules);
    await audit(trx, { status: head.status }, { doc_no: docNo, status: doc.status, lines: entries.length }, id);
    return doc;
  });
}

/**
 * The receiving store books what arrived, each line onto its own item (found by barcode or chosen by the
 * receiver). What fell short stays recorded on the line: sent − received.
 */
export async function receiveTransfer(
  db: Db,
  id: number,
  input: z.output<typeof stockReceiveInput>,
  by: Poster,
  now: number,
  audit: Audit,
  rules: DocRules,
): Promise<StockDoc> {
  return db.transaction().execute(async (trx) => {
    const head = await docHead(trx, id);
    if (!head || head.kind !== 'transfer') throw new NotFoundError('调拨单不存在');
    const toStore = head.to_store_id!;
    if (!(await by.actsFor(trx, toStore))) throw new NotAllowedError('只有调入门店的员工可以收货');
    if (head.status === 'draft') throw new ConflictError('调拨单还未发出');
    const lines = await rawLines(trx, id);
    const given = new Map(input.lines.map((l) => [l.line_id, l]));
    if (given.size !== lines.length || lines.some((l) => !given.has(l.id))) throw new InvalidInputError('请为每一行填写实收数量');
    if (!(await moveDocStatus(trx, id, ['sent'], 'received', { received_by: by.staffId, received_at: now }))) throw alreadyDone();
    const from = await storeName(trx, head.store_id);
    const entries: LedgerEntry[] = [];
    for (const [i, l] of lines.entries()) {
      const g = given.get(l.id)!;
      if (g.received > l.quantity) throw new InvalidInputError(`第${i + 1}行实收数量须为0到${l.quantity}之间的整数`);
      const t = { goodsId: g.to_goods_id, skuId: g.to_sku_id };
      if (!(await itemInStore(trx, t, toStore))) throw new NotFoundError(`第${i + 1}行的调入商品不在本店或SKU有误`);
      await setReceived(trx, l.id, g.received, t);
      if (g.received === 0) continue;
      const shift = (await shiftStock(trx, t, g.received, false))!;
      const short = l.quantity - g.received;
      entries.push({
        ...t,
        ...shift,
        storeId: toStore,
        kind: 'xfer_in',
        reason: short ? `来自 ${from}, 短收 ${short}` : `来自 ${from}`,
        staffId: by.staffId,
        docId: id,
        now,
      });
    }
    await recordStockMoves(trx, entries);
    const doc = await readDoc(trx, id, rules);
    await audit(
      trx,
      { status: 'sent' },
      {
        doc_no: doc.doc_no,
        status: 'received',
        short: lines.reduce((s, l) => s + l.quantity, 0) - input.lines.reduce((s, l) => s + l.received, 0),
      },
      id,
    );
    return doc;
  });
}
