/*
 * Records staff actions with the state before and after each, and pages through them newest first.
 * writeAudit stores the two states as JSON text and listAudit turns them back into values, with
 * null standing for no state.
 */
import type { AuditEntry, Page } from '@zelbo/protocol/admin';
import type { Db } from './connect.ts';

export interface AuditRecord {
  staffId: number;
  action: string;
  entity: string;
  entityId: number | null;
  before: unknown;
  after: unknown;
  now: number;
}

/**
 * Undefined and null both become an SQL NULL rather than the text "null", so an entry read back
 * cannot tell them apart.
 */
const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));
const parse = (v: string | null): unknown => (v === null ? null : JSON.parse(v));

/** Writes one entry; call it in the transaction of the change it records, so neither exists without the other. */
export async function writeAudit(db: Db, r: AuditRecord): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: r.staffId,
      action: r.action,
      entity: r.entity,
      entity_id: r.entityId,
      before_json: json(r.before),
      after_json: json(r.after),
      created_at: r.now,
    })
    .execute();
}

export async function listAudit(
  db: Db,
  q: { staff_id?: number; entity?: string; page: number; page_size: number },
): Promise<Page<AuditEntry>> {
  // The inner join leaves out entries without a matching staff row, from the page and the total
  // alike.
  let base = db.selectFrom('audit_log as a').innerJoin('staff', 'staff.id', 'a.staff_id');
  // Zero counts as no filter, as does an empty entity below.
  if (q.staff_id) base = base.where('a.staff_id', '=', q.staff_id);
  if (q.entity) base = base.where('a.entity', '=', q.entity);
  // Both queries build on the same filtered base, so the total covers every matching entry, not
  // just this page. Pages start at 1: page 3 of size 20 skips 40 rows.
  const [rows, count] = await Promise.all([
    base
      .select([
        'a.id',
        'a.staff_id',
        'staff.staff_name',
        'a.action',
        'a.entity',
        'a.entity_id',
        'a.before_json',
        'a.after_json',
        'a.created_at',
      ])
      .orderBy('a.id', 'desc')
      .limit(q.page_size)
      .offset((q.page - 1) * q.page_size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    items: rows.map((r) => ({
      audit_id: r.id,
      staff_id: r.staff_id,
      staff_name: r.staff_name,
      action: r.action,
      entity: r.entity,
      entity_id: r.entity_id,
      before: parse(r.before_json),
      after: parse(r.after_json),
      created_at: r.created_at,
    })),
    total: Number(count.n),
    page: q.page,
    page_size: q.page_size,
  };
}
