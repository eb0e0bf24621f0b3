/*
 * Serves orders, their exports, refunds and late payments. Most order changes follow one path: a
 * domain function makes the change, writes the audit note through a callback, and the handler then
 * reads the order again with consoleOrderDetail so the console gets the fresh state. Refund routes
 * return the result of the refund service instead. Lists and exports share listFilter, which keeps
 * an export to the same reach as the list on screen.
 */
import type { FastifyInstance } from 'fastify';
import { orderRoutes, refundRoutes, type AuditAction } from '@zelbo/protocol/admin';
import { shopDayText } from '@zelbo/protocol/shop-time';
import { listConsoleOrders } from '../../db/console-orders.ts';
import { listLatePayments } from '../../db/late-payments.ts';
import { listRefunds } from '../../db/refunds.ts';
import { consoleOrderDetail } from '../../domain/console-order-detail.ts';
import { addOrderTracking, completeOrder, correctShipment, dispatchOrder } from '../../domain/order-dispatch.ts';
import { applyOrderMove } from '../../domain/order-state-apply.ts';
import { ordersCsv } from '../../domain/orders-csv.ts';
import { ordersXlsx } from '../../domain/orders-xlsx.ts';
import { attemptRefund, cancelOrderWithRefund, refundAfterSale, refundLatePayment, type RefundDeps } from '../../domain/refund-service.ts';
import { paymentGateways } from '../../providers/payment/gateway.ts';
import { auditAs } from '../audit-as.ts';
import { serve, type AdminContext } from '../define.ts';
import { listFilter } from '../staff-context.ts';

