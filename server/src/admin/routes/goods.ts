/*
 * Serves goods, their specs and sale state, barcode lookup and stock moves. Lists take the
 * caller's filter into the query, whereas the barcode lookup filters its rows afterwards. Each
 * write is a single call to a domain service that receives an auditAs callback, so the service
 * supplies the transaction, the before and after values and the entity id.
 */
import type { FastifyInstance } from 'fastify';
import { goodsRoutes, stockRoutes } from '@zelbo/protocol/admin';
import { listConsoleGoods } from '../../db/console-goods.ts';
import { findItemsByBarcode } from '../../db/barcodes.ts';
import { listStockMoves } from '../../db/stock-ledger.ts';
import { changeGoods, createGoods, goodsDetailOrThrow, setGoodsOnSale, setGoodsSpecs } from '../../domain/console-goods-service.ts';
import { moveStock } from '../../domain/stock-service.ts';
import { auditAs } from '../audit-as.ts';
import { serve } from '../define.ts';
import { listFilter, reaches } from '../staff-context.ts';

export function goodsConsoleRoutes(app: FastifyInstance): void {
  serve(app, goodsRoutes.goodsList, async ({ query }, ctx) => listConsoleGoods(ctx.db, listFilter(ctx.staff), query));
  // findItemsByBarcode knows nothing of the caller, so items in stores or areas out of reach are
  // dropped here. A code that exists only elsewhere therefore gives an empty list, not a refusal.
  // The 0/1 sale flag turns into a boolean on the way out.
  serve(app, goodsRoutes.barcodeLookup, async ({ params }, ctx) =>
    (await findItemsByBarcode(ctx.db, params.code))
      .filter((i) => reaches(ctx.staff, { storeId: i.store_id, areaId: i.business_area_id }))
      .map((i) => ({ ...i, is_on_sale: i.is_on_sale === 1 })),
  );
  serve(app, goodsRoutes.goodsGet, async ({ params }, ctx) => goodsDetailOrThrow(ctx.db, params.id));
  // There is no id to give yet; the audit callback gets the entity id from the service that calls
  // it.
  serve(app, goodsRoutes.goodsCreate, async ({ body }, ctx) => createGoods(ctx.db, body, ctx.now, auditAs(ctx, 'goods.create', 'goods')));
  serve(app, goodsRoutes.goodsUpdate, async ({ params, body }, ctx) =>
    changeGoods(ctx.db, params.id, body, auditAs(ctx, 'goods.update', 'goods')),
  );
  // The same boolean sets the state and picks the action, on_sale for true and off_sale for false.
  serve(app, goodsRoutes.goodsSale, async ({ params, body }, ctx) =>
    setGoodsOnSale(ctx.db, params.id, body.is_on_sale, auditAs(ctx, body.is_on_sale ? 'goods.on_sale' : 'goods.off_sale', 'goods')),
  );
  serve(app, goodsRoutes.goodsSpecs, async ({ params, body }, ctx) =>
    setGoodsSpecs(ctx.db, params.id, body, { staffId: ctx.staff.id, now: ctx.now }, auditAs(ctx, 'goods.specs', 'goods')),
  );

  // The action is built from the kind in the body, so each kind of move needs a matching stock
  // action in AuditAction or this stops compiling.
  serve(app, stockRoutes.stockMove, async ({ body }, ctx) =>
    moveStock(ctx.db, body, ctx.staff.id, ctx.now, auditAs(ctx, `stock.${body.kind}`, 'stock')),
  );
  serve(app, stockRoutes.stockLedger, async ({ query }, ctx) => listStockMoves(ctx.db, listFilter(ctx.staff), query));
}
