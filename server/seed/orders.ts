/*
 * Builds a fixed history of orders for one demo account, in up to two business areas, and writes
 * the rows that hang off them. It first gathers a pool of in-stock SKUs, a pickup point and a
 * diaper SKU for each area, then walks the plan table and inserts one order per plan and pool. The
 * new order's id then links its payment notice, lines, shipment and tracking events, so the order
 * insert has to come first. Users, areas, stores and goods must already be in the database,
 * because everything here is read from them.
 */
import { deliveryDates, shopDay } from '@zelbo/protocol';
import type { Db } from '../src/db/connect.ts';
import { regionNames } from '../src/db/regions.ts';
import { freightRule } from '../src/domain/amounts.ts';
import { OrderStatus } from '../src/domain/order-state.ts';
import { insertRows } from './batch.ts';
import { DAY_MS, type SeedContext } from './context.ts';

// The demo account's orders: one in every state in each area, the dispatched ones with a shipment and
// tracking events, so every list tab, button set and screen of the order pages has something to show.

const DEMO_PHONE = '13800000000';
const HOUR = 3_600_000;

/**
 * One row of the plan table. It is applied once per area pool, so a single entry yields two orders
 * when both areas qualify.
 */
interface Plan {
  /**
   * Decides more than the label: payment and end times, trade number, coins used and whether stock
   * is taken all follow from it.
   */
  status: number;
  /**
   * 1 adds the 800 shipping fee and leaves the delivery time empty; 2 and 3 ship free with a date;
   * 3 also swaps the receiver's address for the pickup point.
   */
  freight: 1 | 2 | 3;
  /** A pack of diapers instead of the usual lines: the personal centre then has one to remind of. */
  diapers?: boolean;
  offline?: boolean;
  /** Days before the seed's now. */
  age: number;
  /**
   * Without it the order gets neither a shipment row nor events.
   */
  tracking?: boolean;
}

/**
 * Keep the ages descending, since the outer loop inserts in this order. A tracked plan that ends
 * in a signature needs an age of at least 2: its last event falls 27 hours after creation, and an
 * age of 1 puts creation only 26 hours back.
 */
const PLANS: Plan[] = [
  { status: OrderStatus.REVIEWED, freight: 1, age: 20, tracking: true, diapers: true },
  { status: OrderStatus.CLOSED, freight: 1, age: 15 },
  { status: OrderStatus.CANCELLED, freight: 2, age: 12 },
  { status: OrderStatus.COMPLETED, freight: 3, age: 9, offline: true },
  { status: OrderStatus.COMPLETED, freight: 1, age: 6, tracking: true },
  { status: OrderStatus.AWAITING_RECEIPT, freight: 3, age: 3 },
  { status: OrderStatus.AWAITING_RECEIPT, freight: 1, age: 2, tracking: true },
  { status: OrderStatus.PAID, freight: 1, age: 1 },
  { status: OrderStatus.UNPAID, freight: 1, age: 0 },
];

const CARRIERS = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
  ['圆通速递', 'YT'],
] as const;

/**
 * Entries must stay in chronological order, because the caller turns each index into a time.
 */
function trackingTexts(store: string, company: string): string[] {
  return [
    `【${store}】已打包，等待揽收`,
    `快件已被${company}揽收`,
    '快件已到达【杭州转运中心】',
    '快件已从【杭州转运中心】发出，正在派送途中',
    '派送员<b>张师傅 13912345678</b>正在为您派送',
  ];
}

