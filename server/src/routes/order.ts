/*
 * The shopper's side of orders: list, detail, cancel or confirm or delete, shipment and buying
 * again. The services load or change the orders for the session's user, and the builders in
 * order-replies shape the rows for the phone.
 */
import { withMessage } from '../http/replies.ts';
import { route, type RouteModule } from '../http/route.ts';
import { reorderMessage } from '../domain/order-reorder.ts';
import { buyAgain, orderShipment, shopperOrder, shopperOrders } from '../domain/order-service.ts';
import { applyOrderMove } from '../domain/order-state-apply.ts';
import { pickupCodeFor } from '../domain/pickup-service.ts';
import { SHOPPER_OPERATIONS } from '../domain/order-state.ts';
import { trackingProvider } from '../providers/logistics/index.ts';
import { detailRecord, listRecord, shipmentReply } from './order-replies.ts';

/**
 * Keyed by the shopper operations, so adding an operation without its text fails type checking.
 */
const DONE: Record<keyof typeof SHOPPER_OPERATIONS, string> = {
  cancel: '订单已取消',
  recevied: '已确认收货',
  delete: '订单已删除',
};

export const orderRoutes: RouteModule = (app) => {
  const tracking = trackingProvider(app.deps.config.trackingProvider);

  route(app, '/app/auth/order/list.do', async (data, ctx) =>
    (await shopperOrders(ctx.db, ctx.userId, data.order_status, data.page, data.size)).map((o) => listRecord(o.order, o.lines)),
  );

  route(app, '/app/auth/order/getDetail.do', async (data, ctx) => {
    const { order, lines } = await shopperOrder(ctx.db, ctx.userId, data.order_id);
    // The pickup code is not part of detailRecord; it is looked up separately and added here.
    return { ...detailRecord(order, lines, ctx.config.servicePhone), pickup_code: await pickupCodeFor(ctx.db, order) };
  });

  route(app, '/app/auth/order/opera.do', async (data, ctx) => {
    // The phone's opera_type is translated to the state machine's action. A rejected move throws,
    // so the success text below is sent only after the move went through.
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
    const s = await orderShipment(ctx.db, tracking, ctx.userId, data.order_id);
    return shipmentReply(s.order, s.lines, s.tracking);
  });

  route(app, '/app/auth/order/buyAgain.do', async (data, ctx) => {
    const plan = await buyAgain(ctx.db, ctx.userId, data.order_id, ctx.now);
    // The reply counts the lines added but passes on the skipped value as the plan holds it.
    return withMessage({ added: plan.add.length, skipped: plan.skipped }, reorderMessage(plan));
  });
};
