/*
 * Defines the address record and the requests that read, list, save, delete and set the default
 * address. The field limits and their messages live in the schemas, so a bad form is refused while
 * it is parsed.
 */
import { z } from 'zod';
import { INT_MAX, wholeNumber } from './wire-rules.ts';
import { endpoint, type PathTable } from './path-spec.ts';
import { recordId } from './listing.ts';

export interface AddressRecord {
  addr_id: number;
  receiver_name: string;
  phone: string;
  province: number;
  city: number;
  area: number;
  address: string;
  if_default: number;
}

const addrId = recordId('地址');
/**
 * The upper bound repeats the one in `wholeNumber` to give it this message. "12" becomes 12, while
 * 0 is refused.
 */
const regionId = wholeNumber(
  z
    .number({ error: '请选择所在地区' })
    .int({ error: '请选择所在地区' })
    .positive({ error: '请选择所在地区' })
    .max(INT_MAX, { error: '请选择所在地区' }),
);

/**
 * Omitted fields get defaults: a save without `addr_id` yields 0 and without `if_default` also 0,
 * whereas updateDefaultAddr turns a missing `if_default` into 1.
 */
export const userAddrPaths = {
  '/app/auth/userAddr/get.do': endpoint<AddressRecord>()(z.object({ addr_id: addrId })),
  '/app/auth/userAddr/list.do': endpoint<AddressRecord[]>()(z.object({})),
  '/app/auth/userAddr/save.do': endpoint()(
    z.object({
      addr_id: addrId.default(0),
      receiver_name: z.string().min(2, { error: '收货人姓名信息不符合字数限制' }).max(15, { error: '收货人姓名信息不符合字数限制' }),
      phone: z.string().regex(/^1\d{10}$/, { error: '手机号码不正确' }),
      province: regionId,
      city: regionId,
      area: regionId,
      address: z.string().min(5, { error: '详细收货地址信息不符合字数限制' }).max(60, { error: '详细收货地址信息不符合字数限制' }),
      if_default: wholeNumber(
        z.number({ error: '默认地址设置有误' }).min(0, { error: '默认地址设置有误' }).max(1, { error: '默认地址设置有误' }),
      ).default(0),
    }),
  ),
  '/app/auth/userAddr/del.do': endpoint()(z.object({ addr_id: addrId })),
  '/app/auth/userAddr/updateDefaultAddr.do': endpoint()(
    z.object({ addr_id: addrId, if_default: wholeNumber(z.number({ error: '默认地址设置有误' })).default(1) }),
  ),
} satisfies PathTable;
