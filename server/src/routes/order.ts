import { withMessage } from '../http/replies.ts';
import { route, type RouteModule } from '../http/route.ts';
import { addUserLine } from '../db/carts.ts';
import { findUserOrder, linesOfOrders, listUserOrders, reorderLines } from '../db/order-read.ts';
import { NotAllowedError, NotFoundError } from '../domain/errors.ts';
import { planReorder, reorderMessage } from '../domain/order-reorder.ts';
import { applyOrderMove, ORDER_NOT_FOUND } from '../domain/order-state-apply.ts';
import { SHOPPER_OPERATIONS } from '../domain/order-state.ts';
import { trackingProvider } from '../providers/logistics/index.ts';
import { detailRecord, listRecord, shipmentReply } from './order-replies.ts';

const DONE: Record<keyof typeof SHOPPER_OPERATIONS, string> = {
  cancel: '订单已取消',
  recevied: '已确认收货',
  delete: '订单已删除',
};

export const orderRoutes: RouteModule = (app) => {
  const tracking = trackingProvider(app.deps.config.trackingProvider);

  route(app, '/app/auth/order/list.do', async (data, ctx) => {
    const orders = await listUserOrders(ctx.db, ctx.userId, data.order_status, data.page, data.size);
    const lines = await linesOfOrders(
      ctx.db,
      orders.map((o) => o.id),
    );
    return orders.map((o) =>
      listRecord(
        o,
        lines.filter((l) => l.order_id === o.id),
      ),
    );
  });

  route(app, '/app/auth/order/getDetail.do', async (data, ctx) => {
    const order = await findUserOrder(ctx.db, ctx.userId, data.order_id);
    if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
    return detailRecord(order, await linesOfOrders(ctx.db, [order.id]), ctx.config.servicePhone);
  });

  route(app, '/app/auth/order/opera.do', async (data, ctx) => {
    await applyOrderMove(ctx.db, {
      orderId: data.order_id,
      userId: ctx.userId,
      action: SHOPPER_OPERATIONS[data.opera_type],
      actor: 'shopper',
      now: ctx.now,
    });
    return withMessage(undefined, DONE[data.opera_type]);
  });

  route(app, '/app/auth/order/checkFreight.do', async (data, ctx) => {
    const order = await findUserOrder(ctx.db, ctx.userId, data.order_id);
    if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
    return shipmentReply(order, await linesOfOrders(ctx.db, [order.id]), await tracking.track(ctx.db, order.id));
  });

  route(app, '/app/auth/order/buyAgain.do', async (data, ctx) => {
    const order = await findUserOrder(ctx.db, ctx.userId, data.order_id);
    if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
    const plan = planReorder(await reorderLines(ctx.db, order.id));
    if (plan.add.length === 0) throw new NotAllowedError(reorderMessage(plan));
    await ctx.db.transaction().execute(async (trx) => {
      for (const a of plan.add) await addUserLine(trx, ctx.userId, a.goods_id, a.spec_ids, a.units, ctx.now);
    });
    return withMessage({ added: plan.add.length, skipped: plan.skipped }, reorderMessage(plan));
  });
};
