import { randomInt } from 'node:crypto';
import { deliveryDates, shopDay, type ReplyOf } from '@zelbo/protocol';
import type { Config } from '../config.ts';
import type { Db } from '../db/connect.ts';
import { findAddress, preferredAddress } from '../db/addresses.ts';
import { regionNames } from '../db/regions.ts';
import {
  checkoutLines,
  consumeCartLines,
  findChoice,
  insertOrder,
  insertOrderLines,
  pickupPoint,
  storeCity,
  takeStock,
  type CheckoutLine,
  type Choice,
  type NewOrder,
} from '../db/orders.ts';
import { recordStockMoves, type Shift } from '../db/stock-ledger.ts';
import { FREIGHT_RULES, freightRule, orderAmounts } from './amounts.ts';
import { InvalidInputError, NotAllowedError, NotFoundError, OutOfStockError } from './errors.ts';
import { FreightType, OrderStatus } from '@zelbo/protocol/order-codes';
import { ONLINE_PAY } from './pay-methods.ts';

// Checkout from the confirmation screen to the submitted order: which lines may be ordered together,
// which delivery choice holds, what the order will cost, and the order itself.

const DEFAULT_CHOICE: Choice = { pay_id: ONLINE_PAY.pay_id, freight_id: FreightType.EXPRESS, freight_time: '', pickup_point_id: null };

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

function isDeliveryDate(text: string, now: number): boolean {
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

async function currentChoice(db: Db, userId: number, cartIds: number[]): Promise<Choice> {
  return (await findChoice(db, userId, cartIds)) ?? DEFAULT_CHOICE;
}

interface Confirmation {
  lines: CheckoutLine[];
  choice: Choice;
  amounts: ReturnType<typeof orderAmounts>;
}

async function confirmation(db: Db, userId: number, areaId: number, cartIds: number[]): Promise<Confirmation> {
  const lines = await orderableLines(db, userId, areaId, cartIds);
  const choice = await currentChoice(db, userId, cartIds);
  return { lines, choice, amounts: orderAmounts(lines, choice.freight_id) };
}

/** A clerk carries the order across town, not to another city: addresses outside the store's city go by express. */
const CLERK_OUT_OF_CITY = '店员配送仅限门店所在城市，该收货地址不在范围内，请改选快递配送或上门自提';

/** Where the order goes: the receiver of an address of this user, or the pickup point. */
async function destination(db: Db, userId: number, addrId: number, choice: Choice, storeId: number) {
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

async function addressLine(db: Db, userId: number) {
  const a = await preferredAddress(db, userId);
  if (!a) return undefined;
  return {
    user_name: a.receiver_name,
    user_phone: a.phone,
    user_addr: (await regionNames(db, [a.province, a.city, a.area])) + a.address,
    addr_id: a.id,
  };
}

/** The confirmation screen: the lines of one store, their amounts and the address the order would go to. */
export async function paymentConfirmation(
  db: Db,
  userId: number,
  areaId: number,
  cartIds: number[],
): Promise<ReplyOf<'/app/auth/shoppingCart/listPay.do'>> {
  const { lines, amounts } = await confirmation(db, userId, areaId, cartIds);
  const first = lines[0];
  return {
    shopping_cart_goods: {
      store_id: first.store_id,
      business_area_id: first.business_area_id,
      store_name: first.store_name,
      shopping_cart_goods_list: lines.map((l) => ({
        shopping_cart_id: l.shopping_cart_id,
        goods_id: l.goods_id,
        spec_ids: l.spec_ids,
        goods_name: l.goods_name,
        sku_name: l.sku_name,
        img_thumb: l.img_thumb,
        current_price: l.current_price,
        shopping_number: l.shopping_number,
      })),
    },
    shopping_cart_price: amounts,
    shopping_cart_addr: await addressLine(db, userId),
    pay_freight_type: { pay_list: '', freight_list: '' },
  };
}

export interface Submission {
  business_area_id: number;
  shopping_cart_ids: number[];
  addr_id: number;
  postscript: string;
}

/**
 * Writes the order in one transaction: the cart lines are consumed (all of them, or the submit is a repeat
 * and nothing happens), each line's stock is taken by a conditional update that fails instead of going
 * below zero, and the order with its lines and stock moves is written. A refusal undoes all of it.
 */
function placeOrder(db: Db, userId: number, lines: CheckoutLine[], order: NewOrder, now: number, ttlMs: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (
      (await consumeCartLines(
        trx,
        userId,
        lines.map((l) => l.shopping_cart_id),
      )) !== lines.length
    )
      throw new NotAllowedError('所选商品已提交订单，请勿重复提交');
    const taken: Shift[] = [];
    for (const line of lines) {
      const shift = await takeStock(trx, line.goods_id, line.sku_id, line.shopping_number);
      if (!shift) throw new OutOfStockError(`${line.goods_name}库存不足`);
      taken.push(shift);
    }
    const orderId = await insertOrder(trx, {
      ...order,
      order_sn: `${now}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`,
      status: OrderStatus.UNPAID,
      created_at: now,
      updated_at: now,
      expires_at: now + ttlMs,
    });
    await insertOrderLines(trx, orderId, lines);
    await recordStockMoves(
      trx,
      lines.map((l, i) => ({ goodsId: l.goods_id, skuId: l.sku_id, storeId: order.store_id, kind: 'sale', orderId, now, ...taken[i] })),
    );
    return orderId;
  });
}

/** Turns the confirmed lines into an unpaid order with its stock taken; answers the order id. */
export async function submitOrder(db: Db, config: Config, userId: number, data: Submission, now: number): Promise<number> {
  const { lines, choice, amounts } = await confirmation(db, userId, data.business_area_id, data.shopping_cart_ids);
  const first = lines[0];
  await checkChoice(db, first.store_id, choice, now);
  const to = await destination(db, userId, data.addr_id, choice, first.store_id);
  return placeOrder(
    db,
    userId,
    lines,
    {
      user_id: userId,
      business_area_id: first.business_area_id,
      store_id: first.store_id,
      ...amounts,
      pay_id: choice.pay_id,
      pay_type_name: ONLINE_PAY.pay_type_name,
      freight_id: choice.freight_id,
      freight_time: choice.freight_time,
      pickup_point_id: choice.pickup_point_id,
      postscript: data.postscript,
      ...to,
    },
    now,
    config.orderTtlMs,
  );
}