export function orderConsoleRoutes(app: FastifyInstance): void {
  // Resolved once when the routes are registered, so every refund route of this group uses the
  // same gateway object.
  const gateway = paymentGateways(app.deps.config, app.deps.db).active;
  // Made anew for each request, since the time and the staff id belong to the request; only the
  // gateway is shared.
  const refundDeps = (ctx: AdminContext): RefundDeps => ({ db: ctx.db, gateway, now: ctx.now, staffId: ctx.staff.id });
  // For services whose callback passes only the transaction: action, order id and after value are
  // fixed beforehand. No before value is given, and ctx.audit stores null for it. Where the
  // service reports before and after itself, auditAs is used instead.
  const audited = (ctx: AdminContext, action: AuditAction, id: number, after: unknown) => (trx: Parameters<AdminContext['audit']>[0]) =>
    ctx.audit(trx, { action, entity: 'order', entityId: id, after });

  serve(app, orderRoutes.orderList, async ({ query }, ctx) => listConsoleOrders(ctx.db, listFilter(ctx.staff), query));
  // The day comes from the request's own time through shopDayText, so both formats are named by
  // the same rule and differ only in the extension.
  const fileName = (ctx: AdminContext, ext: string) => `orders-${shopDayText(ctx.now)}.${ext}`;
  serve(app, orderRoutes.orderExport, async ({ query }, ctx) => {
    // The headers go on ctx.reply, while the file content is the handler's return value, which
    // serve passes back to Fastify as the payload. Sending the reply here as well would answer
    // twice.
    ctx.reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="${fileName(ctx, 'csv')}"`);
    return ordersCsv(ctx.db, listFilter(ctx.staff), query);
  });
  serve(app, orderRoutes.orderExportXlsx, async ({ query }, ctx) => {
    ctx.reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', `attachment; filename="${fileName(ctx, 'xlsx')}"`);
    return ordersXlsx(ctx.db, listFilter(ctx.staff), query);
  });
  // The caller's role is handed over with the id, so the detail is built for that role; the
  // re-reads after each change below pass it too.
  serve(app, orderRoutes.orderGet, async ({ params }, ctx) => consoleOrderDetail(ctx.db, params.id, ctx.staff.role));

  serve(app, orderRoutes.orderDispatch, async ({ params, body }, ctx) => {
    // The body's freight fields are renamed for the service, while the audit note keeps the body
    // as it was sent.
    await dispatchOrder(ctx.db, {
      orderId: params.id,
      company: body.freight_company,
      trackingNo: body.freight_num,
      clerkName: body.clerk_name,
      staffId: ctx.staff.id,
      now: ctx.now,
      alsoWrite: audited(ctx, 'order.dispatch', params.id, body),
    });
    return consoleOrderDetail(ctx.db, params.id, ctx.staff.role);
  });
  serve(app, orderRoutes.orderReady, async ({ params }, ctx) => {
    // Ready is a plain state move, so it goes straight to applyOrderMove, with the staff member
    // recorded as an operator. The null stands for the after value, as this route has no body to
    // log.
    await applyOrderMove(ctx.db, {
      orderId: params.id,
      action: 'ready',
      actor: 'operator',
      staffId: ctx.staff.id,
      now: ctx.now,
      alsoWrite: audited(ctx, 'order.ready', params.id, null),
    });
    return consoleOrderDetail(ctx.db, params.id, ctx.staff.role);
  });
  serve(app, orderRoutes.orderComplete, async ({ params }, ctx) => {
    await completeOrder(ctx.db, params.id, ctx.now, ctx.staff.id, audited(ctx, 'order.complete', params.id, null));
    return consoleOrderDetail(ctx.db, params.id, ctx.staff.role);
  });
  serve(app, orderRoutes.orderTracking, async ({ params, body }, ctx) => {
    // The note text is body.context; the whole body goes into the audit log as the after value.
    await addOrderTracking(ctx.db, params.id, body.context, ctx.now, audited(ctx, 'order.tracking', params.id, body));
    return consoleOrderDetail(ctx.db, params.id, ctx.staff.role);
  });
  serve(app, orderRoutes.orderShipmentFix, async ({ params, body }, ctx) => {
    const fix = { company: body.freight_company, trackingNo: body.freight_num };
    // A correction overwrites earlier values, so this callback also receives what stood there
    // before and logs both sides. That is why audited, which has no before, does not fit here.
    await correctShipment(ctx.db, params.id, fix, ctx.now, (trx, before) =>
      ctx.audit(trx, { action: 'order.tracking_fix', entity: 'order', entityId: params.id, before, after: body }),
    );
    return consoleOrderDetail(ctx.db, params.id, ctx.staff.role);
  });
  serve(app, orderRoutes.orderCancel, async ({ params, body }, ctx) => {
    // Takes the refund dependencies, gateway included, because cancelling an order may have to
    // give money back.
    await cancelOrderWithRefund(refundDeps(ctx), params.id, body.reason, auditAs(ctx, 'order.cancel', 'order'));
    return consoleOrderDetail(ctx.db, params.id, ctx.staff.role);
  });

  // The id in the path is that of the order, and the audit note is filed under the order as well;
  // the retry route below takes the id of a refund.
  serve(app, refundRoutes.orderRefund, async ({ params, body }, ctx) =>
    refundAfterSale(refundDeps(ctx), params.id, body, auditAs(ctx, 'refund.after_sale', 'order')),
  );
  serve(app, refundRoutes.refundList, async ({ query }, ctx) => listRefunds(ctx.db, listFilter(ctx.staff), query));
  serve(app, refundRoutes.refundRetry, async ({ params }, ctx) => {
    // The attempt comes first because its outcome is what gets logged. The note holds the status
    // and last_error of the returned refund, so an attempt that comes back unsuccessful leaves its
    // reason in the log, whereas one that throws skips the note.
    const refund = await attemptRefund(refundDeps(ctx), params.id);
    await ctx.audit(ctx.db, {
      action: 'refund.retry',
      entity: 'refund',
      entityId: params.id,
      after: { status: refund.status, last_error: refund.last_error },
    });
    return refund;
  });
  serve(app, refundRoutes.latePaymentList, async ({ query }, ctx) => listLatePayments(ctx.db, listFilter(ctx.staff), query));
  // The path names a late payment, yet the audit entity is 'order', as it is for the after-sale
  // refund.
  serve(app, refundRoutes.latePaymentRefund, async ({ params }, ctx) =>
    refundLatePayment(refundDeps(ctx), params.id, auditAs(ctx, 'refund.late', 'order')),
  );
}
