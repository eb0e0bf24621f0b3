/*
 * Product search and listing, all under paths outside /app/auth/. Name suggestions and the search
 * by name have service calls of their own.
 */
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.ts';
import { goodsNamed, goodsPage, nameSuggestions } from '../domain/goods-list-service.ts';

export async function goodsListRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/app/goods/listGoodsName.do', ({ business_area_id, goods_name }, ctx) => nameSuggestions(ctx, business_area_id, goods_name));
  route(app, '/app/goods/listGoods.do', (data, ctx) => goodsNamed(ctx, data));
  // This path and the two below share goodsPage and differ only in the single filter they add:
  // class, brand or barcode.
  route(app, '/app/goods/listGoodsByClassId.do', (data, ctx) => goodsPage(ctx, data, { class_id: data.class_id }));
  route(app, '/app/goods/listGoodsByBrandId.do', (data, ctx) => goodsPage(ctx, data, { brand_id: data.brand_id }));
  route(app, '/app/goods/listGoodsByBarcode.do', (data, ctx) => goodsPage(ctx, data, { bar_code: data.bar_code }));
}
