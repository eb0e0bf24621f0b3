import type { Db } from './connect.ts';
import { isUniqueViolation } from './unique-violation.ts';

// The account rows: who a phone number belongs to and the password hash. The unique index on
// `user_phone` is what settles two registrations (or two phone changes) racing for one number.

export class PhoneTakenError extends Error {}

export interface AccountRow {
  id: number;
  user_phone: string;
  password_hash: string;
}

export async function findAccountByPhone(db: Db, phone: string): Promise<AccountRow | undefined> {
  return db.selectFrom('users').select(['id', 'user_phone', 'password_hash']).where('user_phone', '=', phone).executeTakeFirst();
}

export async function findAccountById(db: Db, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('users').select(['id', 'user_phone', 'password_hash']).where('id', '=', id).executeTakeFirst();
}

export interface NewAccount {
  user_phone: string;
  password_hash: string;
  business_area_id: number;
  staff_code: string;
  staff_phone: string;
  created_at: number;
}

/** Throws PhoneTakenError when the number already has an account. */
export async function insertAccount(db: Db, account: NewAccount): Promise<number> {
  try {
    const row = await db
      .insertInto('users')
      .values({ ...account, user_name: '', user_img: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) throw new PhoneTakenError();
    throw err;
  }
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** Throws PhoneTakenError when another account holds the number. */
export async function setPhone(db: Db, userId: number, phone: string): Promise<void> {
  try {
    await db.updateTable('users').set({ user_phone: phone }).where('id', '=', userId).execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw new PhoneTakenError();
    throw err;
  }
}

/** What the session record and my home show of a user, with the registration area's name. */
export async function accountSummary(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .leftJoin('business_areas', 'business_areas.id', 'users.business_area_id')
    .select([
      'users.id',
      'users.user_phone',
      'users.user_name',
      'users.user_img',
      'users.business_area_id',
      'business_areas.business_area_name',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
}
