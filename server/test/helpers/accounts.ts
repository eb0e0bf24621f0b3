import type { Db } from '../../src/db/connect.ts';
import { createSession } from '../../src/db/sessions.ts';

let counter = 0;

/** A user with a live session; password hashing belongs to the login code, so the hash here is a dummy. */
export async function createUserWithSession(
  db: Db,
  opts: { now?: number; ttlMs?: number; phone?: string } = {},
): Promise<{ userId: number; sessionKey: string; sessionId: number }> {
  const now = opts.now ?? Date.now();
  counter += 1;
  const user = await db
    .insertInto('users')
    .values({
      user_phone: opts.phone ?? `13900${String(counter).padStart(6, '0')}`,
      password_hash: 'test',
      user_name: '',
      user_img: '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const session = await createSession(db, user.id, { now, ttlMs: opts.ttlMs ?? 86_400_000 });
  return { userId: user.id, sessionKey: session.sessionKey, sessionId: session.id };
}
