import type { Selectable } from 'kysely';
import type { Db } from './connect.ts';
import type { UserAddressesTable } from './schema/orders.ts';

export type AddressRow = Selectable<UserAddressesTable>;

export type AddressInput = Pick<AddressRow, 'receiver_name' | 'phone' | 'province' | 'city' | 'area' | 'address' | 'if_default'>;

export function listAddresses(db: Db, userId: number): Promise<AddressRow[]> {
  return db.selectFrom('user_addresses').selectAll().where('user_id', '=', userId).orderBy('if_default', 'desc').orderBy('id', 'desc').execute();
}

export function findAddress(db: Db, userId: number, addrId: number): Promise<AddressRow | undefined> {
  return db.selectFrom('user_addresses').selectAll().where('id', '=', addrId).where('user_id', '=', userId).executeTakeFirst();
}

/** The default address, or else the newest one. */
export async function preferredAddress(db: Db, userId: number): Promise<AddressRow | undefined> {
  return (await listAddresses(db, userId))[0];
}

/**
 * Inserts (addrId 0) or updates the user's address; one default per user, and a user's first address is
 * the default whatever the form said. Answers the id, or undefined when addrId is not this user's.
 */
export function saveAddress(db: Db, userId: number, addrId: number, input: AddressInput, now: number): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const count = await trx.selectFrom('user_addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
    const isDefault = input.if_default === 1 || Number(count.n) === 0 ? 1 : 0;
    if (isDefault) await trx.updateTable('user_addresses').set({ if_default: 0 }).where('user_id', '=', userId).execute();
    if (addrId === 0) {
      const row = await trx
        .insertInto('user_addresses')
        .values({ ...input, if_default: isDefault, user_id: userId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }
    const res = await trx
      .updateTable('user_addresses')
      .set({ ...input, if_default: isDefault })
      .where('id', '=', addrId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw new AddressMissing();
    return addrId;
  }).catch((e: unknown) => {
    if (e instanceof AddressMissing) return undefined;
    throw e;
  });
}

class AddressMissing extends Error {}

/** Makes the address the user's only default; false when it is not this user's. */
export function makeDefault(db: Db, userId: number, addrId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const own = await trx.selectFrom('user_addresses').select('id').where('id', '=', addrId).where('user_id', '=', userId).executeTakeFirst();
    if (!own) return false;
    await trx.updateTable('user_addresses').set({ if_default: 0 }).where('user_id', '=', userId).execute();
    await trx.updateTable('user_addresses').set({ if_default: 1 }).where('id', '=', addrId).execute();
    return true;
  });
}

export async function deleteAddress(db: Db, userId: number, addrId: number): Promise<boolean> {
  const res = await db.deleteFrom('user_addresses').where('id', '=', addrId).where('user_id', '=', userId).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}
