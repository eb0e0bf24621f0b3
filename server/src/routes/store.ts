/*
 * Serves one store, looked up by the store id together with the business area id.
 */
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.ts';
import { storeOf } from '../domain/store-service.ts';

export async function storeRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/app/store/get.do', ({ store_id, business_area_id }, { db }) => storeOf(db, store_id, business_area_id));
}
