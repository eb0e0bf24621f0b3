/*
 * Serves a product's detail and comments, and switches a shopper's collect mark on or off.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { goodsComments, goodsDetail, toggleCollect } from '../domain/goods-detail-service.ts';

export const goodsDetailRoutes: RouteModule = (app) => {
  // A position is passed on only when both coordinates came. The test is against undefined, so a
  // latitude of 0 still counts, while a latitude alone gives no position.
  route(app, '/app/goods/getGoodsByGoodsId.do', (data, ctx) =>
    goodsDetail(
      ctx.db,
      ctx.userId,
      data.business_area_id,
      data.goods_id,
      data.latitude !== undefined && data.longitude !== undefined ? { latitude: data.latitude, longitude: data.longitude } : undefined,
    ),
  );

  route(app, '/app/auth/goods/addGoodsCollect.do', async (data, ctx) => {
    // Only is_collect 1 asks for the mark; any other value asks for its removal.
    await toggleCollect(ctx.db, ctx.userId, data.business_area_id, data.goods_id, data.is_collect === 1, ctx.now);
    return undefined;
  });

  route(app, '/app/auth/goods/listComment.do', (data, ctx) => goodsComments(ctx.db, data.goods_id));
};
