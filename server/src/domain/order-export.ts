import { formatYuan, type OrderRow } from '@zelbo/protocol/admin';
import { shopMinuteText } from '@zelbo/protocol/shop-time';
import type { ListFilter } from '../db/reach.ts';
import type { Db } from '../db/connect.ts';
import { consoleOrdersForExport, type OrderListQuery } from '../db/console-orders.ts';
import { exportExtras } from '../db/order-export.ts';

// The console's order export, whatever file it is written to: one record per order with everything a
// clerk reconciles by, and its goods lines. Amounts in yuan, times in China time. Columns marked `text`
// hold long digit strings (order, trade and tracking numbers) a spreadsheet must not read as numbers.

export interface ExportLine {
  goods_name: string;
  sku_name: string;
  price: number;
  quantity: number;
  refunded_quantity: number;
}

export type ExportOrder = OrderRow & Awaited<ReturnType<typeof exportExtras>>['orders'][number] & { lines: ExportLine[] };

export interface Column<T> {
  header: string;
  cell: (row: T) => string | number;
  text?: boolean;
  width?: number;
}

const yuan = (fen: number) => formatYuan(fen);

export const orderColumns: Column<ExportOrder>[] = [
  { header: '订单号', cell: (o) => o.order_sn, text: true, width: 24 },
  { header: '下单时间', cell: (o) => shopMinuteText(o.created_at), width: 17 },
  { header: '付款时间', cell: (o) => (o.paid_at === null ? '' : shopMinuteText(o.paid_at)), width: 17 },
  { header: '状态', cell: (o) => o.status_name },
  { header: '门店', cell: (o) => o.store_name, width: 16 },
  { header: '商圈', cell: (o) => o.business_area_name, width: 12 },
  { header: '顾客手机', cell: (o) => o.user_phone, text: true, width: 14 },
  { header: '收货人', cell: (o) => o.receiver_name },
  { header: '收货电话', cell: (o) => o.receiver_phone, text: true, width: 14 },
  // A pickup order has no delivery address: the point it is collected at stands there.
  { header: '收货地址', cell: (o) => (o.freight_id === 3 ? o.freight_addr : o.receiver_addr), width: 30 },
  { header: '配送方式', cell: (o) => o.freight_type_name },
  { header: '配送/自提日期', cell: (o) => o.freight_time, width: 16 },
  { header: '商品金额(元)', cell: (o) => yuan(o.goods_amount) },
  { header: '运费(元)', cell: (o) => yuan(o.shipping_fee) },
  { header: '会员优惠(元)', cell: (o) => yuan(o.user_amount) },
  { header: '活动优惠(元)', cell: (o) => yuan(o.mkt_amount) },
  { header: '金币', cell: (o) => formatYuan(o.gold_amount) },
  { header: '金币抵扣(元)', cell: (o) => yuan(o.gold_rmb) },
  { header: '实付金额(元)', cell: (o) => yuan(o.real_amount) },
  { header: '已退款(元)', cell: (o) => yuan(o.refunded_amount) },
  { header: '件数', cell: (o) => o.goods_count },
  { header: '买家留言', cell: (o) => o.postscript, width: 24 },
  { header: '支付交易号', cell: (o) => o.trade_no ?? '', text: true, width: 28 },
  { header: '快递公司', cell: (o) => o.freight_company ?? '' },
  { header: '快递单号', cell: (o) => o.freight_num ?? '', text: true, width: 20 },
  { header: '配送店员', cell: (o) => o.clerk_name ?? '' },
];

export const lineColumns: Column<ExportLine>[] = [
  { header: '商品', cell: (l) => l.goods_name, width: 30 },
  { header: 'SKU', cell: (l) => l.sku_name, width: 14 },
  { header: '单价(元)', cell: (l) => yuan(l.price) },
  { header: '数量', cell: (l) => l.quantity },
  { header: '小计(元)', cell: (l) => yuan(l.price * l.quantity) },
  { header: '已退数量', cell: (l) => l.refunded_quantity },
];

/** The orders the list's filters find, newest first, in batches with their extras and lines. */
export async function* exportedOrders(db: Db, scope: ListFilter, q: OrderListQuery): AsyncGenerator<ExportOrder[]> {
  for await (const batch of consoleOrdersForExport(db, scope, q)) {
    const { orders, lines } = await exportExtras(
      db,
      batch.map((o) => o.order_id),
    );
    const extras = new Map(orders.map((o) => [o.id, o]));
    yield batch.map((o) => ({ ...extras.get(o.order_id)!, ...o, lines: lines.filter((l) => l.order_id === o.order_id) }));
  }
}
