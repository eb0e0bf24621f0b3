/*
 * Stores codes in a table that is trimmed on each insert; id order stands for age in both trimming
 * and reading.
 */
import type { Db } from './connect.ts';
import type { DemoSmsInboxTable } from './schema/demo-inbox.ts';

export type InboxRow = Omit<DemoSmsInboxTable, 'id'>;

/** Adds a code and keeps only the newest `keep`. */
export async function addInboxCode(db: Db, row: InboxRow, keep: number): Promise<void> {
  await db.insertInto('demo_sms_inbox').values(row).execute();
  // With `keep` 3 and ids 1 to 5 this finds id 2, so 1 and 2 go; with three rows or fewer it finds
  // none.
  const cut = await db.selectFrom('demo_sms_inbox').select('id').orderBy('id', 'desc').offset(keep).limit(1).executeTakeFirst();
  if (cut) await db.deleteFrom('demo_sms_inbox').where('id', '<=', cut.id).execute();
}

/** The newest codes first. */
export async function latestInboxCodes(db: Db, limit: number): Promise<InboxRow[]> {
  return db.selectFrom('demo_sms_inbox').select(['phone', 'code', 'purpose', 'sent_at']).orderBy('id', 'desc').limit(limit).execute();
}
