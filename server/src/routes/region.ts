/*
 * Serves the region tree under "lists"; the loader is created once at registration, so requests
 * share it.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { regionTreeOnce } from '../domain/region-service.ts';

export const regionRoutes: RouteModule = (app) => {
  const tree = regionTreeOnce();
  route(app, '/app/sysRegionInfo/getAllRegion.do', async (_data, ctx) => ({ lists: await tree(ctx.db) }));
};
