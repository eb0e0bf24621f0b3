/*
 * Serves the caller's coin list; the user id comes from the request context, never from the
 * request data.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { userCoinList } from '../domain/coin-service.ts';

export const coinRoutes: RouteModule = (app) => {
  route(app, '/app/auth/gold/goldlist.do', (_data, ctx) => userCoinList(ctx.db, ctx.userId));
};
