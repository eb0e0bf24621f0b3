import { deliveryDates, shopDay } from '@zelbo/protocol';
import type { Db } from '../db/connect.ts';
import { findAddress, preferredAddress } from '../db/addresses.ts';
import { regionNames } from '../db/regions.ts';
import { checkoutLines, findChoice, pickupPoint, storeCity, type CheckoutLine, type Choice } from '../db/orders.ts';
import { FREIGHT_RULES, freightRule, orderAmounts } from './amounts.ts';
import { InvalidInputError, NotAllowedError, NotFoundError } from './errors.ts';
import { FreightType, PayType } from '@zelbo/protocol/order-codes';

// What checkout decides before anything is written: which lines may be ordered together, which delivery
// choice holds, and what the order will cost.

/** The one payment option at confirmation; the method itself is picked on the payment screen. */
export const ONLINE_PAY = { pay_id: PayType.ONLINE, pay_type: 'online', pay_type_name: '在线支付' } as const;

export const DEFAULT_CHOICE: Choice = { pay_id: ONLINE_PAY.pay_id, freight_id: FreightType.EXPRESS, freight_time: '', pickup_point_id: null };

/** The user's lines among `cartIds`, all present, of one store of the area and on sale. */
export async function orderableLines(db: Db, userId: number, areaId: number, cartIds: number[]): Promise<CheckoutLine[]> {
  const lines = await checkoutLines(db, userId, cartIds);
  if (lines.length !== cartIds.length) throw new NotAllowedError('所选商品已提交订单或已移出购物车，请返回购物车重新选择');
  if (lines.some((l) => l.business_area_id !== areaId)) throw new InvalidInputError('所选商品不属于当前商圈');
  if (new Set(lines.map((l) => l.store_id)).size !== 1) throw new InvalidInputError('每次只能结算同一门店的商品');
  const off = lines.find((l) => l.is_on_sale !== 1);
  if (off) throw new InvalidInputError(`${off.goods_name}已下架`);
  // A line naming a SKU that is gone must not be sold at the goods' own price and stock.
  const lapsed = lines.find((l) => l.sku_missing);
  if (lapsed) throw new InvalidInputError(`${lapsed.goods_name}的规格已失效，请重新选择`);
  return lines;
}

export function isDeliveryDate(text: string, now: number): boolean {
  return deliveryDates(shopDay(now)).includes(text);
}

/** Checks a delivery choice against the order's store and today's date list. */
export async function checkChoice(db: Db, storeId: number, choice: Choice, now: number): Promise<void> {
  if (!FREIGHT_RULES.some((r) => r.freight_id === choice.freight_id)) throw new InvalidInputError('配送方式有误');
  if (choice.pay_id !== ONLINE_PAY.pay_id) throw new InvalidInputError('支付方式有误');
  if (choice.freight_id === FreightType.EXPRESS) return;
  if (!isDeliveryDate(choice.freight_time, now)) throw new InvalidInputError('配送日期已过期或不可选，请重新选择');
  if (choice.freight_id === FreightType.PICKUP) {
    const point = choice.pickup_point_id === null ? undefined : await pickupPoint(db, choice.pickup_point_id);
    if (!point || point.store_id !== storeId) throw new InvalidInputError('请选择本门店的自提点');
  }
}

export async function currentChoice(db: Db, userId: number, cartIds: number[]): Promise<Choice> {
  return (await findChoice(db, userId, cartIds)) ?? DEFAULT_CHOICE;
}

export interface Confirmation {
  lines: CheckoutLine[];
  choice: Choice;
  amounts: ReturnType<typeof orderAmounts>;
}

export async function confirmation(db: Db, userId: number, areaId: number, cartIds: number[]): Promise<Confirmation> {
  const lines = await orderableLines(db, userId, areaId, cartIds);
  const choice = await currentChoice(db, userId, cartIds);
  return { lines, choice, amounts: orderAmounts(lines, choice.freight_id) };
}

/** A clerk carries the order across town, not to another city: addresses outside the store's city go by express. */
export const CLERK_OUT_OF_CITY = '店员配送仅限门店所在城市，该收货地址不在范围内，请改选快递配送或上门自提';

/** Where the order goes: the receiver of an address of this user, or the pickup point. */
export async function destination(db: Db, userId: number, addrId: number, choice: Choice, storeId: number) {
  const rule = freightRule(choice.freight_id);
  if (choice.freight_id === FreightType.PICKUP) {
    const point = await pickupPoint(db, choice.pickup_point_id ?? 0);
    if (!point) throw new InvalidInputError('请选择自提点');
    const addr = addrId > 0 ? await findAddress(db, userId, addrId) : undefined;
    if (addrId > 0 && !addr) throw new NotFoundError('该收货地址不存在');
    return {
      addr_id: addr?.id ?? null,
      receiver_name: addr?.receiver_name ?? '',
      receiver_phone: addr?.phone ?? '',
      receiver_addr: '',
      freight_addr: `${point.point_name} ${point.address}`,
      freight_type_name: rule.freight_type_name,
    };
  }
  if (addrId <= 0) throw new InvalidInputError('请先填写收货地址');
  const addr = await findAddress(db, userId, addrId);
  if (!addr) throw new NotFoundError('该收货地址不存在');
  if (choice.freight_id === FreightType.CLERK) {
    const city = await storeCity(db, storeId);
    if (city !== null && city !== addr.city) throw new InvalidInputError(CLERK_OUT_OF_CITY);
  }
  return {
    addr_id: addr.id,
    receiver_name: addr.receiver_name,
    receiver_phone: addr.phone,
    receiver_addr: (await regionNames(db, [addr.province, addr.city, addr.area])) + addr.address,
    freight_addr: '',
    freight_type_name: rule.freight_type_name,
  };
}

export async function addressLine(db: Db, userId: number) {
  const a = await preferredAddress(db, userId);
  if (!a) return undefined;
  return {
    user_name: a.receiver_name,
    user_phone: a.phone,
    user_addr: (await regionNames(db, [a.province, a.city, a.area])) + a.address,
    addr_id: a.id,
  };
}
