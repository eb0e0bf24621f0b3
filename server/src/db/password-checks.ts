import type { Db } from './connect.ts';

/** Whose checks a row counts: a shopper or a member of staff, or the phone tried when no account has it. */
export const checkAccount = {
  shopper: (userId: number) => `user:${userId}`,
  shopperPhone: (phone: string) => `phone:${phone}`,
  staff: (staffId: number) => `staff:${staffId}`,
  staffPhone: (phone: string) => `staff-phone:${phone}`,
};

/**
 * Reserves one password check of an account within its window, in one conditional statement, so that
 * guesses arriving at once on any number of instances cannot all pass: the row lock of the upsert orders
 * them. A window that has run out starts afresh. Returns the checks used including this one, or undefined
 * when the window's checks are used up (the row is then left as it was).
 */
export async function reserveCheck(db: Db, account: string, now: number, max: number, windowMs: number): Promise<number | undefined> {
  const stale = now - windowMs;
  const row = await db
    .insertInto('password_checks')
    .values({ account, checks: 1, window_start: now })
    .onConflict((oc) =>
      oc
        .column('account')
        .doUpdateSet((eb) => ({
          checks: eb
            .case()
            .when('password_checks.window_start', '<=', stale)
            .then(1)
            .else(eb('password_checks.checks', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when('password_checks.window_start', '<=', stale)
            .then(now)
            .else(eb.ref('password_checks.window_start'))
            .end(),
        }))
        .where((eb) => eb.or([eb('password_checks.window_start', '<=', stale), eb('password_checks.checks', '<', max)])),
    )
    .returning('checks')
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.checks);
}

/** When the account's current window began. */
export async function windowStart(db: Db, account: string): Promise<number | undefined> {
  const row = await db.selectFrom('password_checks').select('window_start').where('account', '=', account).executeTakeFirst();
  return row === undefined ? undefined : Number(row.window_start);
}

export async function clearChecks(db: Db, account: string): Promise<void> {
  await db.deleteFrom('password_checks').where('account', '=', account).execute();
}
