import type { Db } from './connect.ts';
import { lockParent } from './row-lock.ts';

/**
 * Registers a stream of the session unless it already has `max` live ones (seen since `staleBefore`);
 * the session's row is locked meanwhile, so streams opened at once on several instances count one by one.
 * Answers the new stream's id, or undefined when the session has its fill.
 */
export async function openAlertStream(
  db: Db,
  sessionId: number,
  now: number,
  staleBefore: number,
  max: number,
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockParent(trx, 'staff_sessions', sessionId);
    await trx.deleteFrom('alert_streams').where('staff_session_id', '=', sessionId).where('seen_at', '<', staleBefore).execute();
    const live = await trx
      .selectFrom('alert_streams')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('staff_session_id', '=', sessionId)
      .executeTakeFirstOrThrow();
    if (Number(live.n) >= max) return undefined;
    const row = await trx
      .insertInto('alert_streams')
      .values({ staff_session_id: sessionId, seen_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function markAlertStreamSeen(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('alert_streams').set({ seen_at: now }).where('id', '=', id).execute();
}

export async function closeAlertStream(db: Db, id: number): Promise<void> {
  await db.deleteFrom('alert_streams').where('id', '=', id).execute();
}
