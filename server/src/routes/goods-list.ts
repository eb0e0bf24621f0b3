import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.ts';
import { listGoods, suggestGoods, type GoodsFilter } from '../db/goods-list.ts';
import { listOrder, pageWindow, type SortFields } from '../domain/listing.ts';
import { MAX_NAME_LENGTH, normaliseQuery } from '../domain/name-match.ts';
import type { RouteContext } from '../http/route.ts';

type ListData = SortFields & { business_area_id: number; page: number; size: number };

function page(data: ListData, filter: GoodsFilter, { db, dialect }: RouteContext) {
  const window = pageWindow(data.page, data.size);
  if (!window) return Promise.resolve([]);
  return listGoods(db, dialect, data.business_area_id, filter, listOrder(data), window);
}

export async function goodsListRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/app/goods/listGoodsName.do', async ({ business_area_id, goods_name }, { db, dialect }) => {
    const query = normaliseQuery(goods_name);
    if (!query || query.length > MAX_NAME_LENGTH) return [];
    return suggestGoods(db, dialect, business_area_id, query);
  });

  route(app, '/app/goods/listGoods.do', async (data, ctx) => {
    const query = normaliseQuery(data.goods_name);
    if (query.length > MAX_NAME_LENGTH) return [];
    return page(data, { name: query }, ctx);
  });

  route(app, '/app/goods/listGoodsByClassId.do', async (data, ctx) => page(data, { class_id: data.class_id }, ctx));
  route(app, '/app/goods/listGoodsByBrandId.do', async (data, ctx) => page(data, { brand_id: data.brand_id }, ctx));
}
