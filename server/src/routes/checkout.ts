/*
 * Registers the checkout endpoints, from the confirmation page through payment, delivery and
 * pickup choices to submitting the order. Handlers take the user from the route context and leave
 * the work to the services; saving a delivery choice is the one step that checks its rows here
 * first.
 */
import { freightRecord, payRecord } from '@zelbo/protocol';
import type { RouteModule } from '../http/route.ts';
import { route } from '../http/route.ts';
import { paymentConfirmation, submitOrder } from '../domain/checkout-service.ts';
import { payFreightOptions, pickupPlace, pickupPlaces, saveDeliveryChoice } from '../domain/pay-freight-service.ts';
import { InvalidInputError } from '../domain/errors.ts';

export const checkoutRoutes: RouteModule = (app) => {
  route(app, '/app/auth/shoppingCart/listPay.do', (data, ctx) =>
    paymentConfirmation(ctx.db, ctx.userId, data.business_area_id, data.shopping_cart_ids),
  );
  route(app, '/app/auth/payFreigth/listPayFreight.do', (data, ctx) =>
    payFreightOptions(ctx.db, ctx.userId, data.business_area_id, data.shopping_cart_ids),
  );

  route(app, '/app/auth/payFreigth/save.do', async (data, ctx) => {
    // safeParse collects results instead of throwing, so one bad row in either list refuses the
    // whole request with a single message. With rows A, B and C, a malformed A stops the save even
    // though only C would be stored.
    const pays = data.pay_list.map((r) => payRecord.safeParse(r));
    const freights = data.freight_list.map((r) => freightRecord.safeParse(r));
    if (pays.some((p) => !p.success) || freights.some((f) => !f.success)) throw new InvalidInputError('支付与配送方式格式有误');
    // The phone keeps one method, date and point for all rows; the last row's choice is the one it means.
    await saveDeliveryChoice(ctx.db, ctx.userId, data.business_area_id, pays.at(-1)!.data!, freights.at(-1)!.data!, ctx.now);
    return undefined;
  });

  route(app, '/app/auth/payFreigth/listStore.do', (data, ctx) =>
    pickupPlaces(ctx.db, ctx.userId, data.business_area_id, data.shopping_cart_ids),
  );
  route(app, '/app/auth/payFreigth/getAddr.do', (data, ctx) => pickupPlace(ctx.db, data.addr_id));
  route(app, '/app/auth/order/submit.do', async (data, ctx) => ({
    order_id: await submitOrder(ctx.db, ctx.config, ctx.userId, data, ctx.now),
  }));
};
