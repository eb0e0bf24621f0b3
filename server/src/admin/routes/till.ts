/*
 * Serves the shop till: member and item lookup, shifts, sales and returns, and handing over pickup
 * orders. Shift, sale and return handlers do the domain step first and write the audit entry after
 * it, so a refused step leaves no entry. Handovers pass their audit write into the domain service
 * instead, to be done along with the handover. Sale, lookup and return all answer with a receipt
 * built by tillReceipt from the stored sale.
 */
import type { FastifyInstance } from 'fastify';
import { SALE_CODE_PREFIX, tillRoutes } from '@zelbo/protocol/admin';
import { saleIdBySn, searchStoreItems } from '../../db/till.ts';
import { NotFoundError } from '../../domain/errors.ts';
import { deliveryList, handOverAtStore, handOverOrder } from '../../domain/pickup-service.ts';
import { findTillMember } from '../../domain/till-member.ts';
import { tillReceipt } from '../../domain/till-receipt.ts';
import { returnAtTill } from '../../domain/till-return.ts';
import { ringUpSale } from '../../domain/till-sale.ts';
import { closeShift, currentShift, openShift, shiftList, tillShift } from '../../domain/till-shift.ts';
import { serve, type AdminContext } from '../define.ts';
import { recordPlacement } from '../../db/placement.ts';
import { listFilter, reaches } from '../staff-context.ts';

export function tillConsoleRoutes(app: FastifyInstance): void {
  // Who is selling and when, in the form that both ringUpSale and returnAtTill take.
  const seller = (ctx: AdminContext) => ({ staffId: ctx.staff.id, role: ctx.staff.role, now: ctx.now });

  serve(app, tillRoutes.tillMember, async ({ query }, ctx) => findTillMember(ctx.db, ctx.config, query, ctx.now));
  serve(app, tillRoutes.tillItemSearch, async ({ params, query }, ctx) => searchStoreItems(ctx.db, params.id, query.q));

  // A shift is looked up by store and staff member together, so colleagues at one store each see
  // their own.
  serve(app, tillRoutes.tillCurrentShift, async ({ params }, ctx) => ({ shift: await currentShift(ctx.db, params.id, ctx.staff.id) }));
  serve(app, tillRoutes.tillOpenShift, async ({ body }, ctx) => {
    const opened = await openShift(ctx.db, body.store_id, ctx.staff.id, body.float_amount, ctx.now);
    await ctx.audit(ctx.db, { action: 'till.shift.open', entity: 'till_shift', entityId: opened.shift_id, after: body });
    return opened;
  });
  serve(app, tillRoutes.tillShift, async ({ params }, ctx) => tillShift(ctx.db, params.id));
  serve(app, tillRoutes.tillCloseShift, async ({ params, body }, ctx) => {
    // The audit entry below keeps the result of closing, not just the counted cash that was sent
    // in.
    const closed = await closeShift(ctx.db, params.id, body.counted_cash, ctx.now);
    await ctx.audit(ctx.db, { action: 'till.shift.close', entity: 'till_shift', entityId: params.id, after: closed });
    return closed;
  });
  serve(app, tillRoutes.tillShiftList, async ({ query }, ctx) => shiftList(ctx.db, listFilter(ctx.staff), query));

  serve(app, tillRoutes.tillSale, async ({ body }, ctx) => {
    // ringUpSale finishes first and its result tells tillReceipt which sale to read. The audit
    // entry then needs the receipt for the sale's id, which the request body does not have.
    const receipt = await tillReceipt(ctx.db, await ringUpSale(ctx.db, body, seller(ctx)));
    await ctx.audit(ctx.db, { action: 'till.sale', entity: 'till_sale', entityId: receipt.sale_id, after: body });
    return receipt;
  });
  serve(app, tillRoutes.tillSaleGet, async ({ params }, ctx) => tillReceipt(ctx.db, params.id));
  serve(app, tillRoutes.tillSaleFind, async ({ query }, ctx) => {
    // A scanned code carries the prefix and a typed number may not, so both are accepted. Upper
    // case is used only for the comparison; the slice is taken from the code as sent, so the rest
    // keeps its letters unchanged.
    const sn = query.code.toUpperCase().startsWith(SALE_CODE_PREFIX) ? query.code.slice(SALE_CODE_PREFIX.length) : query.code;
    const sale = await saleIdBySn(ctx.db, sn);
    // With no sale there is nothing to place, and the undefined passes through to the check below.
    // That check also turns away a list of placements, because reaches judges a single one.
    const at = sale && (await recordPlacement(ctx.db, 'tillSale', sale.id));
    // Another store's sale is answered like a missing one.
    if (!sale || !at || Array.isArray(at) || !reaches(ctx.staff, at)) throw new NotFoundError('销售单不存在');
    return tillReceipt(ctx.db, sale.id);
  });
  serve(app, tillRoutes.tillReturn, async ({ params, body }, ctx) => {
    // The return must be done before the receipt is read, or the reply would show the sale as it
    // was before.
    await returnAtTill(ctx.db, params.id, body, seller(ctx));
    const receipt = await tillReceipt(ctx.db, params.id);
    await ctx.audit(ctx.db, { action: 'till.return', entity: 'till_sale', entityId: params.id, after: body });
    return receipt;
  });

  serve(app, tillRoutes.pickupHandover, async ({ body }, ctx) =>
    handOverAtStore(ctx.db, body.store_id, body.code, {
      staffId: ctx.staff.id,
      now: ctx.now,
      // The order is known here only by its pickup code, so the service supplies its id. Writing
      // through the given trx, not ctx.db, ties the entry to the handover's own database work.
      alsoWrite: (trx, orderId) =>
        ctx.audit(trx, { action: 'order.pickup', entity: 'order', entityId: orderId, after: { store_id: body.store_id } }),
    }),
  );
  serve(app, tillRoutes.orderPickupHandover, async ({ params, body }, ctx) =>
    handOverOrder(ctx.db, params.id, body.code, {
      staffId: ctx.staff.id,
      now: ctx.now,
      // The order id comes from the path here, so only trx is taken from the callback's arguments.
      alsoWrite: (trx) => ctx.audit(trx, { action: 'order.pickup', entity: 'order', entityId: params.id, after: null }),
    }),
  );
  serve(app, tillRoutes.deliveryList, async ({ params, query }, ctx) => deliveryList(ctx.db, params.id, query.day));
}
