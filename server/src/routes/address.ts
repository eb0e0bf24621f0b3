/*
 * Registers the address book endpoints: list, read, save, delete and choose the default. Each
 * handler passes on the user id from the route context, never one from the request data.
 */
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { withMessage } from '../http/replies.ts';
import { makeDefaultAddress, removeUserAddress, saveUserAddress, userAddress, userAddresses } from '../domain/address-service.ts';

export const addressRoutes: RouteModule = (app) => {
  route(app, '/app/auth/userAddr/list.do', (_data, ctx) => userAddresses(ctx.db, ctx.userId));
  route(app, '/app/auth/userAddr/get.do', (data, ctx) => userAddress(ctx.db, ctx.userId, data.addr_id));

  route(app, '/app/auth/userAddr/save.do', async (data, ctx) => {
    // Splits the id from the address fields, since the service takes them separately; the reply
    // carries the id the service answers with.
    const { addr_id, ...input } = data;
    return withMessage({ addr_id: await saveUserAddress(ctx.db, ctx.userId, addr_id, input, ctx.now) }, '保存成功');
  });

  route(app, '/app/auth/userAddr/del.do', async (data, ctx) => {
    await removeUserAddress(ctx.db, ctx.userId, data.addr_id);
    return undefined;
  });

  route(app, '/app/auth/userAddr/updateDefaultAddr.do', async (data, ctx) => {
    await makeDefaultAddress(ctx.db, ctx.userId, data.addr_id);
    return undefined;
  });
};
