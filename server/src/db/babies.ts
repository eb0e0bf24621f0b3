import type { Db } from './connect.ts';

export interface BabyRow {
  baby_name: string;
  baby_sex: number;
  birthday: string;
}

export function listBabies(db: Db, userId: number): Promise<BabyRow[]> {
  return db
    .selectFrom('user_babies')
    .select(['baby_name', 'baby_sex', 'birthday'])
    .where('user_id', '=', userId)
    .orderBy('position')
    .execute();
}

/** The screen sends the whole list at each save, so the stored list is replaced whole (inside the caller's transaction). */
export async function replaceBabies(db: Db, userId: number, babies: readonly BabyRow[]): Promise<void> {
  await db.deleteFrom('user_babies').where('user_id', '=', userId).execute();
  if (babies.length === 0) return;
  await db
    .insertInto('user_babies')
    .values(
      babies.map((b, position) => ({ user_id: userId, position, baby_name: b.baby_name, baby_sex: b.baby_sex, birthday: b.birthday })),
    )
    .execute();
}
