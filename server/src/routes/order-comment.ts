import { withMessage } from '../http/replies.ts';
import { route, type RouteModule } from '../http/route.ts';
import { reviewForm, reviewOrder } from '../domain/order-comment-service.ts';

export const orderCommentRoutes: RouteModule = (app) => {
  route(app, '/app/auth/order/getComment.do', (data, ctx) => reviewForm(ctx.db, ctx.userId, data.order_id));
  route(app, '/app/auth/order/submitComment.do', async (data, ctx) => {
    await reviewOrder(ctx.db, ctx.config, ctx.userId, data.order_id, data.order_comment_msg, ctx.now);
    return withMessage(undefined, '评价成功');
  });
};
