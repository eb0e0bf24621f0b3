import type { z } from 'zod';
import type { freightRecord, payRecord, ReplyOf } from '@zelbo/protocol';
import type { Db } from '../db/connect.ts';
import { pickupPoint, pickupPoints, saveChoice, type CheckoutLine } from '../db/orders.ts';
import { FREIGHT_RULES } from './amounts.ts';
import { checkChoice, orderableLines } from './checkout-service.ts';
import { NotFoundError } from './errors.ts';
import { ONLINE_PAY } from './pay-methods.ts';
import { FreightType } from './order-state.ts';

// The payment and delivery step of checkout: the methods the lines may go by, the pickup points, and the
// shopper's choice, kept per set of lines until the order is submitted.

const goodsIdImg = (lines: CheckoutLine[]) =>
  lines.map((l) => ({ shopping_cart_id: l.shopping_cart_id, goods_id: l.goods_id, img_thumb: l.img_thumb }));

/** The payment and delivery methods the lines may be ordered with. */
export async function payFreightOptions(
  db: Db,
  userId: number,
  areaId: number,
  cartIds: number[],
): Promise<ReplyOf<'/app/auth/payFreigth/listPayFreight.do'>> {
  const lines = await orderableLines(db, userId, areaId, cartIds);
  return {
    pay_type_list: [{ goods_id_img: goodsIdImg(lines), pay_list: [ONLINE_PAY] }],
    freight_type_list: [
      {
        goods_id_img: goodsIdImg(lines),
        freight_list: FREIGHT_RULES.map((r) => ({
          freight_id: r.freight_id,
          freight_type: r.freight_type,
          freight_type_name: r.freight_type_name,
          freight_time: '',
          addr_id: 0,
          freight_addr: '',
        })),
      },
    ],
  };
}

/** Keeps the shopper's payment and delivery choice for the lines the freight row names, once it holds. */
export async function saveDeliveryChoice(
  db: Db,
  userId: number,
  areaId: number,
  pay: z.output<typeof payRecord>,
  freight: z.output<typeof freightRecord>,
  now: number,
): Promise<void> {
  const cartIds = freight.shopping_cart_id;
  const lines = await orderableLines(db, userId, areaId, cartIds);
  const choice = {
    pay_id: pay.pay_id,
    freight_id: freight.freight_id,
    freight_time: freight.freight_id === FreightType.EXPRESS ? '' : (freight.freight_time ?? ''),
    pickup_point_id: freight.freight_id === FreightType.PICKUP ? (freight.addr_id ?? null) : null,
  };
  await checkChoice(db, lines[0].store_id, choice, now);
  await saveChoice(db, userId, cartIds, choice, now);
}

/** The pickup points of the area, or only those of the store of the lines named. */
export async function pickupPlaces(
  db: Db,
  userId: number,
  areaId: number,
  cartIds: number[] | undefined,
): Promise<ReplyOf<'/app/auth/payFreigth/listStore.do'>> {
  const storeId = cartIds ? (await orderableLines(db, userId, areaId, cartIds))[0].store_id : undefined;
  const points = await pickupPoints(db, areaId, storeId);
  return points.map((p) => ({ store_name: p.point_name, address: p.address, address_id: p.id }));
}

export async function pickupPlace(db: Db, pointId: number): Promise<ReplyOf<'/app/auth/payFreigth/getAddr.do'>> {
  const p = await pickupPoint(db, pointId);
  if (!p) throw new NotFoundError('该自提点不存在');
  return { store_name: p.point_name, address: p.address, contacts_phone: p.contacts_phone };
}
