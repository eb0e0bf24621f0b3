import type { Db } from './connect.ts';

// The seeds of the phones' member codes. A device lives as long as the login that asked for it.

export interface MemberDevice {
  id: number;
  user_id: number;
  secret: string;
}

export function deviceOfSession(db: Db, sessionId: number): Promise<MemberDevice | undefined> {
  return db
    .selectFrom('member_devices')
    .select(['id', 'user_id', 'secret'])
    .where('session_id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
}

export async function insertDevice(db: Db, d: { userId: number; sessionId: number; secret: string; now: number }): Promise<number> {
  const row = await db
    .insertInto('member_devices')
    .values({ user_id: d.userId, session_id: d.sessionId, secret: d.secret, created_at: d.now, revoked_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A device whose secret may still be shown: not revoked, and its login not ended. */
export function liveDevice(db: Db, deviceId: number): Promise<(MemberDevice & { last_step: number }) | undefined> {
  return db
    .selectFrom('member_devices as d')
    .innerJoin('sessions as s', 's.id', 'd.session_id')
    .select(['d.id', 'd.user_id', 'd.secret', 'd.last_step'])
    .where('d.id', '=', deviceId)
    .where('d.revoked_at', 'is', null)
    .where('s.ended_at', 'is', null)
    .executeTakeFirst();
}

export function acceptStepQuery(db: Db, deviceId: number, step: number) {
  return db.updateTable('member_devices').set({ last_step: step }).where('id', '=', deviceId).where('last_step', '<', step);
}

/** Takes the time step once: false when this step or a later one was already accepted. */
export async function acceptStep(db: Db, deviceId: number, step: number): Promise<boolean> {
  return Number((await acceptStepQuery(db, deviceId, step).executeTakeFirst()).numUpdatedRows) === 1;
}

export async function revokeSessionDevices(db: Db, sessionId: number, now: number): Promise<void> {
  await db
    .updateTable('member_devices')
    .set({ revoked_at: now })
    .where('session_id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeUserDevices(db: Db, userId: number, now: number): Promise<void> {
  await db.updateTable('member_devices').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
}
