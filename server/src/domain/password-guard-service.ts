import type { Db } from '../db/connect.ts';
import { clearFailures, countFailure, lockAccount, lockedUntil } from '../db/password-failures.ts';
import { TooManyRequestsError } from './errors.ts';
import { verifyPassword } from './password.ts';

// Address limits do not stop guesses spread over many addresses; this lock holds per account: five
// wrong passwords within 15 minutes lock it for 15 minutes, on every instance sharing the database.
export const PASSWORD_POLICY = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

function lockedMessage(until: number, now: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`;
}

/**
 * Checks a password of an account, counting the wrong ones; a locked account is refused before the
 * password is even hashed. True when the password is right.
 */
export async function checkPassword(
  db: Db,
  account: { id: number; password_hash: string },
  password: string,
  now: number,
): Promise<boolean> {
  const locked = await lockedUntil(db, account.id, now);
  if (locked !== undefined) throw new TooManyRequestsError(lockedMessage(locked, now));
  if (await verifyPassword(password, account.password_hash)) {
    await clearFailures(db, account.id);
    return true;
  }
  const failures = await countFailure(db, account.id, now, PASSWORD_POLICY.windowMs);
  if (failures < PASSWORD_POLICY.maxFailures) return false;
  const until = now + PASSWORD_POLICY.lockMs;
  await lockAccount(db, account.id, until);
  throw new TooManyRequestsError(lockedMessage(until, now));
}