export async function seedOrders(db: Db, ctx: SeedContext): Promise<void> {
  const user = await db.selectFrom('users').select('id').where('user_phone', '=', DEMO_PHONE).executeTakeFirst();
  if (!user) return;
  // The default address sorts first; without a default any other address of the user serves, and
  // with none the order falls back to fixed receiver details and an empty address.
  const address = await db
    .selectFrom('user_addresses')
    .select(['id', 'receiver_name', 'phone', 'province', 'city', 'area', 'address'])
    .where('user_id', '=', user.id)
    .orderBy('if_default', 'desc')
    .executeTakeFirst();
  const receiverAddr = address ? (await regionNames(db, [address.province, address.city, address.area])) + address.address : '';
  const areas = await db.selectFrom('business_areas').select('id').orderBy('id').limit(2).execute();
  let serial = 0;
  const pools = [];
  for (const area of areas) {
    const skus = await db
      .selectFrom('goods_skus')
      .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
      .innerJoin('stores', 'stores.id', 'goods.store_id')
      .select([
        'goods_skus.id as sku_id',
        'goods_skus.sku_name',
        'goods_skus.current_price',
        'goods.id as goods_id',
        'goods.goods_name',
        'goods.original_price',
        'goods.img_thumb',
        'goods.store_id',
        'stores.store_name',
      ])
      .where('goods.business_area_id', '=', area.id)
      .where('goods.is_on_sale', '=', 1)
      .where('goods_skus.stock', '>', 5)
      .orderBy('goods.id')
      .orderBy('goods_skus.id')
      .limit(60)
      .execute();
    // An area with fewer than three SKUs gets no pool, and therefore no orders.
    if (skus.length < 3) continue;
    const storeId = skus[0].store_id;
    const mine = skus.filter((s) => s.store_id === storeId);
    // One store's goods are preferred so an order's lines share a store; if the first store has
    // fewer than three SKUs, the area's whole list is used.
    const pool = mine.length >= 3 ? mine : skus;
    const point = await db
      .selectFrom('pickup_points')
      .select(['id', 'point_name', 'address'])
      .where('store_id', '=', pool[0].store_id)
      .orderBy('sort_order')
      .executeTakeFirst();
    // Selects the same columns as the pool query, so the row can replace the usual lines directly.
    // An empty result is fine: the plan then uses those lines.
    const diapers = await db
      .selectFrom('goods_skus')
      .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
      .innerJoin('stores', 'stores.id', 'goods.store_id')
      .innerJoin('goods_classes as leaf', 'leaf.id', 'goods.class_id')
      .select([
        'goods_skus.id as sku_id',
        'goods_skus.sku_name',
        'goods_skus.current_price',
        'goods.id as goods_id',
        'goods.goods_name',
        'goods.original_price',
        'goods.img_thumb',
        'goods.store_id',
        'stores.store_name',
      ])
      .where('goods.store_id', '=', pool[0].store_id)
      .where('leaf.class_name', '=', '婴儿纸尿裤')
      .where('goods_skus.stock', '>', 5)
      .orderBy('goods_skus.id')
      .limit(1)
      .execute();
    pools.push({ areaId: area.id, pool, point, diapers });
  }
  // Oldest first across both areas, so ids run in the order the orders were placed, as in a real shop.
  for (const [i, plan] of PLANS.entries()) {
    for (const { areaId, pool, point, diapers } of pools) {
      serial += 1;
      // Steps through the pool two at a time and wraps round: with 5 SKUs, plan 3 takes indexes 6
      // % 5 = 1 and 7 % 5 = 2.
      const usual = [pool[(i * 2) % pool.length], pool[(i * 2 + 1) % pool.length]].filter(
        (l, k, all) => all.findIndex((x) => x.sku_id === l.sku_id) === k,
      );
      const lines = plan.diapers && diapers.length ? diapers : usual;
      const units = lines.map((_, k) => (k === 0 ? 1 : 2));
      // With prices 1000 and 2500 and units 1 and 2, this gives 1000 + 5000 = 6000.
      const goodsAmount = lines.reduce((n, l, k) => n + l.current_price * units[k], 0);
      const shipping = plan.freight === 1 ? 800 : 0;
      // The unpaid order is five minutes old, so its one-hour expiry is still 55 minutes ahead of
      // the seed's now.
      const created = ctx.now - plan.age * DAY_MS - (plan.status === OrderStatus.UNPAID ? 5 * 60_000 : 2 * HOUR);
      const coinsUsed = plan.status === OrderStatus.REVIEWED ? 500 : 0;
      const store = lines[0];
      // Ten coins take 1 off the amount: goods of 9900 plus 800 shipping less 500 coins leave
      // 10650 to pay. The order number ends in area and serial, so area 3 and serial 7 give
      // 030007.
      const order = await db
        .insertInto('orders')
        .values({
          order_sn: `ZB${new Date(created).toISOString().slice(0, 10).replace(/-/g, '')}${String(areaId).padStart(2, '0')}${String(serial).padStart(4, '0')}`,
          user_id: user.id,
          business_area_id: areaId,
          store_id: store.store_id,
          status: plan.status,
          goods_amount: goodsAmount,
          user_amount: 0,
          mkt_amount: 0,
          shipping_fee: shipping,
          current_amount: goodsAmount + shipping,
          gold_amount: coinsUsed,
          gold_rmb: coinsUsed / 10,
          real_amount: goodsAmount + shipping - coinsUsed / 10,
          pay_id: 1,
          pay_type_name: '在线支付',
          freight_id: plan.freight,
          freight_type_name: freightRule(plan.freight).freight_type_name,
          // Clerk delivery and pickup were booked for the day after the order, as the phone offers; an
          // order still on its way is due tomorrow, so the demo never shows an open order overdue.
          freight_time:
            plan.freight === 1 ? '' : deliveryDates(shopDay(plan.status <= OrderStatus.AWAITING_RECEIPT ? ctx.now : created))[0],
          pickup_point_id: plan.freight === 3 ? (point?.id ?? null) : null,
          freight_addr: plan.freight === 3 && point ? `${point.point_name} ${point.address}` : '',
          addr_id: address?.id ?? null,
          receiver_name: address?.receiver_name ?? '王晓梅',
          receiver_phone: address?.phone ?? DEMO_PHONE,
          receiver_addr: plan.freight === 3 ? '' : receiverAddr,
          postscript: i % 3 === 0 ? '请在工作日送达，谢谢' : '',
          trade_no:
            plan.status === OrderStatus.UNPAID || plan.status === OrderStatus.CLOSED || plan.status === OrderStatus.CANCELLED
              ? null
              : `SANDBOX${serial}`,
          created_at: created,
          expires_at: created + HOUR,
          paid_at: plan.status >= 2 && plan.status !== 5 && plan.status !== 6 ? created + 60_000 : null,
          ended_at: plan.status === 5 || plan.status === 6 ? created + HOUR : null,
          updated_at: created,
          is_offline: plan.offline ? 1 : 0,
        })
        .returning(['id', 'trade_no', 'real_amount', 'paid_at'])
        .executeTakeFirstOrThrow();
      // The sandbox gateway's notice of a paid order, as it would have delivered it: the trade it can refund.
      if (order.trade_no && order.paid_at !== null && order.real_amount > 0) {
        await db
          .insertInto('payment_notices')
          .values({ trade_no: order.trade_no, order_id: order.id, amount: order.real_amount, outcome: 'paid', received_at: order.paid_at })
          .execute();
      }
      await insertRows(
        db,
        'order_lines',
        lines.map((l, k) => ({
          order_id: order.id,
          goods_id: l.goods_id,
          sku_id: l.sku_id,
          goods_name: l.goods_name,
          sku_name: l.sku_name,
          img_thumb: l.img_thumb,
          price: l.current_price,
          original_price: l.original_price,
          quantity: units[k],
        })),
      );
      // Orders that still hold their goods keep them out of stock, as checkout would have.
      if (plan.status !== OrderStatus.CANCELLED && plan.status !== OrderStatus.CLOSED) {
        for (const [k, l] of lines.entries()) {
          // Subtracted in SQL from the current value, since a short pool repeats SKUs: with 3 of
          // them, plans 3 and 4 both take index 0.
          await db
            .updateTable('goods_skus')
            .set((eb) => ({ stock: eb('stock', '-', units[k]) }))
            .where('id', '=', l.sku_id)
            .execute();
          // Goods keep their own stock figure, so it must move by the same units as the SKU's.
          await db
            .updateTable('goods')
            .set((eb) => ({ stock: eb('stock', '-', units[k]), sale_volume: eb('sale_volume', '+', units[k]) }))
            .where('id', '=', l.goods_id)
            .execute();
        }
      }
      if (plan.tracking) {
        const [company, prefix] = CARRIERS[serial % CARRIERS.length];
        await db
          .insertInto('order_shipments')
          .values({
            order_id: order.id,
            freight_company: company,
            freight_num: `${prefix}${1_000_000_000 + order.id * 7919}`,
            ischeck: plan.status === OrderStatus.AWAITING_RECEIPT ? 0 : 3,
            created_at: created + HOUR,
          })
          .execute();
        const texts = trackingTexts(store.store_name, company);
        if (plan.status !== OrderStatus.AWAITING_RECEIPT) texts.push('快件已签收，签收人：本人，感谢使用');
        // Events fall 2, 7, 12, 17 and 22 hours after creation, and the signature at 27.
        await insertRows(
          db,
          'order_tracking_events',
          texts.map((context, k) => ({ order_id: order.id, context, created_at: created + HOUR * (2 + k * 5) })),
        );
      }
    }
  }
}
