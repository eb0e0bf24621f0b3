// The codes an order carries on the wire and in the shop's books, shared by the phone and the server.

export const OrderStatus = {
  UNPAID: 1,
  PAID: 2,
  /** Dispatched (express, clerk) or ready for pickup. */
  AWAITING_RECEIPT: 3,
  /** Received; a review is still due. */
  COMPLETED: 4,
  CANCELLED: 5,
  CLOSED: 6,
  /** Received and reviewed. */
  REVIEWED: 7,
} as const;
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

/** A sale at a store's counter, listed under 线下订单 (filter 8); no operation is offered on it. */
export const OFFLINE_SALE = 8;

/** How the goods reach the shopper: `freight_id`. */
export const FreightType = { EXPRESS: 1, CLERK: 2, PICKUP: 3 } as const;
export type FreightTypeCode = (typeof FreightType)[keyof typeof FreightType];

/** A shipment's state as the carrier reports it (`ischeck`). */
export const CarrierStatus = { IN_TRANSIT: 0, PICKED_UP: 1, TROUBLE: 2, SIGNED: 3 } as const;
export type CarrierStatusCode = (typeof CarrierStatus)[keyof typeof CarrierStatus];

/** An order's pay type (`pay_id` of the order): online is the one the shop offers. */
export const PayType = { ONLINE: 1 } as const;

/** The way an online order is paid at the cashier (`pay_id` of the pay screen). */
export const PayChannel = { WEIXIN: 2, ALIPAY: 3 } as const;

/**
 * What a status is called in lists, on the phone and in the console alike. A received order is 已完成
 * whether or not its review is written yet (the phone's 待评价 tab is a to-do list of those, not a state).
 */
export const orderStatusLabels: Record<OrderStatusCode, string> = {
  [OrderStatus.UNPAID]: '待付款',
  [OrderStatus.PAID]: '待发货',
  [OrderStatus.AWAITING_RECEIPT]: '待收货',
  [OrderStatus.COMPLETED]: '已完成',
  [OrderStatus.CANCELLED]: '已取消',
  [OrderStatus.CLOSED]: '已关闭',
  [OrderStatus.REVIEWED]: '已完成',
};

/** The console's order tabs: every status in exactly one, under its list label. */
export const orderTabs = [
  { key: 'unpaid', label: '待付款', statuses: [OrderStatus.UNPAID] },
  { key: 'to_ship', label: '待发货', statuses: [OrderStatus.PAID] },
  { key: 'to_receive', label: '待收货', statuses: [OrderStatus.AWAITING_RECEIPT] },
  { key: 'completed', label: '已完成', statuses: [OrderStatus.COMPLETED, OrderStatus.REVIEWED] },
  { key: 'cancelled', label: '已取消', statuses: [OrderStatus.CANCELLED] },
  { key: 'closed', label: '已关闭', statuses: [OrderStatus.CLOSED] },
] as const satisfies readonly { key: string; label: string; statuses: readonly OrderStatusCode[] }[];

export type OrderTabKey = (typeof orderTabs)[number]['key'];
