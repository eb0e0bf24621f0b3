import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.ts';
import { storeDetail } from '../db/catalogue-read.ts';
import { NotFoundError } from '../domain/errors.ts';

export async function storeRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/app/store/get.do', async ({ store_id, business_area_id }, { db }) => {
    const store = await storeDetail(db, store_id, business_area_id);
    if (!store) throw new NotFoundError('门店不存在');
    return store;
  });
}
