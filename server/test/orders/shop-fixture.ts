/*
 * Writes shop and order rows straight to the database, without going through checkout or any
 * route. The ids returned by makeShop are what the other functions work with, so it has to run
 * first. Placing an order lowers the SKU stock and the goods total together, but changes no coin
 * account; a test that follows balances inserts that row itself. The two readers give tests the
 * state to compare before and after a request.
 */
import type { Db } from '../../src/db/connect.ts';

// A one-store shop with a goods item of two SKUs, and orders placed directly in the state a test needs.

export interface Shop {
  areaId: number;
  storeId: number;
  goodsId: number;
  /**
   * In the order 900g, 400g, the same order in which units are given to placeOrder.
   */
  skuIds: [number, number];
}

/**
 * Counts the orders placed through this module, so that two orders placed at the same clock time
 * still get different order_sn values.
 */
let serial = 0;

export async function makeShop(db: Db, now: number): Promise<Shop> {
  const area = await db
    .insertInto('business_areas')
    .values({ business_area_name: '测试商圈', longitude: 120, latitude: 30, radius_m: 3000 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const store = await db
    .insertInto('stores')
    .values({ business_area_id: area.id, store_name: '爱婴坊', addr: '一号路', contacts_phone: '0571-1', longitude: 120, latitude: 30 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const cls = await db.insertInto('goods_classes').values({ class_name: '奶粉', class_level: 1 }).returning('id').executeTakeFirstOrThrow();
  const brand = await db.insertInto('brands').values({ brand_name: '贝乐', brand_initial: 'B' }).returning('id').executeTakeFirstOrThrow();
  // The stock of 2000 is the sum of the two SKUs below, 1000 each, and placeOrder keeps that sum
  // intact.
  const goods = await db
    .insertInto('goods')
    .values({
      business_area_id: area.id,
      store_id: store.id,
      class_id: cls.id,
      brand_id: brand.id,
      goods_name: '婴儿奶粉',
      current_price: 1000,
      original_price: 1200,
      stock: 2000,
      img_thumb: '/images/g.png',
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
  // Takes the returned ids to be in insert order, so the first one stands for the 900g SKU.
  return { areaId: area.id, storeId: store.id, goodsId: goods.id, skuIds: [skus[0].id, skus[1].id] };
}

export interface OrderSetup {
  /**
   * Stored as given. Units are taken from stock whatever the status, even for an order placed as
   * cancelled.
   */
  status: number;
  freightId?: number;
  payId?: number;
  /** Units of the first and second SKU. */
  units?: [number, number];
  /** Coins put against the order, hundredths. */
  coins?: number;
  offline?: boolean;
}

/** An order as checkout leaves it: its stock already taken and its coins already spent. */
export async function placeOrder(db: Db, shop: Shop, userId: number, setup: OrderSetup, now: number): Promise<number> {
  // Without units an order has 1 of the first SKU and 2 of the second, 1 × 1000 + 2 × 500 = 2000
  // of goods.
  const [a, b] = setup.units ?? [1, 2];
  serial += 1;
  const goodsAmount = a * 1000 + b * 500;
  const coins = setup.coins ?? 0;
  // Ten coins take one off the price: 3000 coins give a gold_rmb of 300. A number of coins that is
  // not a multiple of ten would make the amounts fractional. The order expires an hour after now.
  const order = await db
    .insertInto('orders')
    .values({
      order_sn: `T${now}${serial}`,
      user_id: userId,
      business_area_id: shop.areaId,
      store_id: shop.storeId,
      status: setup.status,
      goods_amount: goodsAmount,
      shipping_fee: 600,
      current_amount: goodsAmount + 600,
      gold_amount: coins,
      gold_rmb: coins / 10,
      real_amount: goodsAmount + 600 - coins / 10,
      pay_id: setup.payId ?? 1,
      pay_type_name: '在线支付',
      freight_id: setup.freightId ?? 1,
      freight_type_name: '快递配送',
      receiver_name: '王小丫',
      receiver_phone: '13800000000',
      receiver_addr: '浙江省杭州市西湖区文三路1号',
      postscript: '请尽快发货',
      created_at: now,
      expires_at: now + 3_600_000,
      updated_at: now,
      is_offline: setup.offline ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Both lines are always written, so 0 units produce a line with quantity 0 rather than no line.
  await db
    .insertInto('order_lines')
    .values([
      {
        order_id: order.id,
        goods_id: shop.goodsId,
        sku_id: shop.skuIds[0],
        goods_name: '婴儿奶粉',
        sku_name: '900g',
        img_thumb: '/images/g.png',
        price: 1000,
        original_price: 1200,
        quantity: a,
      },
      {
        order_id: order.id,
        goods_id: shop.goodsId,
        sku_id: shop.skuIds[1],
        goods_name: '婴儿奶粉',
        sku_name: '400g',
        img_thumb: '/images/g.png',
        price: 500,
        original_price: 600,
        quantity: b,
      },
    ])
    .execute();
  // The subtraction happens in the database, on the current value, so orders placed one after
  // another add up.
  await db
    .updateTable('goods_skus')
    .set((eb) => ({ stock: eb('stock', '-', a) }))
    .where('id', '=', shop.skuIds[0])
    .execute();
  await db
    .updateTable('goods_skus')
    .set((eb) => ({ stock: eb('stock', '-', b) }))
    .where('id', '=', shop.skuIds[1])
    .execute();
  // Lowered by both quantities, so the goods total remains the sum of its SKUs.
  await db
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '-', a + b) }))
    .where('id', '=', shop.goodsId)
    .execute();
  return order.id;
}

/**
 * Also finds hidden orders, which is how a test can look at one after its deletion. Throws if the
 * order does not exist.
 */
export async function statusOf(db: Db, orderId: number): Promise<{ status: number; hidden: number }> {
  return db.selectFrom('orders').select(['status', 'hidden']).where('id', '=', orderId).executeTakeFirstOrThrow();
}

/**
 * Goods total first, then the SKUs by id. The fixed order lets two readings be compared directly
 * with toEqual.
 */
export async function stockOf(db: Db, shop: Shop): Promise<number[]> {
  const skus = await db.selectFrom('goods_skus').select(['id', 'stock']).where('goods_id', '=', shop.goodsId).orderBy('id').execute();
  const goods = await db.selectFrom('goods').select('stock').where('id', '=', shop.goodsId).executeTakeFirstOrThrow();
  return [goods.stock, ...skus.map((s) => s.stock)];
}
