/*
 * Creates and edits suppliers, each in one transaction with its audit record, so a failed audit
 * also undoes the supplier change. Both return the row as read back after the write, not the
 * input.
 */
import type { z } from 'zod';
import type { Supplier, supplierInput } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { insertSupplier, supplierById, updateSupplier } from '../db/stock-docs.ts';
import type { Audit } from './audit.ts';
import { NotFoundError } from './errors.ts';

type SupplierInput = z.output<typeof supplierInput>;

export async function createSupplier(db: Db, input: SupplierInput, now: number, audit: Audit): Promise<Supplier> {
  return db.transaction().execute(async (trx) => {
    const id = await insertSupplier(trx, input, now);
    const s = (await supplierById(trx, id))!;
    await audit(trx, null, s, id);
    return s;
  });
}

export async function changeSupplier(db: Db, id: number, input: SupplierInput, audit: Audit): Promise<Supplier> {
  return db.transaction().execute(async (trx) => {
    const before = await supplierById(trx, id);
    // A missing row and an update that reports no success give the same not-found error, before
    // anything is audited.
    if (!before || !(await updateSupplier(trx, id, input))) throw new NotFoundError('供应商不存在');
    const after = (await supplierById(trx, id))!;
    await audit(trx, before, after, id);
    return after;
  });
}
