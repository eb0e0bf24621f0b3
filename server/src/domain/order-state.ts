import { FreightType, OrderStatus, type OrderStatusCode } from '@zelbo/protocol/order-codes';
import { NotAllowedError } from './errors.ts';

// The one place that says which order moves are allowed, to whom and with what side effects. Every
// writer of an order's status asks here first: the order routes, the operator's tool, the payment notice,
// the coins that pay an order whole and the overdue closer.

// The codes live in the contract, which the phone reads too; they stay importable from here.
export { FreightType, OrderStatus, type OrderStatusCode };

export type OrderAction = 'pay' | 'cancel' | 'close' | 'cancelPaid' | 'dispatch' | 'ready' | 'receive' | 'complete' | 'review' | 'delete';
/**
 * `gateway` is money received for the order: a verified gateway notice, or coins covering it whole.
 * `system` is the server acting on its own (the overdue closer).
 */
export type Actor = 'shopper' | 'operator' | 'gateway' | 'system';

/** What a rule needs to know of an order. */
export interface OrderFacts {
  status: number;
  freightId: number;
}

export interface Transition {
  action: OrderAction;
  actor: Actor;
  from: OrderStatusCode;
  /** Equal to `from` when the move only hides the order (delete). */
  to: OrderStatusCode;
  /** The order's reserved stock and the coins put against it go back. */
  releasesGoods: boolean;
  /** The shopper no longer sees the order; the shop's books keep it. */
  hides: boolean;
}

interface Rule {
  from: readonly OrderStatusCode[];
  /** Undefined: the status stays. */
  to?: OrderStatusCode;
  actors: readonly Actor[];
  freight?: readonly number[];
  releasesGoods?: boolean;
  hides?: boolean;
  refusal: string;
  wrongFreight?: string;
}

const { UNPAID, PAID, AWAITING_RECEIPT, COMPLETED, CANCELLED, CLOSED, REVIEWED } = OrderStatus;
const DELIVERED = [FreightType.EXPRESS, FreightType.CLERK];

const RULES: Record<OrderAction, Rule> = {
  pay: { from: [UNPAID], to: PAID, actors: ['gateway'], refusal: '该订单不是待付款状态，不能支付' },
  cancel: { from: [UNPAID], to: CANCELLED, actors: ['shopper', 'operator'], releasesGoods: true, refusal: '只有待付款的订单可以取消' },
  close: { from: [UNPAID], to: CLOSED, actors: ['system', 'operator'], releasesGoods: true, refusal: '只有待付款的订单可以关闭' },
  // The shop calls off an order it has been paid for; what was paid goes back through the gateway.
  cancelPaid: {
    from: [PAID, AWAITING_RECEIPT],
    to: CLOSED,
    actors: ['operator'],
    releasesGoods: true,
    refusal: '只有已付款且未完成的订单可以取消并退款',
  },
  dispatch: {
    from: [PAID],
    to: AWAITING_RECEIPT,
    actors: ['operator'],
    freight: DELIVERED,
    refusal: '只有待发货的订单可以发货',
    wrongFreight: '自提订单不发货，请用备货待自提',
  },
  ready: {
    from: [PAID],
    to: AWAITING_RECEIPT,
    actors: ['operator'],
    freight: [FreightType.PICKUP],
    refusal: '只有待发货的订单可以备货待自提',
    wrongFreight: '只有到店自提的订单可以备货待自提',
  },
  receive: { from: [AWAITING_RECEIPT], to: COMPLETED, actors: ['shopper'], refusal: '只有待收货的订单可以确认收货' },
  complete: { from: [AWAITING_RECEIPT], to: COMPLETED, actors: ['operator'], refusal: '只有待收货的订单可以完成' },
  review: { from: [COMPLETED], to: REVIEWED, actors: ['shopper'], refusal: '该订单不能评价或已评价过' },
  delete: {
    from: [COMPLETED, REVIEWED, CANCELLED, CLOSED],
    actors: ['shopper'],
    hides: true,
    refusal: '只有已完成、已取消或已关闭的订单可以删除',
  },
};

const ACTOR_REFUSAL: Record<Actor, string> = {
  shopper: '您不能对该订单进行此操作',
  operator: '后台不能对订单进行此操作',
  gateway: '付款不能对订单进行此操作',
  system: '不能对订单进行此操作',
};

/**
 * The move `action` by `actor` makes of `order`, or the NotAllowedError saying why not. For callers that
 * record a refusal rather than report it (a payment notice for an order that has ended).
 */
export function judgeTransition(order: OrderFacts, action: OrderAction, actor: Actor): Transition | NotAllowedError {
  const rule = RULES[action];
  if (!rule.actors.includes(actor)) return new NotAllowedError(ACTOR_REFUSAL[actor]);
  const from = rule.from.find((s) => s === order.status);
  if (from === undefined) return new NotAllowedError(rule.refusal);
  if (rule.freight && !rule.freight.includes(order.freightId)) return new NotAllowedError(rule.wrongFreight ?? rule.refusal);
  return { action, actor, from, to: rule.to ?? from, releasesGoods: rule.releasesGoods ?? false, hides: rule.hides ?? false };
}

/** The move `action` by `actor` makes of `order`; throws the NotAllowedError saying why not. */
export function decideTransition(order: OrderFacts, action: OrderAction, actor: Actor): Transition {
  const verdict = judgeTransition(order, action, actor);
  if (verdict instanceof NotAllowedError) throw verdict;
  return verdict;
}

export const ORDER_ACTIONS = Object.keys(RULES) as OrderAction[];

/** The shopper's operation names on the wire (`recevied` is spelled so by the phone). */
export const SHOPPER_OPERATIONS = { cancel: 'cancel', recevied: 'receive', delete: 'delete' } as const satisfies Record<
  string,
  OrderAction
>;
export type ShopperOperation = keyof typeof SHOPPER_OPERATIONS;
