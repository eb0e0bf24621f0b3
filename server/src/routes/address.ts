import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { withMessage } from '../http/replies.ts';
import { deleteAddress, findAddress, listAddresses, makeDefault, saveAddress, type AddressRow } from '../db/addresses.ts';
import { regionChainHolds } from '../db/regions.ts';
import { InvalidInputError, NotFoundError } from '../domain/errors.ts';

const MISSING = '该收货地址不存在';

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
  route(app, '/app/auth/userAddr/list.do', async (_data, ctx) => (await listAddresses(ctx.db, ctx.userId)).map(record));

  route(app, '/app/auth/userAddr/get.do', async (data, ctx) => {
    const a = await findAddress(ctx.db, ctx.userId, data.addr_id);
    if (!a) throw new NotFoundError(MISSING);
    return record(a);
  });

  route(app, '/app/auth/userAddr/save.do', async (data, ctx) => {
    if (!(await regionChainHolds(ctx.db, data.province, data.city, data.area))) throw new InvalidInputError('所在地区有误，请重新选择');
    const { addr_id, ...input } = data;
    const id = await saveAddress(ctx.db, ctx.userId, addr_id, input, ctx.now);
    if (id === undefined) throw new NotFoundError(MISSING);
    return withMessage({ addr_id: id }, '保存成功');
  });

  route(app, '/app/auth/userAddr/del.do', async (data, ctx) => {
    if (!(await deleteAddress(ctx.db, ctx.userId, data.addr_id))) throw new NotFoundError(MISSING);
    return undefined;
  });

  route(app, '/app/auth/userAddr/updateDefaultAddr.do', async (data, ctx) => {
    if (!(await makeDefault(ctx.db, ctx.userId, data.addr_id))) throw new NotFoundError(MISSING);
    return undefined;
  });
};
