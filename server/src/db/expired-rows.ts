import type { Db } from './connect.ts';

/**
 * Deletes the shoppers' and staff's sessions past their expiry (a lookup treats them as unknown already)
 * and the text-message codes sent before `codesSentBefore` that have expired (younger ones still count
 * against the sending limits). Answers how many rows went.
 */
export async function deleteExpiredRows(db: Db, now: number, codesSentBefore: number): Promise<number> {
  const results = await Promise.all([
    db.deleteFrom('sessions').where('expires_at', '<', now).executeTakeFirst(),
    db.deleteFrom('staff_sessions').where('expires_at', '<', now).executeTakeFirst(),
    db.deleteFrom('sms_codes').where('created_at', '<', codesSentBefore).where('expires_at', '<', now).executeTakeFirst(),
  ]);
  return results.reduce((n, r) => n + Number(r.numDeletedRows), 0);
}
