import type { Db } from './connect.ts';
import type { SmsPurpose } from './schema/account-security.ts';

export interface SendHistory {
  /** Time of the latest send to this phone, any purpose. */
  lastSentAt: number | undefined;
  sentToPhoneLastHour: number;
  sentToPhoneLastDay: number;
  sentFromAddressLastHour: number;
}

export interface StoredCode {
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
  spent_at: number | null;
}

export async function sendHistory(db: Db, phone: string, address: string, since: { day: number; hour: number }): Promise<SendHistory> {
  const toPhone = await db
    .selectFrom('sms_codes')
    .select((eb) => [
      eb.fn.max('created_at').as('last'),
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>(eb.case().when('created_at', '>=', since.hour).then(1).else(0).end()).as('hour'),
    ])
    .where('phone', '=', phone)
    .where('created_at', '>=', since.day)
    .executeTakeFirst();
  const fromAddress = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sent_from', '=', address)
    .where('created_at', '>=', since.hour)
    .executeTakeFirst();
  const last = toPhone?.last;
  return {
    lastSentAt: last === null || last === undefined ? undefined : Number(last),
    sentToPhoneLastHour: Number(toPhone?.hour ?? 0),
    sentToPhoneLastDay: Number(toPhone?.n ?? 0),
    sentFromAddressLastHour: Number(fromAddress?.n ?? 0),
  };
}

export interface NewCode {
  phone: string;
  purpose: SmsPurpose;
  code_hash: string;
  sent_from: string;
  created_at: number;
  expires_at: number;
}

export async function insertCode(db: Db, code: NewCode): Promise<number> {
  const row = await db
    .insertInto('sms_codes')
    .values({ ...code, spent_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** Only the latest code of a phone and purpose counts; sending a new one retires the older ones. */
export async function latestCode(db: Db, phone: string, purpose: SmsPurpose): Promise<(StoredCode & { id: number }) | undefined> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at', 'wrong_tries', 'spent_at'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row && { ...row, expires_at: Number(row.expires_at), spent_at: row.spent_at === null ? null : Number(row.spent_at) };
}

/** Takes one of the code's tries; false when none is left (or the code is spent), in one statement so
 * guesses sent at the same moment cannot all slip under the limit. */
export async function takeTry(db: Db, id: number, maxTries: number): Promise<boolean> {
  const res = await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', id)
    .where('wrong_tries', '<', maxTries)
    .where('spent_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Spends the code; false when another request spent it first, so a code works exactly once. */
export async function spendCode(db: Db, id: number, now: number): Promise<boolean> {
  const res = await db
    .updateTable('sms_codes')
    .set({ spent_at: now })
    .where('id', '=', id)
    .where('spent_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
