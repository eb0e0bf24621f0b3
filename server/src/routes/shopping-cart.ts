/*
 * Serves the cart: listing, changing and deleting lines, switching a line's SKU, buying now and
 * moving lines to the collection. Handlers pack the request context into a CartScope and leave the
 * rules to the cart service. Reading a goods item's specs is the exception: it needs only the
 * database and goods id.
 */
import type { RouteModule, RouteContext } from '../http/route.ts';
import { route } from '../http/route.ts';
import { specData } from '../domain/goods-detail-service.ts';
import {
  buyNow,
  changeCart,
  changeLineSku,
  deleteCartLines,
  listCart,
  moveLinesToCollection,
  type CartScope,
} from '../domain/cart-service.ts';

/**
 * The routes without "auth" in their path pass the client's uuid beside the user id; the two auth
 * routes leave it out and rely on the user id.
 */
const scope = (ctx: RouteContext, uuid = ''): CartScope => ({ db: ctx.db, config: ctx.config, userId: ctx.userId, uuid, now: ctx.now });

export const shoppingCartRoutes: RouteModule = (app) => {
  route(app, '/app/shoppingCart/list.do', (data, ctx) => listCart(scope(ctx, data.uuid)));
  route(app, '/app/shoppingCart/opera.do', (data, ctx) => changeCart(scope(ctx, data.uuid), data));
  route(app, '/app/shoppingCart/del.do', async (data, ctx) => {
    await deleteCartLines(scope(ctx, data.uuid), data.shopping_cart_ids);
    return undefined;
  });
  route(app, '/app/shoppingCart/listSpec.do', (data, ctx) => specData(ctx.db, data.goods_id));
  route(app, '/app/shoppingCart/changeSku.do', async (data, ctx) => {
    await changeLineSku(scope(ctx, data.uuid), data.shopping_cart_id, data.spec_ids);
    return undefined;
  });
  route(app, '/app/auth/shoppingCart/buy.do', (data, ctx) => buyNow(scope(ctx), data));
  route(app, '/app/auth/shoppingCart/addGoodsCollect.do', async (data, ctx) => {
    await moveLinesToCollection(scope(ctx), data.shopping_cart_ids);
    return undefined;
  });
};
