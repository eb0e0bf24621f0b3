import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { regionTree } from '../db/regions.ts';

export const regionRoutes: RouteModule = (app) => {
  // The tree changes only with a reseed; build it once per process (about 3 200 regions).
  let tree: Promise<Awaited<ReturnType<typeof regionTree>>> | undefined;
  route(app, '/app/sysRegionInfo/getAllRegion.do', async (_data, ctx) => {
    tree ??= regionTree(ctx.db).catch((e: unknown) => {
      tree = undefined;
      throw e;
    });
    return { lists: await tree };
  });
};
