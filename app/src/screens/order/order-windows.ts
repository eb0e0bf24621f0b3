import type { G } from '../../shell/g';

// How the order screens are opened, from here and from other areas (my home, payment).

export const ORDER_TABS = [
  { title: '全部', tag: 0 },
  { title: '待付款', tag: 1 },
  { title: '待发货', tag: 2 },
  { title: '待收货', tag: 3 },
  { title: '待评价', tag: 4 },
] as const;

export interface OrderRef {
  order_id: number;
  /** from the order record, or the text a page parameter carried */
  business_area_id?: number | string;
  order_status: number;
}

const HEADER = 'order/header-index-V';

/** The order list on the tab whose tag is given; opening it again replaces the open one. */
export function openOrderList(g: Pick<G, 'openWin'>, tag: number): void {
  const active = Math.max(
    0,
    ORDER_TABS.findIndex((t) => t.tag === tag),
  );
  g.openWin({
    name: 'order-index',
    url: 'order/index',
    header: { template: HEADER, data: { title: '我的订单', list: ORDER_TABS.map((t) => ({ ...t })), active } },
    pageParam: { order_status: tag },
  });
}

function params(order: OrderRef) {
  return { order_id: Number(order.order_id), business_area_id: order.business_area_id, order_status: order.order_status };
}

export function openOrderDetail(g: Pick<G, 'openWin'>, order: OrderRef): void {
  g.openWin({
    name: 'order-detail',
    url: 'order/detail',
    header: { template: HEADER, data: { title: '订单详情' } },
    pageParam: params(order),
  });
}

export function openLogistics(g: Pick<G, 'openWin'>, order: OrderRef): void {
  g.openWin({
    name: 'order-logistics',
    url: 'order/logistics',
    header: { template: HEADER, data: { title: '查看物流' } },
    pageParam: params(order),
  });
}

export function openReview(g: Pick<G, 'openWin'>, order: OrderRef): void {
  g.openWin({
    name: 'order-comment',
    url: 'order/comment',
    header: { template: HEADER, data: { title: '评价' } },
    pageParam: params(order),
  });
}

export function openPayment(g: Pick<G, 'openWin'>, order_id: number): void {
  g.openWin({ name: 'cart-payway', url: 'cart/payway', header: { data: { title: '选择支付方式' } }, pageParam: { order_id } });
}
