/*
 * Writes a batch of reviews under one author and reads the account fields for that author.
 * `reviewAuthor` returns no `user_level_name`, so the caller has to supply it to `insertReviews`.
 */
import type { Db } from './connect.ts';

// Reviews written from an order land among the item's reviews.

export interface NewReview {
  goods_id: number;
  comment: string;
  goods_sku: string;
}

export async function insertReviews(
  db: Db,
  author: { user_id: number; user_name: string; user_img: string; user_level_name: string },
  reviews: readonly NewReview[],
  now: number,
): Promise<void> {
  // An insert without rows is not valid SQL.
  if (reviews.length === 0) return;
  // One statement, so either all reviews are stored or none; each gets 5 stars.
  await db
    .insertInto('goods_comments')
    .values(reviews.map((r) => ({ ...author, goods_id: r.goods_id, comment: r.comment, goods_sku: r.goods_sku, star: 5, created_at: now })))
    .execute();
}

export async function reviewAuthor(
  db: Db,
  userId: number,
): Promise<{ user_name: string; user_img: string; user_phone: string } | undefined> {
  return db.selectFrom('users').select(['user_name', 'user_img', 'user_phone']).where('id', '=', userId).executeTakeFirst();
}
