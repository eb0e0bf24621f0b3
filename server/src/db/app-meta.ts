import type { Db } from './connect.ts';

export async function getMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('app_meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** Stores `value` unless the key has one already (another instance was first); returns the stored value. */
export async function setMetaOnce(db: Db, key: string, value: string): Promise<string> {
  await db
    .insertInto('app_meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  return (await getMeta(db, key))!;
}

/**
 * Whether this caller may do the job named `key` now: true for exactly one of all the processes and
 * instances that ask, once per `everyMs`. The turn is taken by a conditional update of the job's row.
 */
export async function takeTurn(db: Db, key: string, now: number, everyMs: number): Promise<boolean> {
  await db
    .insertInto('app_meta')
    .values({ key, value: '0' })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const taken = await db
    .updateTable('app_meta')
    .set({ value: String(now) })
    .where('key', '=', key)
    .where((eb) => eb(eb.cast('value', 'bigint'), '<=', now - everyMs))
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}
