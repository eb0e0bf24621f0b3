/*
 * Records staff actions in the audit log and reads them back for the console as filtered pages. A
 * write stores the record's state before and after the change as JSON text. A read fetches one
 * page of entries together with the total, then looks up the present names of the records on that
 * page, one query per kind of record. Where no name is found, the stored snapshots supply one.
 */
import type { AuditAction, AuditEntity, AuditEntry, Page } from '@zelbo/protocol/admin';
import { shopMinuteText } from '@zelbo/protocol/shop-time';
import type { Db } from './connect.ts';
import { stockDocNo } from '@zelbo/protocol/admin';

export interface AuditRecord {
  staffId: number;
  action: AuditAction;
  entity: AuditEntity;
  /**
   * With null no name lookup is made, so the entry's label can only come from the snapshots.
   */
  entityId: number | null;
  before: unknown;
  after: unknown;
  now: number;
}

/**
 * Undefined and null both become SQL null rather than the JSON text 'null'; other falsy values
 * such as 0 or '' are still serialised.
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

/**
 * The result may come in any order and lack ids whose rows are gone, since callers match by id and
 * not by position.
 */
type Labels = (db: Db, ids: number[]) => Promise<{ id: number; label: string }[]>;

// How staff name each kind of record: what they see on its screen.
const LABELS: Record<AuditEntity, Labels | undefined> = {
  goods: (db, ids) => db.selectFrom('goods').select(['id', 'goods_name as label']).where('id', 'in', ids).execute(),
  // The entity id of a stock entry is a goods id, so it takes the goods name.
  stock: (db, ids) => db.selectFrom('goods').select(['id', 'goods_name as label']).where('id', 'in', ids).execute(),
  class: (db, ids) => db.selectFrom('goods_classes').select(['id', 'class_name as label']).where('id', 'in', ids).execute(),
  brand: (db, ids) => db.selectFrom('brands').select(['id', 'brand_name as label']).where('id', 'in', ids).execute(),
  store: (db, ids) => db.selectFrom('stores').select(['id', 'store_name as label']).where('id', 'in', ids).execute(),
  pickup_point: (db, ids) => db.selectFrom('pickup_points').select(['id', 'point_name as label']).where('id', 'in', ids).execute(),
  area: (db, ids) => db.selectFrom('business_areas').select(['id', 'business_area_name as label']).where('id', 'in', ids).execute(),
  activity: (db, ids) => db.selectFrom('mkt_activities').select(['id', 'activity_name as label']).where('id', 'in', ids).execute(),
  order: (db, ids) => db.selectFrom('orders').select(['id', 'order_sn as label']).where('id', 'in', ids).execute(),
  // A refund goes by the number of its order, so two refunds of one order share a label.
  refund: (db, ids) =>
    db
      .selectFrom('refunds as r')
      .innerJoin('orders as o', 'o.id', 'r.order_id')
      .select(['r.id', 'o.order_sn as label'])
      .where('r.id', 'in', ids)
      .execute(),
  user: (db, ids) => db.selectFrom('users').select(['id', 'user_phone as label']).where('id', 'in', ids).execute(),
  review: (db, ids) =>
    db
      .selectFrom('goods_comments as c')
      .innerJoin('goods as g', 'g.id', 'c.goods_id')
      .select(['c.id', 'g.goods_name as label'])
      .where('c.id', 'in', ids)
      .execute(),
  staff: async (db, ids) =>
    (await db.selectFrom('staff').select(['id', 'staff_name', 'phone']).where('id', 'in', ids).execute()).map((s) => ({
      id: s.id,
      label: `${s.staff_name} ${s.phone}`,
    })),
  feedback: undefined,
  picture: undefined,
  supplier: (db, ids) => db.selectFrom('suppliers').select(['id', 'supplier_name as label']).where('id', 'in', ids).execute(),
  stock_doc: async (db, ids) =>
    (await db.selectFrom('stock_docs').select(['id', 'kind']).where('id', 'in', ids).execute()).map((d) => ({
      id: d.id,
      label: stockDocNo(d.kind, d.id),
    })),
  till_sale: (db, ids) => db.selectFrom('till_sales').select(['id', 'sale_sn as label']).where('id', 'in', ids).execute(),
  till_shift: async (db, ids) =>
    (
      await db
        .selectFrom('till_shifts as t')
        .innerJoin('stores as s', 's.id', 't.store_id')
        .select(['t.id', 't.opened_at', 's.store_name'])
        .where('t.id', 'in', ids)
        .execute()
    ).map((t) => ({ id: t.id, label: `${t.store_name} ${shopMinuteText(Number(t.opened_at))}开班` })),
};

