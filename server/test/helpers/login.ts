import type { SessionRecord } from '@zelbo/protocol';
import type { Db } from '../../src/db/connect.ts';
import { insertAccount } from '../../src/db/users.ts';
import { hashPassword } from '../../src/domain/password.ts';
import type { SignOptions, SignedPost } from './signed-client.ts';

/** Logs in through /app/user/login.do and gives the envelope options for the session's later requests. */
export async function loginAs(
  post: SignedPost,
  phone: string,
  password: string,
  opts: SignOptions = {},
): Promise<{ record: SessionRecord; auth: SignOptions }> {
  const reply = await post<SessionRecord>('/app/user/login.do', { user_phone: phone, password }, opts);
  if (reply.code !== 200) throw new Error(`login of ${phone} failed: ${reply.code} ${reply.message}`);
  const record = reply.object!;
  return { record, auth: { userId: record.user_id, sessionKey: record.session_key } };
}

/** An account with a real password hash, as registration leaves it. */
export async function createAccount(db: Db, phone: string, password: string, now = Date.now()): Promise<number> {
  return insertAccount(db, {
    user_phone: phone,
    password_hash: await hashPassword(password),
    business_area_id: 0,
    staff_code: '',
    staff_phone: '',
    created_at: now,
  });
}
