import type { Db } from './connect.ts';

/** Claims a form for its first request: true when no request with the same form came before. */
export async function claimForm(db: Db, formHash: string, expiresAt: number): Promise<boolean> {
  const row = await db
    .insertInto('write_replays')
    .values({ form_hash: formHash, reply: null, expires_at: expiresAt })
    .onConflict((oc) => oc.column('form_hash').doNothing())
    .returning('form_hash')
    .executeTakeFirst();
  return row !== undefined;
}

/** The reply the first request with this form got: null while it is still being answered, undefined if unknown. */
export async function rememberedReply(db: Db, formHash: string): Promise<string | null | undefined> {
  const row = await db.selectFrom('write_replays').select('reply').where('form_hash', '=', formHash).executeTakeFirst();
  return row?.reply;
}

export async function rememberReply(db: Db, formHash: string, reply: string): Promise<void> {
  await db.updateTable('write_replays').set({ reply }).where('form_hash', '=', formHash).execute();
}

/** Forgets a form, so that the same form may be tried again (its first try failed on our side). */
export async function forgetForm(db: Db, formHash: string): Promise<void> {
  await db.deleteFrom('write_replays').where('form_hash', '=', formHash).execute();
}

export async function sweepReplays(db: Db, now: number): Promise<void> {
  await db.deleteFrom('write_replays').where('expires_at', '<', now).execute();
}
