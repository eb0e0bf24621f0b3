import type { FeedbackRow, ReviewRow } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { coinBalance, grantCoins, spendCoins } from '../db/coins.ts';
import { feedbackRow, markFeedback, reviewRow, updateReview } from '../db/console-customers.ts';
import type { Audit } from './audit.ts';
import { NotAllowedError, NotFoundError } from './errors.ts';

// What the console changes about shoppers: their coins by hand, the reviews they wrote, the feedback they
// sent. Every change runs in one transaction with its audit entry.

/** Grants coins (a positive amount) or takes them (a negative one); a take never goes below zero. */
export async function adjustCoins(
  db: Db,
  userId: number,
  amount: number,
  note: string,
  by: { staffId: number; now: number },
  audit: Audit,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await coinBalance(trx, userId);
    const entry = { source: '001' as const, eventName: note, staffId: by.staffId, now: by.now };
    if (amount > 0) await grantCoins(trx, userId, amount, entry);
    else if (!(await spendCoins(trx, userId, -amount, entry))) throw new NotAllowedError('金币余额不足');
    await audit(trx, { balance: before }, { balance: before + amount, note }, userId);
  });
}

async function reviewOrThrow(db: Db, reviewId: number): Promise<ReviewRow> {
  const review = await reviewRow(db, reviewId);
  if (!review) throw new NotFoundError('评价不存在');
  return review;
}

/** Hides a review from the phone, or shows it again. */
export async function setReviewHidden(db: Db, reviewId: number, hidden: boolean, audit: Audit): Promise<ReviewRow> {
  return db.transaction().execute(async (trx) => {
    const before = await reviewOrThrow(trx, reviewId);
    await updateReview(trx, reviewId, { hidden: hidden ? 1 : 0 });
    await audit(trx, { hidden: before.hidden }, { hidden }, reviewId);
    return reviewOrThrow(trx, reviewId);
  });
}

/** The shop's reply under a review; an empty one takes the reply away. */
export async function replyToReview(db: Db, reviewId: number, reply: string, now: number, audit: Audit): Promise<ReviewRow> {
  return db.transaction().execute(async (trx) => {
    const before = await reviewOrThrow(trx, reviewId);
    await updateReview(trx, reviewId, { reply, replied_at: reply ? now : null });
    await audit(trx, { reply: before.reply }, { reply }, reviewId);
    return reviewOrThrow(trx, reviewId);
  });
}

async function feedbackOrThrow(db: Db, feedbackId: number): Promise<FeedbackRow> {
  const feedback = await feedbackRow(db, feedbackId);
  if (!feedback) throw new NotFoundError('反馈不存在');
  return feedback;
}

/** Marks feedback handled by the member of staff, or open again. */
export async function setFeedbackHandled(
  db: Db,
  feedbackId: number,
  handled: boolean,
  by: { staffId: number; now: number },
  audit: Audit,
): Promise<FeedbackRow> {
  return db.transaction().execute(async (trx) => {
    await feedbackOrThrow(trx, feedbackId);
    await markFeedback(trx, feedbackId, handled ? { at: by.now, staffId: by.staffId } : null);
    await audit(trx, null, { handled }, feedbackId);
    return feedbackOrThrow(trx, feedbackId);
  });
}
