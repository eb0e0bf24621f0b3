/*
 * Builds a shopper's message list from order tables and keeps how far they have read.
 * `orderEvents` runs one query per kind of event over the same base of orders, while `readUntil`
 * and `markRead` read and write the single mark per shopper.
 */
import type { Db } from './connect.ts';

// The order events a shopper's 消息 lists, read from what the orders themselves record: the payment, the
// shipment, the move to ready for pickup, the refunds done. Only the read mark is a row of its own.

const LIMIT = 50;

/**
 * Every event query starts here, so hidden orders and counter sales stay out of all four lists.
 */
function ordersOf(db: Db, userId: number) {
  return db.selectFrom('orders as o').where('o.user_id', '=', userId).where('o.hidden', '=', 0).where('o.is_offline', '=', 0);
}

export async function orderEvents(db: Db, userId: number) {
  // `as const` keeps the column names as literals, which Kysely needs to type the rows.
  const base = ['o.id as order_id', 'o.order_sn', 'o.business_area_id', 'o.status', 'o.freight_id'] as const;
  // The limit applies to each kind, so up to 200 rows return. The newest 50 overall are surely
  // among them. Pickup codes are left-joined: a ready order without one still shows, with a null
  // code.
  const [paid, sent, ready, refunded] = await Promise.all([
    ordersOf(db, userId)
      .select(base)
      .select('o.paid_at as at')
      .where('o.paid_at', 'is not', null)
      .orderBy('o.paid_at', 'desc')
      .limit(LIMIT)
      .execute(),
    ordersOf(db, userId)
      .innerJoin('order_shipments as s', 's.order_id', 'o.id')
      .select(base)
      .select(['s.created_at as at', 's.freight_company', 's.freight_num', 's.clerk_name'])
      .orderBy('s.created_at', 'desc')
      .limit(LIMIT)
      .execute(),
    ordersOf(db, userId)
      .innerJoin('order_moves as m', 'm.order_id', 'o.id')
      .innerJoin('stores as st', 'st.id', 'o.store_id')
      .leftJoin('pickup_codes as pc', 'pc.order_id', 'o.id')
      .select(base)
      .select(['m.created_at as at', 'st.store_name', 'pc.code as pickup_code'])
      .where('m.action', '=', 'ready')
      .orderBy('m.created_at', 'desc')
      .limit(LIMIT)
      .execute(),
    ordersOf(db, userId)
      .innerJoin('refunds as r', 'r.order_id', 'o.id')
      .select(base)
      .select(['r.refunded_at as at', 'r.amount'])
      .where('r.status', '=', 'refunded')
      .orderBy('r.refunded_at', 'desc')
      .limit(LIMIT)
      .execute(),
  ]);
  return { paid, sent, ready, refunded };
}

export async function readUntil(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('message_reads').select('read_until').where('user_id', '=', userId).executeTakeFirst();
  // No row yet gives 0. `Number` covers drivers that return a bigint as a string.
  return row ? Number(row.read_until) : 0;
}

export async function markRead(db: Db, userId: number, until: number): Promise<void> {
  // The upsert relies on `user_id` being the primary key.
  await db
    .insertInto('message_reads')
    .values({ user_id: userId, read_until: until })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ read_until: until }))
    .execute();
}
