import { freightRecord, payRecord } from '@zelbo/protocol';
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { CheckoutConflict, createOrder, pickupPoint, pickupPoints, saveChoice, type CheckoutLine } from '../db/orders.ts';
import { FREIGHT_RULES } from '../domain/amounts.ts';
import { addressLine, checkChoice, confirmation, destination, ONLINE_PAY, orderableLines } from '../domain/checkout.ts';
import { InvalidInputError, NotFoundError, NotAllowedError, OutOfStockError } from '../domain/errors.ts';
import { FreightType } from '@zelbo/protocol/order-codes';

const goodsIdImg = (lines: CheckoutLine[]) => lines.map((l) => ({ shopping_cart_id: l.shopping_cart_id, goods_id: l.goods_id, img_thumb: l.img_thumb }));

export const checkoutRoutes: RouteModule = (app) => {
  route(app, '/app/auth/shoppingCart/listPay.do', async (data, ctx) => {
    const { lines, amounts } = await confirmation(ctx.db, ctx.userId, data.business_area_id, data.shopping_cart_ids);
    const first = lines[0]!;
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
          current_price: l.price,
          shopping_number: l.quantity,
        })),
      },
      shopping_cart_price: amounts,
      shopping_cart_addr: await addressLine(ctx.db, ctx.userId),
      pay_freight_type: { pay_list: '', freight_list: '' },
    };
  });

  route(app, '/app/auth/payFreigth/listPayFreight.do', async (data, ctx) => {
    const lines = await orderableLines(ctx.db, ctx.userId, data.business_area_id, data.shopping_cart_ids);
    return {
      pay_type_list: [{ goods_id_img: goodsIdImg(lines), pay_list: [ONLINE_PAY] }],
      freight_type_list: [
        {
          goods_id_img: goodsIdImg(lines),
          freight_list: FREIGHT_RULES.map((r) => ({ freight_id: r.freight_id, freight_type: r.freight_type, freight_type_name: r.freight_type_name, freight_time: '', addr_id: 0, freight_addr: '' })),
        },
      ],
    };
  });

  route(app, '/app/auth/payFreigth/save.do', async (data, ctx) => {
    const pays = data.pay_list.map((r) => payRecord.safeParse(r));
    const freights = data.freight_list.map((r) => freightRecord.safeParse(r));
    if (pays.some((p) => !p.success) || freights.some((f) => !f.success)) throw new InvalidInputError('支付与配送方式格式有误');
    // The phone keeps one method, date and point for all rows; the last row's choice is the one it means.
    const pay = pays.at(-1)!.data!;
    const freight = freights.at(-1)!.data!;
    const cartIds = freight.shopping_cart_id;
    const lines = await orderableLines(ctx.db, ctx.userId, data.business_area_id, cartIds);
    const choice = {
      pay_id: pay.pay_id,
      freight_id: freight.freight_id,
      freight_time: freight.freight_id === FreightType.EXPRESS ? '' : (freight.freight_time ?? ''),
      pickup_point_id: freight.freight_id === FreightType.PICKUP ? (freight.addr_id ?? null) : null,
    };
    await checkChoice(ctx.db, lines[0]!.store_id, choice, ctx.now);
    await saveChoice(ctx.db, ctx.userId, cartIds, choice, ctx.now);
    return undefined;
  });

  route(app, '/app/auth/payFreigth/listStore.do', async (data, ctx) => {
    const storeId = data.shopping_cart_ids
      ? (await orderableLines(ctx.db, ctx.userId, data.business_area_id, data.shopping_cart_ids))[0]!.store_id
      : undefined;
    const points = await pickupPoints(ctx.db, data.business_area_id, storeId);
    return points.map((p) => ({ store_name: p.point_name, address: p.address, address_id: p.id }));
  });

  route(app, '/app/auth/payFreigth/getAddr.do', async (data, ctx) => {
    const p = await pickupPoint(ctx.db, data.addr_id);
    if (!p) throw new NotFoundError('该自提点不存在');
    return { store_name: p.point_name, address: p.address, contacts_phone: p.contacts_phone };
  });

  route(app, '/app/auth/order/submit.do', async (data, ctx) => {
    const { lines, choice, amounts } = await confirmation(ctx.db, ctx.userId, data.business_area_id, data.shopping_cart_ids);
    const first = lines[0]!;
    await checkChoice(ctx.db, first.store_id, choice, ctx.now);
    const to = await destination(ctx.db, ctx.userId, data.addr_id, choice, first.store_id);
    try {
      const orderId = await createOrder(
        ctx.db,
        ctx.userId,
        lines,
        {
          user_id: ctx.userId,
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
        ctx.now,
        ctx.config.orderTtlMs,
      );
      return { order_id: orderId };
    } catch (e) {
      if (e instanceof CheckoutConflict && e.kind === 'cart-gone') throw new NotAllowedError('所选商品已提交订单，请勿重复提交');
      if (e instanceof CheckoutConflict) throw new OutOfStockError(`${e.goodsName}库存不足`);
      throw e;
    }
  });
};
