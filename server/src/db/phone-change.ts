import type { Db } from './connect.ts';

// The first step of a phone change is remembered on the session that took it, so the second step
// cannot be taken alone or from another phone.

/** Marks that this session proved control of the account's current phone (first step of a change). */
export async function markPhoneVerified(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ phone_verified_at: now }).where('id', '=', id).execute();
}

export async function phoneVerifiedAt(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('sessions').select('phone_verified_at').where('id', '=', id).executeTakeFirst();
  return row?.phone_verified_at === null || row?.phone_verified_at === undefined ? undefined : Number(row.phone_verified_at);
}
