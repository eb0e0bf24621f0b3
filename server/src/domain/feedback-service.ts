/*
 * Passes a user's suggestion and its time on to be stored.
 */
import type { Db } from '../db/connect.ts';
import { addFeedback } from '../db/feedback.ts';

export async function sendSuggestion(db: Db, userId: number, suggestion: string, now: number): Promise<void> {
  await addFeedback(db, userId, suggestion, now);
}
