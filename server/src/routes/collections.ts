/*
 * Lets a user list collected goods, delete some, or put some in the cart. Each call pairs the
 * client's ids with the context's user id. The two writes await the service, so its failure
 * reaches the route wrapper, and then return no data.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { collectionList, collectionsToCart, deleteCollections } from '../domain/collection-service.ts';

export const collectionRoutes: RouteModule = (app) => {
  route(app, '/app/auth/goods/listGoodsCollect.do', (_data, ctx) => collectionList(ctx.db, ctx.userId));

  route(app, '/app/auth/goods/delCollect.do', async (data, ctx) => {
    await deleteCollections(ctx.db, ctx.userId, data.collect_ids);
    return undefined;
  });

  route(app, '/app/auth/goods/collectAddShoppingCart.do', async (data, ctx) => {
    await collectionsToCart(ctx.db, ctx.userId, data.collect_ids, ctx.now);
    return undefined;
  });
};
