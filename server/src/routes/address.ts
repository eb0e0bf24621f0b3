import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { withMessage } from '../http/replies.ts';
import type { AddressRow } from '../db/addresses.ts';
import { makeDefaultAddress, removeUserAddress, saveUserAddress, userAddress, userAddresses } from '../domain/address-service.ts';

function record(a: AddressRow) {
  return {
    addr_id: a.id,
    receiver_name: a.receiver_name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
    if_default: a.if_default,
  };
}

export const addressRoutes: RouteModule = (app) => {
  route(app, '/app/auth/userAddr/list.do', async (_data, ctx) => (await userAddresses(ctx.db, ctx.userId)).map(record));
  route(app, '/app/auth/userAddr/get.do', async (data, ctx) => record(await userAddress(ctx.db, ctx.userId, data.addr_id)));

  route(app, '/app/auth/userAddr/save.do', async (data, ctx) => {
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
