/*
 * Reads and rewrites the profile columns of a user's row, and records which user uploaded which
 * path. The rows recordUpload writes are the ones isOwnUpload looks up, by user id and path
 * together, so another user's upload answers false.
 */
import type { Db } from './connect.ts';

// The user's own profile fields and the avatars the user uploaded.

export interface ProfileRow {
  id: number;
  user_name: string;
  user_img: string;
  sex: number;
  birthday: string;
}

export function findProfile(db: Db, userId: number): Promise<ProfileRow | undefined> {
  return db.selectFrom('users').select(['id', 'user_name', 'user_img', 'sex', 'birthday']).where('id', '=', userId).executeTakeFirst();
}

export async function updateProfile(
  db: Db,
  userId: number,
  fields: { userName: string; userImg: string; sex: number; birthday: string },
): Promise<void> {
  // All four columns are overwritten together, so a caller changing one passes the others' current
  // values; an unknown id updates nothing without an error.
  await db
    .updateTable('users')
    .set({ user_name: fields.userName, user_img: fields.userImg, sex: fields.sex, birthday: fields.birthday })
    .where('id', '=', userId)
    .execute();
}

export async function recordUpload(db: Db, userId: number, path: string, now: number): Promise<void> {
  await db.insertInto('user_uploads').values({ user_id: userId, path, created_at: now }).execute();
}

export async function isOwnUpload(db: Db, userId: number, path: string): Promise<boolean> {
  const row = await db.selectFrom('user_uploads').select('id').where('user_id', '=', userId).where('path', '=', path).executeTakeFirst();
  return row !== undefined;
}
