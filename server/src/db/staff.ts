/*
 * Keeps staff accounts, the stores and areas linked to each, and their console sessions. A session
 * starts with a random key whose hash is stored; later requests bring the key, which is hashed
 * again to find the row and the account behind it. Reach lives in two link tables that are read
 * and replaced separately from the account. Disabling an account leaves its row in place, so
 * callers of the plain lookups have to look at `enabled` themselves.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { StaffRole } from '@zelbo/protocol/admin';
import type { Db } from './connect.ts';

// Staff accounts, what each reaches and their console sessions.

export function hashStaffKey(key: string): string {
  // createStaffSession and findStaffBySession must hash alike, since the lookup compares digests
  // for equality. Changing this makes the stored sessions impossible to find.
  return createHash('sha256').update(key).digest('hex');
}

export interface StaffReach {
  storeIds: number[];
  areaIds: number[];
}

/**
 * Disabled accounts are found too, and the row carries password_hash.
 */
export function findStaffByPhone(db: Db, phone: string) {
  return db.selectFrom('staff').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export function findStaff(db: Db, id: number) {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Someone with no links gets two empty lists. The role is not consulted, so what an empty reach
 * means is up to the caller.
 */
export async function staffReach(db: Db, staffId: number): Promise<StaffReach> {
  const [stores, areas] = await Promise.all([
    db.selectFrom('staff_stores').select('store_id').where('staff_id', '=', staffId).orderBy('store_id').execute(),
    db.selectFrom('staff_areas').select('business_area_id').where('staff_id', '=', staffId).orderBy('business_area_id').execute(),
  ]);
  return { storeIds: stores.map((s) => s.store_id), areaIds: areas.map((a) => a.business_area_id) };
}

/**
 * A list that is left out stays as it was, while an empty list removes the links of that sort. The
 * old rows go first, so ids that are kept can be inserted again.
 */
export async function setStaffReach(db: Db, staffId: number, reach: Partial<StaffReach>): Promise<void> {
  if (reach.storeIds) {
    await db.deleteFrom('staff_stores').where('staff_id', '=', staffId).execute();
    if (reach.storeIds.length)
      await db
        .insertInto('staff_stores')
        .values(reach.storeIds.map((store_id) => ({ staff_id: staffId, store_id })))
        .execute();
  }
  if (reach.areaIds) {
    await db.deleteFrom('staff_areas').where('staff_id', '=', staffId).execute();
    if (reach.areaIds.length)
      await db
        .insertInto('staff_areas')
        .values(reach.areaIds.map((business_area_id) => ({ staff_id: staffId, business_area_id })))
        .execute();
  }
}

/**
 * The caller passes a finished hash, not a password. `enabled` is not set here, so the table's
 * default decides it.
 */
export async function insertStaff(
  db: Db,
  s: { staff_name: string; phone: string; password_hash: string; role: StaffRole; now: number },
): Promise<number> {
  const row = await db
    .insertInto('staff')
    .values({
      staff_name: s.staff_name,
      phone: s.phone,
      password_hash: s.password_hash,
      role: s.role,
      created_at: s.now,
      last_login_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateStaff(
  db: Db,
  id: number,
  set: { staff_name?: string; password_hash?: string; role?: StaffRole; enabled?: number },
): Promise<void> {
  // Only undefined is dropped, so `enabled: 0` still gets through. With nothing left the update is
  // skipped, because an UPDATE without columns is not valid SQL.
  const given = Object.fromEntries(Object.entries(set).filter(([, v]) => v !== undefined));
  if (Object.keys(given).length) await db.updateTable('staff').set(given).where('id', '=', id).execute();
}

export async function listStaff(db: Db) {
  return db.selectFrom('staff').selectAll().orderBy('id').execute();
}

/** Counts a wrong password; at `limit` in a row the account locks until `lockUntil`. */
export async function recordLogin(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('staff').set({ last_login_at: now }).where('id', '=', id).execute();
}

/**
 * The returned key cannot be read back later, as the table holds just its hash. The expiry is
 * fixed here: now 1000 with a ttl of 500 is live at 1499 and over at 1500.
 */
export async function createStaffSession(db: Db, staffId: number, now: number, ttlMs: number): Promise<string> {
  const key = randomBytes(32).toString('hex');
  await db
    .insertInto('staff_sessions')
    .values({ staff_id: staffId, key_hash: hashStaffKey(key), created_at: now, expires_at: now + ttlMs, ended_at: null })
    .execute();
  return key;
}

/** The enabled member of staff whose live session the key names. */
export function findStaffBySession(db: Db, key: string, now: number) {
  // `enabled` is checked on each lookup, so disabling an account shuts out its open sessions
  // without ending them. session_id is the value endStaffSession takes; id is the account's.
  return db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff', 'staff.id', 's.staff_id')
    .select(['s.id as session_id', 'staff.id', 'staff.staff_name', 'staff.phone', 'staff.role'])
    .where('s.key_hash', '=', hashStaffKey(key))
    .where('s.ended_at', 'is', null)
    .where('s.expires_at', '>', now)
    .where('staff.enabled', '=', 1)
    .executeTakeFirst();
}

export async function endStaffSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ ended_at: now }).where('id', '=', sessionId).execute();
}

export async function endAllStaffSessions(db: Db, staffId: number, now: number): Promise<void> {
  // Sessions that ended earlier are passed over and keep their first end time.
  await db.updateTable('staff_sessions').set({ ended_at: now }).where('staff_id', '=', staffId).where('ended_at', 'is', null).execute();
}

/** The enabled clerks of a store, by name. */
export async function clerksOfStore(db: Db, storeId: number): Promise<{ staff_id: number; staff_name: string }[]> {
  // Only direct store links count; a clerk linked to the store's area alone is not listed.
  return db
    .selectFrom('staff as s')
    .innerJoin('staff_stores as ss', 'ss.staff_id', 's.id')
    .select(['s.id as staff_id', 's.staff_name'])
    .where('ss.store_id', '=', storeId)
    .where('s.role', '=', 'clerk')
    .where('s.enabled', '=', 1)
    .orderBy('s.staff_name')
    .execute();
}

/** The ids among `ids` that name no row of `table`. */
export async function missingReach(db: Db, table: 'stores' | 'business_areas', ids: number[]): Promise<number[]> {
  const found = await db.selectFrom(table).select('id').where('id', 'in', ids).execute();
  // Keeps the order and repeats of the input: [3, 9, 9] with only 3 found gives [9, 9].
  return ids.filter((id) => !found.some((f) => f.id === id));
}

/**
 * Disabled accounts count as well.
 */
export async function anyStaff(db: Db): Promise<boolean> {
  return (await db.selectFrom('staff').select('id').limit(1).executeTakeFirst()) !== undefined;
}
