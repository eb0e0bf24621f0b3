import type { OrderGoodsLine, OrderListRecord } from '@zelbo/protocol';
import { listButtons, listStatusLabel, otherButtons, otherStatusLabel, type OrderButton } from './order-rules.ts';

export interface GoodsLineView {
  goodsId: number;
  image: string;
  name: string;
  /** ":" and the SKU text, or empty when the line has none. */
  spec: string;
  price: number;
  quantity: number;
}

export interface OrderRow {
  title: string;
  label: string;
  order_id: number;
  business_area_id: number;
  order_status: number;
  lines: GoodsLineView[];
  /** Goods lines, not the sum of quantities. */
  count: number;
  total: number;
  shipping: number;
  buttons: OrderButton[];
}

export type ListKind = 'index' | 'other';

export function goodsLine(line: OrderGoodsLine, imageOf: (path: string) => string): GoodsLineView {
  const hasSpec = Boolean(line.spec_ids) && Boolean(line.spec_name);
  return {
    goodsId: line.goods_id,
    image: imageOf(line.img_thumb),
    name: line.goods_name,
    spec: hasSpec ? `:${line.spec_name}` : '',
    price: line.current_price,
    quantity: line.shopping_number,
  };
}

/** One row per order: its total is what it costs (goods and freight less coins), `order_price` the freight. */
export function orderRow(record: OrderListRecord, kind: ListKind, imageOf: (path: string) => string): OrderRow {
  const goods = record.order_goods_list ?? [];
  return {
    title: record.store_name,
    label: kind === 'index' ? listStatusLabel(record.order_status) : otherStatusLabel(record.order_status),
    order_id: record.order_id,
    business_area_id: record.business_area_id,
    order_status: record.order_status,
    lines: goods.map((l) => goodsLine(l, imageOf)),
    count: goods.length,
    total: record.real_amount,
    shipping: record.order_price,
    buttons: kind === 'index' ? listButtons(record.order_status) : otherButtons(record.order_status),
  };
}
