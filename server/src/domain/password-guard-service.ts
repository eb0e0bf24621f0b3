import type { Db } from '../db/connect.ts';
import { checkAccount, clearChecks, reserveCheck, windowStart } from '../db/password-checks.ts';
import { TooManyRequestsError } from './errors.ts';
import { verifyPassword } from './password.ts';

// Address limits do not stop guesses spread over many addresses; this limit holds per account: at most five
// password checks within 15 minutes, however many arrive at once and on whichever instance. Each check is
// reserved in the database before the password is hashed; a right password gives the account its checks back.
export const PASSWORD_POLICY = { maxChecks: 5, windowMs: 15 * 60_000 };

// Compared against when no account has the phone, so that a miss costs what a wrong password costs.
const NO_ACCOUNT_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/** The checks of this account are used up until `until`. */
export class PasswordChecksUsedUp extends Error {
  constructor(readonly until: number) {
    super('password checks used up');
  }
}

export type CheckResult = { right: true } | { right: false; /** checks left in the window */ left: number };

/**
 * Checks a password against an account's hash (`undefined` when no account has the phone: the check is
 * made against a dummy, counted under `account` all the same). Throws PasswordChecksUsedUp before hashing
 * anything when the window's checks are spent.
 */
export async function guardedCheck(
  db: Db,
  account: string,
  passwordHash: string | undefined,
  password: string,
  now: number,
): Promise<CheckResult> {
  const used = await reserveCheck(db, account, now, PASSWORD_POLICY.maxChecks, PASSWORD_POLICY.windowMs);
  if (used === undefined) throw new PasswordChecksUsedUp(((await windowStart(db, account)) ?? now) + PASSWORD_POLICY.windowMs);
  const right = await verifyPassword(password, passwordHash ?? NO_ACCOUNT_HASH);
  if (right && passwordHash !== undefined) {
    await clearChecks(db, account);
    return { right: true };
  }
  return { right: false, left: PASSWORD_POLICY.maxChecks - used };
}

/** Whole minutes until the checks come back, at least one. */
export function minutesUntil(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}

function usedUpMessage(until: number, now: number): string {
  return `密码错误次数过多，请${minutesUntil(until, now)}分钟后再试`;
}

/**
 * A shopper's password: true when right. The wrong password that spends the last check, and every try
 * after it, is answered with the lock. `account` is undefined when no shopper has `phone`.
 */
export async function checkPassword(
  db: Db,
  account: { id: number; password_hash: string } | undefined,
  phone: string,
  password: string,
  now: number,
): Promise<boolean> {
  const key = account ? checkAccount.shopper(account.id) : checkAccount.shopperPhone(phone);
  try {
    const result = await guardedCheck(db, key, account?.password_hash, password, now);
    if (result.right) return true;
    if (result.left > 0) return false;
    throw new PasswordChecksUsedUp(((await windowStart(db, key)) ?? now) + PASSWORD_POLICY.windowMs);
  } catch (err) {
    if (err instanceof PasswordChecksUsedUp) throw new TooManyRequestsError(usedUpMessage(err.until, now));
    throw err;
  }
}
