/*
 * Serves the review form of a completed order and stores the reviews sent back. Both functions
 * look the order up by user and report a missing one as not found. reviewOrder prepares the
 * reviews and their author first, then hands the insert to applyOrderMove, which commits it
 * together with the status change.
 */
import type { CommentEntry, ReplyOf } from '@zelbo/protocol';
import type { Config } from '../config.ts';
import type { Db } from '../db/connect.ts';
import { findUserOrder, linesOfOrders } from '../db/order-read.ts';
import { insertReviews, reviewAuthor } from '../db/order-comments.ts';
import { NotAllowedError, NotFoundError } from './errors.ts';
import { userLevelName } from './level-service.ts';
import { applyOrderMove, ORDER_NOT_FOUND } from './order-state-apply.ts';
import { OrderStatus } from './order-state.ts';
import { reviewerName, reviewsOf } from './order-review.ts';

/** The goods lines of a completed order, for the review form. */
export async function reviewForm(db: Db, userId: number, orderId: number): Promise<ReplyOf<'/app/auth/order/getComment.do'>> {
  const order = await findUserOrder(db, userId, orderId);
  if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
  if (order.status !== OrderStatus.COMPLETED) throw new NotAllowedError('该订单不能评价或已评价过');
  const lines = await linesOfOrders(db, [order.id]);
  return {
    order_commont_list: lines.map((l) => ({
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      img_thumb: l.img_thumb,
      current_price: l.price,
      spec_ids: l.spec_ids,
      spec_name: l.sku_name,
    })),
  };
}

/** Writes the reviews with the order's move to reviewed, so an order is reviewed once. */
export async function reviewOrder(
  db: Db,
  config: Config,
  userId: number,
  orderId: number,
  entries: readonly CommentEntry[],
  now: number,
): Promise<void> {
  const order = await findUserOrder(db, userId, orderId);
  if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
  // Throws for goods outside the order or named twice, before anything is written. Blank comments
  // are dropped, so the list may be empty.
  const reviews = reviewsOf(await linesOfOrders(db, [order.id]), entries);
  const user = await reviewAuthor(db, userId);
  const author = {
    user_id: userId,
    user_name: reviewerName(user?.user_name ?? '', user?.user_phone ?? ''),
    user_img: user?.user_img ?? '',
    user_level_name: await userLevelName(db, config, userId),
  };
  // The status is checked in here: the review move is refused unless the order is completed.
  await applyOrderMove(db, {
    orderId: order.id,
    userId,
    action: 'review',
    actor: 'shopper',
    now,
    // Runs after the conditional status update; if the order has moved meanwhile, that step throws
    // and no review is inserted.
    alsoWrite: (trx) => insertReviews(trx, author, reviews, now),
  });
}
