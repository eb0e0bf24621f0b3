import type { SessionRecord, UserSummary } from '@zelbo/protocol';
import type { Config } from '../config.ts';
import type { Db } from '../db/connect.ts';
import { createSession, endOtherSessions } from '../db/sessions.ts';
import { PhoneTakenError, accountSummary, findAccountByPhone, insertAccount, setPasswordHash } from '../db/users.ts';
import type { SmsProvider } from '../providers/sms/index.ts';
import { PhoneNotRegisteredError, PhoneRegisteredError, WrongCredentialsError } from './account-errors.ts';
import { NotFoundError } from './errors.ts';
import { userLevelName } from './level-service.ts';
import { checkPassword } from './password-guard-service.ts';
import { hashPassword } from './password.ts';
import { sendCode, useCode } from './sms-code-service.ts';

export interface AccountCtx {
  db: Db;
  config: Config;
  now: number;
  ip: string;
}

const REGISTERED = '该手机号已注册Zelbo，可以直接去登录哦';
const NOT_REGISTERED = '该手机号还未注册Zelbo';

/**
 * A missing or empty area name turns the area id into 0, so a caller never gets an id without a
 * name to show. Throws NotFoundError when the user id has no account row.
 */
export async function summaryOf(
  db: Db,
  config: Config,
  userId: number,
): Promise<UserSummary & { user_phone: string; business_area_id: number; business_area_name: string }> {
  const row = await accountSummary(db, userId);
  if (!row) throw new NotFoundError('用户不存在');
  return {
    user_id: row.id,
    user_img: row.user_img,
    nick_name: row.user_name,
    user_level_name: await userLevelName(db, config, userId),
    user_phone: row.user_phone,
    business_area_id: row.business_area_name ? row.business_area_id : 0,
    business_area_name: row.business_area_name ?? '',
  };
}

export async function login(ctx: AccountCtx, phone: string, password: string): Promise<SessionRecord> {
  const account = await findAccountByPhone(ctx.db, phone);
  // An unknown phone is checked and counted like a known one, so neither the time taken nor a lock tells them apart.
  const right = await checkPassword(ctx.db, account, phone, password, ctx.now);
  if (!account) throw new PhoneNotRegisteredError(NOT_REGISTERED);
  if (!right) throw new WrongCredentialsError('账号或者密码不正确');
  const session = await createSession(ctx.db, account.id, { now: ctx.now, ttlMs: ctx.config.sessionTtlMs });
  const summary = await summaryOf(ctx.db, ctx.config, account.id);
  return { ...summary, session_key: session.sessionKey };
}

/** A code to a number that has no account yet: registration, or the new number of a phone change. */
export async function sendRegisterCode(ctx: AccountCtx, sms: SmsProvider, phone: string): Promise<void> {
  // The lookup comes before sendCode, so a registered number costs no message.
  if (await findAccountByPhone(ctx.db, phone)) throw new PhoneRegisteredError(REGISTERED);
  await sendCode(ctx.db, sms, { phone, purpose: 'register', ip: ctx.ip, now: ctx.now });
}

/** A code to an account's own number: recovery, or proving the current number before a change. */
export async function sendRecoverCode(ctx: AccountCtx, sms: SmsProvider, phone: string): Promise<void> {
  // Says no more than the registration screen, which already tells a registered number apart.
  if (!(await findAccountByPhone(ctx.db, phone))) throw new PhoneNotRegisteredError(NOT_REGISTERED);
  // The purpose must match the one recoverPassword passes to useCode.
  await sendCode(ctx.db, sms, { phone, purpose: 'recover', ip: ctx.ip, now: ctx.now });
}

export interface Registration {
  user_phone: string;
  identifying_code: string;
  password: string;
  business_area_id: number;
  staff_code: string;
  staff_phone: string;
}

export async function register(ctx: AccountCtx, r: Registration): Promise<void> {
  if (await findAccountByPhone(ctx.db, r.user_phone)) throw new PhoneRegisteredError(REGISTERED);
  // Hashed before the code is used: if hashing fails, useCode has not been reached yet.
  const passwordHash = await hashPassword(r.password);
  await useCode(ctx.db, { phone: r.user_phone, purpose: 'register', code: r.identifying_code, now: ctx.now });
  try {
    await insertAccount(ctx.db, {
      user_phone: r.user_phone,
      password_hash: passwordHash,
      business_area_id: r.business_area_id,
      staff_code: r.staff_code,
      staff_phone: r.staff_phone,
      created_at: ctx.now,
    });
  } catch (err) {
    // Two registrations of one number can both pass the lookup at the top. The insert then
    // decides, and the loser gets the same answer as if the lookup had found the account.
    if (err instanceof PhoneTakenError) throw new PhoneRegisteredError(REGISTERED);
    throw err;
  }
}

/** Sets a new password with a recovery code and ends every session, so a thief's login ends too. */
export async function recoverPassword(ctx: AccountCtx, phone: string, code: string, newPassword: string): Promise<void> {
  const account = await findAccountByPhone(ctx.db, phone);
  if (!account) throw new PhoneNotRegisteredError(NOT_REGISTERED);
  const passwordHash = await hashPassword(newPassword);
  // Throws on a bad code, so the password and the sessions below are touched only after the code
  // is accepted.
  await useCode(ctx.db, { phone, purpose: 'recover', code, now: ctx.now });
  await setPasswordHash(ctx.db, account.id, passwordHash);
  // The undefined stands where a session to spare would be named, so none is spared.
  await endOtherSessions(ctx.db, account.id, undefined, ctx.now);
}
