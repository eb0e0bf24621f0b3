import { shopTime } from '@zelbo/protocol/shop-time';
import { FreightType } from '@zelbo/protocol/order-codes';
import type { OrderDetail, OrderGoodsLine, OrderListRecord, PickupPlace, ShipmentReply } from '@zelbo/protocol';
import type { OrderLineRow, OrderWithStore } from '../db/order-read.ts';
import type { Tracking } from '../providers/logistics/index.ts';

// Orders as the phone reads them.

/** "2026-12-23 09:05:00", the shop's local time. */
const chinaTime = (ms: number): string => shopTime(ms).format('YYYY-MM-DD HH:mm:ss');

export function goodsLine(l: OrderLineRow): OrderGoodsLine {
  return {
    goods_id: l.goods_id,
    img_thumb: l.img_thumb,
    goods_name: l.goods_name,
    spec_ids: l.spec_ids,
    spec_name: l.sku_name,
    current_price: l.price,
    shopping_number: l.quantity,
  };
}

/** A pickup order's point as it is now, or as the order recorded it when the point has since gone. */
function pickupPlace(o: OrderWithStore): PickupPlace | null {
  if (o.freight_id !== FreightType.PICKUP) return null;
  if (o.pickup_name === null) return { store_name: o.freight_addr, address: '', contacts_phone: '' };
  return { store_name: o.pickup_name, address: o.pickup_address ?? '', contacts_phone: o.pickup_phone ?? '' };
}

export function listRecord(o: OrderWithStore, lines: readonly OrderLineRow[]): OrderListRecord {
  return {
    order_id: o.id,
    business_area_id: o.business_area_id,
    store_name: o.store_name,
    order_status: o.status,
    // The list row shows this as its shipping figure ("含运费").
    order_price: o.shipping_fee,
    real_amount: o.real_amount,
    order_goods_list: lines.map(goodsLine),
  };
}

export function detailRecord(
  o: OrderWithStore,
  lines: readonly OrderLineRow[],
  servicePhone: string,
): OrderDetail & { service_phone: string } {
  const pickup = o.freight_id === FreightType.PICKUP;
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    create_time: chinaTime(o.created_at),
    order_status: o.status,
    business_area_id: o.business_area_id,
    order_addr: {
      user_name: o.receiver_name,
      user_phone: o.receiver_phone,
      // A pickup order is collected at the point, so that is the address to show.
      user_addr: pickup && o.freight_addr ? o.freight_addr : o.receiver_addr,
    },
    order_pay_type: o.pay_id ? { pay_id: o.pay_id, pay_type_name: o.pay_type_name } : null,
    order_freight_type: o.freight_id ? { freight_id: o.freight_id, freight_type_name: o.freight_type_name } : null,
    freight_time: o.freight_time,
    pickup_point: pickupPlace(o),
    store_id: o.store_id,
    store_name: o.store_name,
    order_goods_list: lines.map(goodsLine),
    order_price: {
      goods_amount: o.goods_amount,
      user_amount: o.user_amount,
      mkt_amount: o.mkt_amount,
      // The price block deducts money: the fen the coins covered, not the coins.
      gold_amount: o.gold_rmb,
      shipping_fee: o.shipping_fee,
      current_amount: o.current_amount,
      real_amount: o.real_amount,
    },
    buy_note: o.postscript,
    service_phone: servicePhone,
  };
}

export function shipmentReply(o: OrderWithStore, lines: readonly OrderLineRow[], tracking: Tracking | undefined): ShipmentReply {
  const goods = { goods_pic: lines[0]?.img_thumb ?? '', goods_num: lines.reduce((n, l) => n + l.quantity, 0) };
  const pickup = pickupPlace(o);
  if (pickup) return { ...goods, pickup_point: pickup, freight_time: o.freight_time };
  if (!tracking) return goods;
  return {
    ...goods,
    ischeck: tracking.ischeck,
    freight_company: tracking.freight_company,
    freight_num: tracking.freight_num,
    freight_context: tracking.events.map((e) => ({ context: e.context, ftime: chinaTime(e.time) })),
  };
}
