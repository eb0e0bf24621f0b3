/*
 * Serves the class list and a single class with its subtree, passing the service only the database
 * and the requested id.
 */
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.ts';
import { classList, classWithSubtree } from '../domain/class-service.ts';

export async function classRoutes(app: FastifyInstance): Promise<void> {
  route(app, '/app/class/list.do', (_data, { db }) => classList(db));
  route(app, '/app/class/get.do', ({ class_id }, { db }) => classWithSubtree(db, class_id));
}
