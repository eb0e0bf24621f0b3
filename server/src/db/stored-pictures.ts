import type { Db } from './connect.ts';

export interface PictureRow {
  path: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

/** Keeps pictures; a path already kept keeps its first bytes (names are never reused). */
export async function keepPictures(db: Db, rows: readonly PictureRow[]): Promise<void> {
  if (!rows.length) return;
  await db
    .insertInto('stored_pictures')
    .values([...rows])
    .onConflict((oc) => oc.column('path').doNothing())
    .execute();
}

export function pictureAt(db: Db, path: string): Promise<PictureRow | undefined> {
  return db
    .selectFrom('stored_pictures')
    .select(['path', 'content_type', 'bytes', 'created_at'])
    .where('path', '=', path)
    .executeTakeFirst();
}
