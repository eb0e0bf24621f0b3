/*
 * Serves the after-sale requests of the console: a paged list, the approve, refuse and receive
 * moves, and the refund. The handlers hold no rules of their own; each write builds its
 * dependencies from the request context and hands them to the domain service with the id from the
 * path. The payment gateway is resolved once at registration and shared by all requests.
 */
import type { FastifyInstance } from 'fastify';
import { afterSaleRoutes, type AuditAction } from '@zelbo/protocol/admin';
import { listAfterSales } from '../../db/after-sales.ts';
import { consoleAfterSales, moveAfterSaleRequest, refundAfterSaleRequest, type AfterSaleDeps } from '../../domain/after-sale-service.ts';
import { paymentGateways } from '../../providers/payment/gateway.ts';
import { auditAs } from '../audit-as.ts';
import { serve, type AdminContext } from '../define.ts';
import { listFilter } from '../staff-context.ts';

export function afterSaleConsoleRoutes(app: FastifyInstance): void {
  const gateway = paymentGateways(app.deps.config, app.deps.db).active;
  // Built per request because the time, the caller and the audit action differ each time. Reading
  // ctx.staff throws when nobody is logged in, so that failure comes before the service is called.
  // The audit entity is 'order', not a kind for the request itself.
  const deps = (ctx: AdminContext, action: AuditAction): AfterSaleDeps => ({
    db: ctx.db,
    gateway,
    now: ctx.now,
    staffId: ctx.staff.id,
    audit: auditAs(ctx, action, 'order'),
  });

  serve(app, afterSaleRoutes.afterSaleList, async ({ query }, ctx) => {
    const { rows, total } = await listAfterSales(ctx.db, listFilter(ctx.staff), query);
    // total comes from the query and not from the length of items, which holds one page only.
    return { items: await consoleAfterSales(ctx.db, rows), total, page: query.page, page_size: query.page_size };
  });
  serve(app, afterSaleRoutes.afterSaleApprove, ({ params }, ctx) =>
    moveAfterSaleRequest(deps(ctx, 'after_sale.approve'), params.id, 'approve'),
  );
  // Of the three moves, only a refusal passes on a reason.
  serve(app, afterSaleRoutes.afterSaleRefuse, ({ params, body }, ctx) =>
    moveAfterSaleRequest(deps(ctx, 'after_sale.refuse'), params.id, 'refuse', body.reason),
  );
  serve(app, afterSaleRoutes.afterSaleReceive, ({ params }, ctx) =>
    moveAfterSaleRequest(deps(ctx, 'after_sale.receive'), params.id, 'receive'),
  );
  serve(app, afterSaleRoutes.afterSaleRefund, ({ params }, ctx) => refundAfterSaleRequest(deps(ctx, 'after_sale.refund'), params.id));
}
