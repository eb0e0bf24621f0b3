import type { Db } from './connect.ts';

// What the order export adds to the list's rows: money, address, notes, payment and shipment, and the
// goods lines, read for a batch of orders at once.

export async function exportExtras(db: Db, orderIds: number[]) {
  if (orderIds.length === 0) return { orders: [], lines: [] };
  const [orders, lines] = await Promise.all([
    db
      .selectFrom('orders as o')
      .leftJoin('order_shipments as sh', 'sh.order_id', 'o.id')
      .select([
        'o.id',
        'o.receiver_addr',
        'o.freight_addr',
        'o.freight_time',
        'o.postscript',
        'o.goods_amount',
        'o.user_amount',
        'o.mkt_amount',
        'o.shipping_fee',
        'o.gold_amount',
        'o.gold_rmb',
        'o.trade_no',
        'sh.freight_company',
        'sh.freight_num',
        'sh.clerk_name',
      ])
      .where('o.id', 'in', orderIds)
      .execute(),
    db
      .selectFrom('order_lines')
      .select(['order_id', 'goods_name', 'sku_name', 'price', 'quantity', 'refunded_quantity'])
      .where('order_id', 'in', orderIds)
      .orderBy('order_id')
      .orderBy('id')
      .execute(),
  ]);
  return { orders, lines };
}
