import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './connect.ts';
import { precompiled } from './precompiled.ts';

export interface LiveSession {
  id: number;
  user_id: number;
  last_seen_at: number;
  expires_at: number;
}

function hashKey(sessionKey: string): string {
  return createHash('sha256').update(sessionKey).digest('hex');
}

/** Starts a session; the plain key is returned this once and only its hash is stored. */
export async function createSession(
  db: Db,
  userId: number,
  opts: { now: number; ttlMs: number },
): Promise<{ id: number; sessionKey: string; expiresAt: number }> {
  const sessionKey = randomBytes(32).toString('hex');
  const expiresAt = opts.now + opts.ttlMs;
  const row = await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      key_hash: hashKey(sessionKey),
      created_at: opts.now,
      last_seen_at: opts.now,
      expires_at: expiresAt,
      ended_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, sessionKey, expiresAt };
}

// Every signed request of a logged-in phone asks this.
const liveSession = precompiled((db, keyHash: string, userId: number, now: number) =>
  db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'last_seen_at', 'expires_at'])
    .where('key_hash', '=', keyHash)
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .where('expires_at', '>', now),
);

/** The session named by the pair, if it belongs to that user, has not ended and has not expired. */
export async function findLiveSession(db: Db, userId: number, sessionKey: string, now: number): Promise<LiveSession | undefined> {
  return (await liveSession(db, hashKey(sessionKey), userId, now))[0];
}

/** Records use and pushes the expiry out, so a phone in regular use stays logged in. */
export async function touchSession(db: Db, id: number, opts: { now: number; ttlMs: number }): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_seen_at: opts.now, expires_at: opts.now + opts.ttlMs })
    .where('id', '=', id)
    .where('ended_at', 'is', null)
    .execute();
}

export async function endSession(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ ended_at: now }).where('id', '=', id).where('ended_at', 'is', null).execute();
}

/** Ends every other session of the user, e.g. after a password change; `keepId` undefined ends them all. */
export async function endOtherSessions(db: Db, userId: number, keepId: number | undefined, now: number): Promise<void> {
  let q = db.updateTable('sessions').set({ ended_at: now }).where('user_id', '=', userId).where('ended_at', 'is', null);
  if (keepId !== undefined) q = q.where('id', '!=', keepId);
  await q.execute();
}
