/*
 * Serves the level of the user in the request context, from the database and the config.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { userLevel } from '../domain/level-service.ts';

export const levelRoutes: RouteModule = (app) => {
  route(app, '/app/auth/userLevel/get.do', (_data, ctx) => userLevel(ctx.db, ctx.config, ctx.userId));
};
