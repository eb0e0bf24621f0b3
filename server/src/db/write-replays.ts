import type { Db } from './connect.ts';

/** One call of one phone: the envelope's device_code and nonce. */
export interface CallKey {
  device_code: string;
  nonce: string;
}

/** Claims a call for its first request: true when no request with the same device and nonce came before. */
export async function claimCall(db: Db, key: CallKey, expiresAt: number): Promise<boolean> {
  const row = await db
    .insertInto('write_replays')
    .values({ ...key, reply: null, expires_at: expiresAt })
    .onConflict((oc) => oc.columns(['device_code', 'nonce']).doNothing())
    .returning('nonce')
    .executeTakeFirst();
  return row !== undefined;
}

/** The reply the first request of this call got: null while it is still being answered, undefined if unknown. */
export async function rememberedReply(db: Db, key: CallKey): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('write_replays')
    .select('reply')
    .where('device_code', '=', key.device_code)
    .where('nonce', '=', key.nonce)
    .executeTakeFirst();
  return row?.reply;
}

export async function rememberReply(db: Db, key: CallKey, reply: string): Promise<void> {
  await db.updateTable('write_replays').set({ reply }).where('device_code', '=', key.device_code).where('nonce', '=', key.nonce).execute();
}

/** Forgets a call, so that it may be tried again (its first try failed on our side). */
export async function forgetCall(db: Db, key: CallKey): Promise<void> {
  await db.deleteFrom('write_replays').where('device_code', '=', key.device_code).where('nonce', '=', key.nonce).execute();
}

export async function sweepReplays(db: Db, now: number): Promise<void> {
  await db.deleteFrom('write_replays').where('expires_at', '<', now).execute();
}
