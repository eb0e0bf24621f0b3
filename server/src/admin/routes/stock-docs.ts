/*
 * Serves suppliers, stock documents from draft to posting and receipt, and the low-stock,
 * safety-stock and expiry lists. Lists are narrowed by the staff member's filter, while changes to
 * a document carry a test or a poster that the domain service applies once it knows which stores
 * the document concerns. The count approval limit goes along with every call that reads or changes
 * a document, except deleting a draft.
 */
import type { FastifyInstance } from 'fastify';
import { shopDayText } from '@zelbo/protocol/shop-time';
import { stockDocRoutes } from '@zelbo/protocol/admin';
import { expiring, lowStock } from '../../db/shelf-lists.ts';
import { listDocs, listSuppliers, transferTargets } from '../../db/stock-docs.ts';
import { changeSafetyStock } from '../../domain/shelf-service.ts';
import { countItem, createDoc, dropDraft, readDoc, saveDoc, type ActsFor } from '../../domain/stock-docs-service.ts';
import { postDoc, receiveTransfer, type Poster } from '../../domain/stock-posting.ts';
import { changeSupplier, createSupplier } from '../../domain/supplier-service.ts';
import { auditAs } from '../audit-as.ts';
import { serve } from '../define.ts';
import type { AdminContext } from '../define.ts';
import { fieldPlacement } from '../../db/placement.ts';
import { listFilter, reaches } from '../staff-context.ts';

// Each side of a transfer acts only for its own store; the scope hook has let in staff of either.
const actsFor =
  (ctx: AdminContext): ActsFor =>
  async (db, storeId) => {
    // The lookup uses the db handed in, not ctx.db, so a service can run it inside its own
    // transaction. A store without a placement answers false, so nobody acts for it, not even an
    // owner.
    const at = await fieldPlacement.store_id(db, storeId);
    return at !== undefined && reaches(ctx.staff, at);
  };

/**
 * Bundles who is posting with what they may do, for postDoc and receiveTransfer. A clerk gets
 * approves as false; the other roles get true.
 */
const poster = (ctx: AdminContext): Poster => ({
  staffId: ctx.staff.id,
  approves: ctx.staff.role !== 'clerk',
  actsFor: actsFor(ctx),
});

const DAY_MS = 86_400_000;

export function stockDocConsoleRoutes(app: FastifyInstance): void {
  // A function rather than a constant, so the limit is read from the configuration on each call
  // and not once when the routes are registered.
  const rules = () => ({ approvalLimit: app.deps.config.stockCountApprovalFen });

  serve(app, stockDocRoutes.supplierList, async (_in, ctx) => listSuppliers(ctx.db));
  serve(app, stockDocRoutes.supplierCreate, async ({ body }, ctx) =>
    createSupplier(ctx.db, body, ctx.now, auditAs(ctx, 'supplier.create', 'supplier')),
  );
  serve(app, stockDocRoutes.supplierUpdate, async ({ params, body }, ctx) =>
    changeSupplier(ctx.db, params.id, body, auditAs(ctx, 'supplier.update', 'supplier')),
  );

  serve(app, stockDocRoutes.transferTargets, async (_in, ctx) => transferTargets(ctx.db));
  serve(app, stockDocRoutes.stockDocList, async ({ query }, ctx) => listDocs(ctx.db, listFilter(ctx.staff), query));
  serve(app, stockDocRoutes.stockDocGet, async ({ params }, ctx) => readDoc(ctx.db, params.id, rules()));
  // The audit action starts with the kind of document created, whereas saving, deleting and
  // posting use the common stock_doc prefix.
  serve(app, stockDocRoutes.stockDocCreate, async ({ body }, ctx) =>
    createDoc(ctx.db, body, ctx.staff.id, ctx.now, auditAs(ctx, `${body.kind}.create`, 'stock_doc'), rules()),
  );
  // Saving takes actsFor alone, since no approval is involved; posting and receiving below take
  // the whole poster.
  serve(app, stockDocRoutes.stockDocSave, async ({ params, body }, ctx) =>
    saveDoc(ctx.db, params.id, body, actsFor(ctx), auditAs(ctx, 'stock_doc.save', 'stock_doc'), rules()),
  );
  serve(app, stockDocRoutes.stockDocDelete, async ({ params }, ctx) => {
    await dropDraft(ctx.db, params.id, actsFor(ctx), auditAs(ctx, 'stock_doc.delete', 'stock_doc'));
    return { ok: true } as const;
  });
  serve(app, stockDocRoutes.stockCount, async ({ params, body }, ctx) =>
    countItem(ctx.db, params.id, body, ctx.now, auditAs(ctx, 'stocktake.count', 'stock_doc'), rules()),
  );
  serve(app, stockDocRoutes.stockDocPost, async ({ params }, ctx) =>
    postDoc(ctx.db, params.id, poster(ctx), ctx.now, auditAs(ctx, 'stock_doc.post', 'stock_doc'), rules()),
  );
  serve(app, stockDocRoutes.stockDocReceive, async ({ params, body }, ctx) =>
    receiveTransfer(ctx.db, params.id, body, poster(ctx), ctx.now, auditAs(ctx, 'transfer.receive', 'stock_doc'), rules()),
  );

  // The configured default goes along here and when a safety stock is set, so both work from the
  // same fallback figure.
  serve(app, stockDocRoutes.lowStockList, async ({ query }, ctx) =>
    lowStock(ctx.db, listFilter(ctx.staff), query, ctx.config.stockSafetyDefault),
  );
  serve(app, stockDocRoutes.safetyStockSet, async ({ body }, ctx) =>
    changeSafetyStock(ctx.db, body, ctx.config.stockSafetyDefault, auditAs(ctx, 'stock.safety', 'goods')),
  );
  // The two days are the far end of the window and then today, in that order. With days at 30, the
  // first is the shop day 30 × 86,400,000 ms from now.
  serve(app, stockDocRoutes.expiringList, async ({ query }, ctx) =>
    expiring(ctx.db, listFilter(ctx.staff), query, shopDayText(ctx.now + query.days * DAY_MS), shopDayText(ctx.now)),
  );
}
