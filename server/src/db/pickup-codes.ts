/*
 * Issues and redeems pickup codes, counts mistyped ones, and lists a day's deliveries for a store.
 * A code row starts with handed_over_at null and counts as open until markHandedOver fills it, so
 * that column alone separates usable codes from used ones. Failed tries go to a table of their own
 * and are counted back over a time span.
 */
import type { Db } from './connect.ts';

// Pickup codes of orders made ready, and the wrong codes typed at a store.

export function openCodeAt(db: Db, storeId: number, code: string) {
  return db
    .selectFrom('pickup_codes')
    .select(['order_id', 'store_id', 'code', 'handed_over_at'])
    .where('store_id', '=', storeId)
    .where('code', '=', code)
    .where('handed_over_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Ignores both store and hand-over state, so it also finds codes that openCodeAt turns down; the
 * highest order id comes first.
 */
export function codesAnywhere(db: Db, code: string) {
  return db
    .selectFrom('pickup_codes')
    .select(['order_id', 'store_id', 'handed_over_at'])
    .where('code', '=', code)
    .orderBy('order_id', 'desc')
    .execute();
}

export function codeOfOrder(db: Db, orderId: number) {
  return db
    .selectFrom('pickup_codes')
    .select(['order_id', 'store_id', 'code', 'handed_over_at'])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
}

export async function insertCode(db: Db, c: { orderId: number; storeId: number; code: string; now: number }): Promise<void> {
  await db
    .insertInto('pickup_codes')
    .values({ order_id: c.orderId, store_id: c.storeId, code: c.code, created_at: c.now, handed_over_at: null })
    .execute();
}

/** Marks the code used once; false when it was already. */
export async function markHandedOver(db: Db, orderId: number, now: number): Promise<boolean> {
  // The null test sits inside the update, so of two calls for one order only the first changes a
  // row; the second gets false and the first hand-over time stays.
  const res = await db
    .updateTable('pickup_codes')
    .set({ handed_over_at: now })
    .where('order_id', '=', orderId)
    .where('handed_over_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function recordFailure(db: Db, storeId: number, orderId: number | null, now: number): Promise<void> {
  await db.insertInto('pickup_failures').values({ store_id: storeId, order_id: orderId, created_at: now }).execute();
}

/** Wrong codes since `since`: for one order, or typed at the store without naming one. */
export async function failuresSince(db: Db, at: { orderId: number } | { storeId: number }, since: number): Promise<number> {
  // A failure recorded with an order id counts for that order only, never for the store. A failure
  // exactly at `since` is left out.
  const row = await db
    .selectFrom('pickup_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$if('orderId' in at, (q) => q.where('order_id', '=', (at as { orderId: number }).orderId))
    .$if('storeId' in at, (q) => q.where('store_id', '=', (at as { storeId: number }).storeId).where('order_id', 'is', null))
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Clerk deliveries booked for a day, `dayText` as the order stores it ("2027-1-5"). */
export function deliveriesOf(db: Db, storeId: number, dayText: string, statuses: number[]) {
  // The " (" after the day ends the match there: without it "2027-1-1" would also find
  // "2027-1-15".
  return db
    .selectFrom('orders')
    .select(['id', 'order_sn', 'status', 'receiver_name', 'receiver_phone', 'receiver_addr', 'postscript'])
    .where('store_id', '=', storeId)
    .where('freight_id', '=', 2)
    .where('freight_time', 'like', `${dayText} (%`)
    .where('status', 'in', statuses)
    .execute();
}
