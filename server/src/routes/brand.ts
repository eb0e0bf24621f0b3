/*
 * Registers the one brand endpoint, which answers the brand index from the database.
 */
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.ts';
import { brandIndex } from '../domain/brand-service.ts';

export async function brandRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/app/brand/listSort.do', (_data, { db }) => brandIndex(db));
}
