import type { Db } from '../../src/db/connect.ts';
import { applyPaymentNotice } from '../../src/domain/payment-notice.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import { placeOrder, type OrderSetup, type Shop } from '../orders/shop-fixture.ts';

// Orders in a given store for the console's order tests, paid the way the gateway pays them: a notice
// row under the trade number, and the state machine's pay move.

/** Goods with two SKUs (1000 and 500 fen, 1000 each in stock) in `storeId`. */
export async function shopIn(db: Db, storeId: number, now = Date.now()): Promise<Shop> {
  const store = await db.selectFrom('stores').select('business_area_id').where('id', '=', storeId).executeTakeFirstOrThrow();
  const any = await db.selectFrom('goods').select(['class_id', 'brand_id']).executeTakeFirstOrThrow();
  const goods = await db
    .insertInto('goods')
    .values({
      business_area_id: store.business_area_id,
      store_id: storeId,
      class_id: any.class_id,
      brand_id: any.brand_id,
      goods_name: '婴儿奶粉',
      current_price: 1000,
      original_price: 1200,
      stock: 2000,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const skus = await db
    .insertInto('goods_skus')
    .values([
      { goods_id: goods.id, spec_ids: '1', sku_name: '900g', current_price: 1000, stock: 1000 },
      { goods_id: goods.id, spec_ids: '2', sku_name: '400g', current_price: 500, stock: 1000 },
    ])
    .returning('id')
    .execute();
  return { areaId: store.business_area_id, storeId, goodsId: goods.id, skuIds: [skus[0].id, skus[1].id] };
}

export const tradeNoOf = (orderSn: string) => `SBX${orderSn}`;

/** Delivers the gateway's payment for an order as it stands; answers the notice's outcome. */
export async function payOrder(db: Db, orderId: number, now = Date.now(), tradeNo?: string) {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'status', 'freight_id', 'order_sn', 'real_amount'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  return applyPaymentNotice(db, order, tradeNo ?? tradeNoOf(order.order_sn), order.real_amount, now);
}

/** A new shopper's order, unpaid, or paid through the gateway and moved on to `status`. */
export async function orderIn(
  db: Db,
  shop: Shop,
  status: number,
  setup: Omit<OrderSetup, 'status'> & { userId?: number } = {},
  now = Date.now(),
): Promise<number> {
  const userId = setup.userId ?? (await createUserWithSession(db, { now })).userId;
  const id = await placeOrder(db, shop, userId, { ...setup, status: 1 }, now);
  if (status === 1) return id;
  if ((await payOrder(db, id, now)) !== 'paid') throw new Error('payment did not apply');
  if (status !== 2) await db.updateTable('orders').set({ status }).where('id', '=', id).execute();
  return id;
}
