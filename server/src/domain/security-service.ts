import type { Db } from '../db/connect.ts';
import { revokeSessionDevices, revokeUserDevices } from '../db/member-devices.ts';
import { markPhoneVerified, phoneVerifiedAt } from '../db/phone-change.ts';
import { endOtherSessions, endSession } from '../db/sessions.ts';
import { PhoneTakenError, findAccountById, findAccountByPhone, setPasswordHash, setPhone } from '../db/users.ts';
import { PhoneRegisteredError } from './account-errors.ts';
import { InvalidInputError, NotAllowedError, NotFoundError } from './errors.ts';
import { checkPassword } from './password-guard-service.ts';
import { hashPassword } from './password.ts';
import { useCode } from './sms-code-service.ts';

export interface SessionCtx {
  db: Db;
  userId: number;
  sessionId: number;
  now: number;
}

/** How long the proof of the current phone stays good for the second step of a change. */
export const PHONE_CHECK_VALID_MS = 10 * 60_000;
const TAKEN = '该手机号已绑定其他账号';

async function account(ctx: SessionCtx) {
  const row = await findAccountById(ctx.db, ctx.userId);
  if (!row) throw new NotFoundError('用户不存在');
  return row;
}

/** Keeps the session in use and ends every other one of the user; every phone's member code dies. */
export async function changePassword(ctx: SessionCtx, oldPassword: string, newPassword: string): Promise<void> {
  const user = await account(ctx);
  if (!(await checkPassword(ctx.db, user, user.user_phone, oldPassword, ctx.now))) throw new InvalidInputError('旧的密码不正确');
  if (oldPassword === newPassword) throw new InvalidInputError('新密码不能与旧密码相同');
  await setPasswordHash(ctx.db, user.id, await hashPassword(newPassword));
  await endOtherSessions(ctx.db, user.id, ctx.sessionId, ctx.now);
  await revokeUserDevices(ctx.db, user.id, ctx.now);
}

export async function currentPhone(ctx: SessionCtx): Promise<string> {
  return (await account(ctx)).user_phone;
}

/** First step of a phone change: the code sent to the current number. */
export async function checkCurrentPhone(ctx: SessionCtx, phone: string, code: string): Promise<void> {
  const user = await account(ctx);
  if (phone !== user.user_phone) throw new InvalidInputError('手机号码与当前绑定的号码不一致');
  await useCode(ctx.db, { phone, purpose: 'recover', code, now: ctx.now });
  await markPhoneVerified(ctx.db, ctx.sessionId, ctx.now);
}

/** Second step: the code sent to the new number; the account then logs in with it, so every session ends. */
export async function changeBoundPhone(ctx: SessionCtx, newPhone: string, code: string): Promise<void> {
  const user = await account(ctx);
  const verifiedAt = await phoneVerifiedAt(ctx.db, ctx.sessionId);
  if (verifiedAt === undefined || ctx.now - verifiedAt > PHONE_CHECK_VALID_MS) throw new NotAllowedError('请先验证当前手机号码');
  if (newPhone === user.user_phone) throw new InvalidInputError('新手机号码不能与当前号码相同');
  if (await findAccountByPhone(ctx.db, newPhone)) throw new PhoneRegisteredError(TAKEN);
  await useCode(ctx.db, { phone: newPhone, purpose: 'register', code, now: ctx.now });
  try {
    await setPhone(ctx.db, user.id, newPhone);
  } catch (err) {
    if (err instanceof PhoneTakenError) throw new PhoneRegisteredError(TAKEN);
    throw err;
  }
  await endOtherSessions(ctx.db, user.id, undefined, ctx.now);
}

export async function logout(ctx: SessionCtx): Promise<void> {
  await endSession(ctx.db, ctx.sessionId, ctx.now);
  await revokeSessionDevices(ctx.db, ctx.sessionId, ctx.now);
}
