/*
 * Stores users' suggestions and reads them back with the phone number, which is joined from the
 * users row rather than copied into feedback.
 */
import type { Db } from './connect.ts';

export interface FeedbackRow {
  id: number;
  user_id: number;
  user_phone: string;
  suggestion: string;
  created_at: number;
}

export async function addFeedback(db: Db, userId: number, suggestion: string, now: number): Promise<void> {
  await db.insertInto('feedback').values({ user_id: userId, suggestion, created_at: now }).execute();
}

/** Newest first, for the operator. */
export function listFeedback(db: Db, limit: number): Promise<FeedbackRow[]> {
  // Equal created_at values fall back to the higher id, and feedback without a matching users row
  // is left out.
  return db
    .selectFrom('feedback')
    .innerJoin('users', 'users.id', 'feedback.user_id')
    .select(['feedback.id', 'feedback.user_id', 'users.user_phone', 'feedback.suggestion', 'feedback.created_at'])
    .orderBy('feedback.created_at', 'desc')
    .orderBy('feedback.id', 'desc')
    .limit(limit)
    .execute();
}
