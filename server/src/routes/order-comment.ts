/*
 * Lets a shopper review an order in two calls. The first returns the lines of a completed order to
 * fill the review form; the second turns the submitted messages into reviews and stores them as
 * part of the order's "review" move. Both look the order up by user id and order id together
 * before touching its lines.
 */
import { withMessage } from '../http/replies.ts';
import { route, type RouteModule } from '../http/route.ts';
import { findUserOrder, linesOfOrders } from '../db/order-read.ts';
import { insertReviews, reviewAuthor } from '../db/order-comments.ts';
import { NotAllowedError, NotFoundError } from '../domain/errors.ts';
import { userLevelName } from '../domain/level-service.ts';
import { applyOrderMove, ORDER_NOT_FOUND } from '../domain/order-state-apply.ts';
import { OrderStatus } from '@zelbo/protocol/order-codes';
import { reviewerName, reviewsOf } from '../domain/order-review.ts';

export const orderCommentRoutes: RouteModule = (app) => {
  route(app, '/app/auth/order/getComment.do', async (data, ctx) => {
    const order = await findUserOrder(ctx.db, ctx.userId, data.order_id);
    if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
    // Checked after the lookup, so an order that isn't found gives the not-found error and any
    // status but COMPLETED gives this one.
    if (order.status !== OrderStatus.COMPLETED) throw new NotAllowedError('该订单不能评价或已评价过');
    const lines = await linesOfOrders(ctx.db, [order.id]);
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
  });

  route(app, '/app/auth/order/submitComment.do', async (data, ctx) => {
    const order = await findUserOrder(ctx.db, ctx.userId, data.order_id);
    if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
    // The reviews are built from the order's own lines as well as the client's messages, and
    // before anything is written, so an error here leaves the order as it was.
    const reviews = reviewsOf(await linesOfOrders(ctx.db, [order.id]), data.order_comment_msg);
    const user = await reviewAuthor(ctx.db, ctx.userId);
    const author = {
      user_id: ctx.userId,
      user_name: reviewerName(user?.user_name ?? '', user?.user_phone ?? ''),
      user_img: user?.user_img ?? '',
      user_level_name: await userLevelName(ctx.db, ctx.config, ctx.userId),
    };
    await applyOrderMove(ctx.db, {
      orderId: order.id,
      userId: ctx.userId,
      action: 'review',
      actor: 'shopper',
      now: ctx.now,
      // Writes through the handle applyOrderMove passes in, not ctx.db, so the reviews belong to
      // the move instead of being a separate write.
      alsoWrite: (trx) => insertReviews(trx, author, reviews, ctx.now),
    });
    return withMessage(undefined, '评价成功');
  });
};