async function labelsOf(db: Db, rows: { entity: string; entity_id: number | null }[]): Promise<Map<string, string>> {
  const wanted = new Map<AuditEntity, Set<number>>();
  for (const r of rows) {
    // Kinds without a lookup are dropped here, which is what lets the query step below call
    // LABELS[entity] without a check.
    if (r.entity_id === null || !LABELS[r.entity as AuditEntity]) continue;
    const set = wanted.get(r.entity as AuditEntity) ?? new Set<number>();
    // A set keeps repeated ids out of the query: five entries on goods 7 ask for it once. It holds
    // at least one id, so no lookup gets an empty list.
    wanted.set(r.entity as AuditEntity, set.add(r.entity_id));
  }
  const out = new Map<string, string>();
  await Promise.all(
    [...wanted].map(async ([entity, ids]) => {
      // The kind is part of the key because ids of different tables overlap: 'goods:7' and
      // 'order:7' are separate records.
      for (const { id, label } of await LABELS[entity]!(db, [...ids])) out.set(`${entity}:${id}`, label);
    }),
  );
  return out;
}

/** A record deleted since keeps the name its last entry wrote. */
function nameIn(value: unknown): string {
  // The first test also covers null, whose typeof is 'object'.
  if (!value || typeof value !== 'object') return '';
  const v = value as Record<string, unknown>;
  // The order matters: the first key holding a string wins, so a snapshot with both order_sn and
  // goods_name is labelled by its order number.
  for (const key of [
    'order_sn',
    'goods_name',
    'store_name',
    'point_name',
    'business_area_name',
    'activity_name',
    'class_name',
    'brand_name',
    'staff_name',
  ])
    if (typeof v[key] === 'string') return v[key];
  return '';
}

export interface AuditQuery {
  staff_id?: number;
  action?: AuditAction;
  entity?: AuditEntity;
  /** Epoch milliseconds, the end excluded. */
  from?: number;
  until?: number;
  /**
   * Counted from 1: page 3 at a page_size of 20 skips 40 entries.
   */
  page: number;
  page_size: number;
}

export async function listAudit(db: Db, q: AuditQuery): Promise<Page<AuditEntry>> {
  // Both queries below build on this, so the total counts under the same filters as the rows. The
  // inner join leaves out entries whose staff row no longer exists, from the list and the total
  // alike.
  const base = db
    .selectFrom('audit_log as a')
    .innerJoin('staff', 'staff.id', 'a.staff_id')
    .$if(q.staff_id !== undefined, (b) => b.where('a.staff_id', '=', q.staff_id!))
    .$if(q.action !== undefined, (b) => b.where('a.action', '=', q.action!))
    .$if(q.entity !== undefined, (b) => b.where('a.entity', '=', q.entity!))
    .$if(q.from !== undefined, (b) => b.where('a.created_at', '>=', q.from!))
    .$if(q.until !== undefined, (b) => b.where('a.created_at', '<', q.until!));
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
  const labels = await labelsOf(db, rows);
  return {
    items: rows.map((r) => {
      const before = parse(r.before_json);
      const after = parse(r.after_json);
      // The present name wins over the snapshots. For deleted goods 7 the map has no 'goods:7' and
      // a null after yields '', so the label is the goods_name in before.
      return {
        audit_id: r.id,
        staff_id: r.staff_id,
        staff_name: r.staff_name,
        action: r.action as AuditAction,
        entity: r.entity as AuditEntity,
        entity_id: r.entity_id,
        entity_label: labels.get(`${r.entity}:${r.entity_id}`) ?? (nameIn(after) || nameIn(before)),
        before,
        after,
        created_at: Number(r.created_at),
      };
    }),
    total: Number(count.n),
    page: q.page,
    page_size: q.page_size,
  };
}
