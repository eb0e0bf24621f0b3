import type { Db } from './connect.ts';

// Reading a shopper's orders: the lists by filter, one order, and the goods lines of orders.

export const OFFLINE_FILTER = 8;

export interface OrderLineRow {
  order_id: number;
  goods_id: number;
  goods_name: string;
  sku_name: string;
  spec_ids: string;
  img_thumb: string;
  price: number;
  quantity: number;
}

function ordersWithStore(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('stores', 'stores.id', 'orders.store_id')
    .leftJoin('pickup_points', 'pickup_points.id', 'orders.pickup_point_id')
    .selectAll('orders')
    .select('stores.store_name')
    .select([
      'pickup_points.point_name as pickup_name',
      'pickup_points.address as pickup_address',
      'pickup_points.contacts_phone as pickup_phone',
    ]);
}
export type OrderWithStore = NonNullable<Awaited<ReturnType<ReturnType<typeof ordersWithStore>['executeTakeFirst']>>>;

/**
 * One page of a shopper's orders, newest first. Filter 0 is every app order, 1–7 one status, 8 the
 * orders rung up at a store's counter. Deleted orders never show.
 */
export async function listUserOrders(db: Db, userId: number, filter: number, page: number, size: number): Promise<OrderWithStore[]> {
  let q = ordersWithStore(db).where('orders.user_id', '=', userId).where('orders.hidden', '=', 0);
  q = filter === OFFLINE_FILTER ? q.where('orders.is_offline', '=', 1) : q.where('orders.is_offline', '=', 0);
  if (filter >= 1 && filter <= 7) q = q.where('orders.status', '=', filter);
  return q
    .orderBy('orders.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}

/** The shopper's own order, unless deleted; anyone else's is simply not there. */
export async function findUserOrder(db: Db, userId: number, orderId: number): Promise<OrderWithStore | undefined> {
  return ordersWithStore(db)
    .where('orders.id', '=', orderId)
    .where('orders.user_id', '=', userId)
    .where('orders.hidden', '=', 0)
    .executeTakeFirst();
}

/** Any order, for the shop's own tools. */
export async function findOrder(db: Db, orderId: number): Promise<OrderWithStore | undefined> {
  return ordersWithStore(db).where('orders.id', '=', orderId).executeTakeFirst();
}

/** The goods lines of the orders, in the order they were bought, with the spec_ids of their SKU. */
export async function linesOfOrders(db: Db, orderIds: readonly number[]): Promise<OrderLineRow[]> {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('order_lines')
    .leftJoin('goods_skus', 'goods_skus.id', 'order_lines.sku_id')
    .select([
      'order_lines.order_id',
      'order_lines.goods_id',
      'order_lines.goods_name',
      'order_lines.sku_name',
      'order_lines.img_thumb',
      'order_lines.price',
      'order_lines.quantity',
    ])
    .select((eb) => eb.fn.coalesce('goods_skus.spec_ids', eb.val('')).as('spec_ids'))
    .where('order_lines.order_id', 'in', [...orderIds])
    .orderBy('order_lines.id')
    .execute();
}

/** One order's lines as stored, refunded pieces included, in the order they were bought. */
export async function orderLineRows(db: Db, orderId: number) {
  return db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

/** Orders of any shopper in one status (all when undefined), newest first, for the operator. */
export async function listOrdersByStatus(
  db: Db,
  status: number | undefined,
  limit: number,
): Promise<(OrderWithStore & { user_phone: string })[]> {
  let q = ordersWithStore(db).innerJoin('users', 'users.id', 'orders.user_id').select('users.user_phone');
  if (status !== undefined) q = q.where('orders.status', '=', status);
  return q.orderBy('orders.id', 'desc').limit(limit).execute();
}

export interface ReorderLine {
  goods_id: number;
  quantity: number;
  /** The SKU's specification ids today, '' for goods without specifications; null when the SKU is gone. */
  spec_ids: string | null;
  /** What can be bought today: the SKU's stock, or the goods' own. */
  stock: number | null;
  is_on_sale: number | null;
}

/** An order's lines beside what the shop has of them now. */
export async function reorderLines(db: Db, orderId: number): Promise<ReorderLine[]> {
  const rows = await db
    .selectFrom('order_lines')
    .leftJoin('goods', 'goods.id', 'order_lines.goods_id')
    .leftJoin('goods_skus', 'goods_skus.id', 'order_lines.sku_id')
    .select(['order_lines.goods_id', 'order_lines.quantity', 'order_lines.sku_id', 'goods.is_on_sale', 'goods.stock as goods_stock'])
    .select(['goods_skus.spec_ids', 'goods_skus.stock as sku_stock'])
    .where('order_lines.order_id', '=', orderId)
    .orderBy('order_lines.id')
    .execute();
  return rows.map((r) => ({
    goods_id: r.goods_id,
    quantity: r.quantity,
    spec_ids: r.sku_id === null ? '' : r.spec_ids,
    stock: r.sku_id === null ? r.goods_stock : r.sku_stock,
    is_on_sale: r.is_on_sale,
  }));
}
