import type { FastifyInstance } from 'fastify';
import { goodsRoutes, stockRoutes } from '@zelbo/protocol/admin';
import { listConsoleGoods } from '../../db/console-goods.ts';
import { listStockMoves } from '../../db/stock-ledger.ts';
import { changeGoods, createGoods, goodsDetailOrThrow, setGoodsOnSale, setGoodsSpecs, type Audit } from '../../domain/console-goods-service.ts';
import { moveStock } from '../../domain/stock-service.ts';
import type { AdminContext } from '../define.ts';
import { serve } from '../define.ts';
import { listFilter } from '../staff-context.ts';

const auditAs =
  (ctx: AdminContext, action: string, entity = 'goods'): Audit =>
  (trx, before, after, entityId) =>
    ctx.audit(trx, { action, entity, entityId, before, after });

export function goodsConsoleRoutes(app: FastifyInstance): void {
  serve(app, goodsRoutes.goodsList, async ({ query }, ctx) => listConsoleGoods(ctx.db, listFilter(ctx.staff), query));
  serve(app, goodsRoutes.goodsGet, async ({ params }, ctx) => goodsDetailOrThrow(ctx.db, params.id));
  serve(app, goodsRoutes.goodsCreate, async ({ body }, ctx) => createGoods(ctx.db, body, ctx.now, auditAs(ctx, 'goods.create')));
  serve(app, goodsRoutes.goodsUpdate, async ({ params, body }, ctx) => changeGoods(ctx.db, params.id, body, auditAs(ctx, 'goods.update')));
  serve(app, goodsRoutes.goodsSale, async ({ params, body }, ctx) => setGoodsOnSale(ctx.db, params.id, body.is_on_sale, auditAs(ctx, body.is_on_sale ? 'goods.on_sale' : 'goods.off_sale')));
  serve(app, goodsRoutes.goodsSpecs, async ({ params, body }, ctx) => setGoodsSpecs(ctx.db, params.id, body, { staffId: ctx.staff.id, now: ctx.now }, auditAs(ctx, 'goods.specs')));

  serve(app, stockRoutes.stockMove, async ({ body }, ctx) => moveStock(ctx.db, body, ctx.staff.id, ctx.now, auditAs(ctx, `stock.${body.kind}`, 'stock')));
  serve(app, stockRoutes.stockLedger, async ({ query }, ctx) => listStockMoves(ctx.db, listFilter(ctx.staff), query));
}
