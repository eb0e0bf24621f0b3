import type { Db } from './connect.ts';

// The pictures staff upload through the console, each with its small copy for lists.

export async function insertConsolePicture(db: Db, p: { url: string; thumbUrl: string; staffId: number; now: number }): Promise<number> {
  const row = await db
    .insertInto('console_pictures')
    .values({ url: p.url, thumb_url: p.thumbUrl, staff_id: p.staffId, created_at: p.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
