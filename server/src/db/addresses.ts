/*
 * Stores the delivery addresses of users and picks the one to offer first. The default is a flag
 * on each row, and inserts and updates write it as given without touching the user's other rows.
 * To keep a single default, clearDefault has to run before a row is flagged; run afterwards, it
 * would unflag that row too.
 */
import type { Selectable } from 'kysely';
import type { Db } from './connect.ts';
import type { UserAddressesTable } from './schema/orders.ts';

export type AddressRow = Selectable<UserAddressesTable>;

export type AddressInput = Pick<AddressRow, 'receiver_name' | 'phone' | 'province' | 'city' | 'area' | 'address' | 'if_default'>;

/**
 * The flag sorts first, then the higher id: with ids 4, 7 and 9 where 7 is the default, the order
 * is 7, 9, 4. preferredAddress relies on this order.
 */
export function listAddresses(db: Db, userId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('user_addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('if_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function findAddress(db: Db, userId: number, addrId: number): Promise<AddressRow | undefined> {
  return db.selectFrom('user_addresses').selectAll().where('id', '=', addrId).where('user_id', '=', userId).executeTakeFirst();
}

/** The default address, or else the newest one. */
export async function preferredAddress(db: Db, userId: number): Promise<AddressRow | undefined> {
  return (await listAddresses(db, userId))[0];
}

export async function countAddresses(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('user_addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // Depending on the driver, a count can arrive as a string or bigint.
  return Number(row.n);
}

export async function clearDefault(db: Db, userId: number): Promise<void> {
  await db.updateTable('user_addresses').set({ if_default: 0 }).where('user_id', '=', userId).execute();
}

/**
 * Matches the address id alone, so the caller settles ownership first, for instance through
 * findAddress.
 */
export async function setDefault(db: Db, addrId: number): Promise<void> {
  await db.updateTable('user_addresses').set({ if_default: 1 }).where('id', '=', addrId).execute();
}

export async function insertAddress(db: Db, userId: number, input: AddressInput, now: number): Promise<number> {
  const row = await db
    .insertInto('user_addresses')
    .values({ ...input, user_id: userId, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** False when the address is not this user's. */
export async function updateAddress(db: Db, userId: number, addrId: number, input: AddressInput): Promise<boolean> {
  const res = await db.updateTable('user_addresses').set(input).where('id', '=', addrId).where('user_id', '=', userId).executeTakeFirst();
  // A matched row counts even when the new values equal the old ones, so saving an unchanged
  // address still gives true.
  return Number(res.numUpdatedRows) > 0;
}

export async function deleteAddress(db: Db, userId: number, addrId: number): Promise<boolean> {
  const res = await db.deleteFrom('user_addresses').where('id', '=', addrId).where('user_id', '=', userId).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}
