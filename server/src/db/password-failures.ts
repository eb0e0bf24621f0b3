import type { Db } from './connect.ts';

/** Until when the account refuses logins, if it is locked now. */
export async function lockedUntil(db: Db, userId: number, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('password_failures')
    .select('locked_until')
    .where('user_id', '=', userId)
    .where('locked_until', '>', now)
    .executeTakeFirst();
  return row?.locked_until == null ? undefined : Number(row.locked_until);
}

/**
 * Counts one wrong password within the window (a failure after the window starts a new count), in one
 * statement so that guesses at the same moment on several instances all count. Returns the count.
 */
export async function countFailure(db: Db, userId: number, now: number, windowMs: number): Promise<number> {
  const stale = now - windowMs;
  const row = await db
    .insertInto('password_failures')
    .values({ user_id: userId, failures: 1, window_start: now, locked_until: null })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('password_failures.window_start', '<=', stale)
          .then(1)
          .else(eb('password_failures.failures', '+', 1))
          .end(),
        window_start: eb
          .case()
          .when('password_failures.window_start', '<=', stale)
          .then(now)
          .else(eb.ref('password_failures.window_start'))
          .end(),
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

/** Locks the account until `until` and starts the count afresh for after the lock. */
export async function lockAccount(db: Db, userId: number, until: number): Promise<void> {
  await db
    .updateTable('password_failures')
    .set({ locked_until: until, failures: 0, window_start: until })
    .where('user_id', '=', userId)
    .execute();
}

export async function clearFailures(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('password_failures').where('user_id', '=', userId).execute();
}
