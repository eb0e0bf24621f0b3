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
