// What an order shows: status labels, the buttons of each state and the row figures. Pure, so the
// state × pay type × freight type tables can be tested without a screen.

import { FreightType, OrderStatus, PayType, orderStatusLabels } from '@zelbo/protocol/order-codes';
import { CarrierStatus } from '@zelbo/protocol/order-codes';

const { UNPAID, PAID, AWAITING_RECEIPT, COMPLETED, CANCELLED, CLOSED, REVIEWED } = OrderStatus;
const { EXPRESS, CLERK, PICKUP } = FreightType;

export type ButtonStyle = 'is-blue' | 'is-red';
export type ButtonLabel = '取消订单' | '立即付款' | '查看物流' | '确认收货' | '删除订单' | '再次购买' | '评价';

export interface OrderButton {
  label: ButtonLabel;
  style: ButtonStyle;
  /** The order status the button acts on. */
  status: number;
}

// The console reads the same labels, so staff and shoppers name an order's state alike.
const LIST_LABELS: Record<number, string> = orderStatusLabels;

/** A numeric text counts as its number; anything else is no status. */
export function statusCode(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : -1;
}

export function listStatusLabel(status: unknown): string {
  return LIST_LABELS[statusCode(status)] ?? '';
}

/** The detail says "待自提" for a pickup order awaiting receipt. */
export function detailStatusLabel(status: unknown, freightId: unknown): string {
  const s = statusCode(status);
  if (s === AWAITING_RECEIPT && statusCode(freightId) === PICKUP) return '待自提';
  return LIST_LABELS[s] ?? '';
}

const blue = (label: ButtonLabel) => ({ label, style: 'is-blue' as const });
const red = (label: ButtonLabel) => ({ label, style: 'is-red' as const });
type ButtonShape = { label: ButtonLabel; style: ButtonStyle };

const LIST_BUTTONS: Record<number, ButtonShape[]> = {
  [UNPAID]: [blue('取消订单'), red('立即付款')],
  [PAID]: [blue('取消订单')],
  [AWAITING_RECEIPT]: [blue('取消订单'), blue('查看物流'), red('确认收货')],
  [COMPLETED]: [blue('删除订单'), blue('查看物流'), red('再次购买'), red('评价')],
  [CANCELLED]: [blue('删除订单'), red('再次购买')],
  [CLOSED]: [],
  [REVIEWED]: [blue('删除订单'), blue('查看物流'), red('再次购买')],
};

function withStatus(shapes: ButtonShape[], status: number): OrderButton[] {
  return shapes.map((b) => ({ ...b, status }));
}

/** The order lists go by status alone. */
export function listButtons(status: unknown): OrderButton[] {
  const s = statusCode(status);
  return withStatus(LIST_BUTTONS[s] ?? [], s);
}

/** The other-orders screen offers buttons only for a cancelled order. */
export function otherButtons(status: unknown): OrderButton[] {
  const s = statusCode(status);
  return s === CANCELLED ? withStatus(LIST_BUTTONS[CANCELLED], s) : [];
}

export function otherStatusLabel(status: unknown): string {
  return statusCode(status) === CANCELLED ? '已取消' : '';
}

/** The detail's rule also weighs the pay type and the freight type; anything not listed has no buttons. */
export function detailButtons(status: unknown, payId: unknown, freightId: unknown): OrderButton[] {
  const s = statusCode(status);
  const pay = statusCode(payId);
  const freight = statusCode(freightId);
  const delivered = freight === EXPRESS || freight === CLERK;
  const pickup = freight === PICKUP;
  const online = pay === PayType.ONLINE;
  let shapes: ButtonShape[] = [];
  if (s === UNPAID && online && (delivered || pickup)) shapes = LIST_BUTTONS[UNPAID];
  else if (s === PAID && online && freight === EXPRESS) shapes = LIST_BUTTONS[PAID];
  else if (s === AWAITING_RECEIPT && online && delivered) shapes = LIST_BUTTONS[AWAITING_RECEIPT];
  else if (s === AWAITING_RECEIPT && online && pickup) shapes = [blue('取消订单'), red('确认收货')];
  else if (s === COMPLETED && delivered) shapes = LIST_BUTTONS[COMPLETED];
  else if (s === COMPLETED && pickup) shapes = [blue('删除订单'), red('评价')];
  else if (s === CANCELLED || s === REVIEWED) shapes = LIST_BUTTONS[s];
  return withStatus(shapes, s);
}

export type OperaType = 'cancel' | 'recevied' | 'delete';

/** The buttons that post an operation, with the confirmation asked first. */
export const OPERATIONS: Partial<Record<ButtonLabel, { opera_type: OperaType; confirm: string }>> = {
  取消订单: { opera_type: 'cancel', confirm: '确定取消订单吗?' },
  确认收货: { opera_type: 'recevied', confirm: '确定收货吗?' },
  删除订单: { opera_type: 'delete', confirm: '确定删除该订单吗?' },
};

/** The operation a tap asks for; cancelling is offered on paid orders but only acts on unpaid ones. */
export function operationFor(button: OrderButton): { opera_type: OperaType; confirm: string } | undefined {
  const op = OPERATIONS[button.label];
  if (op?.opera_type === 'cancel' && button.status !== UNPAID) return undefined;
  return op;
}

/** A paid order is cancelled by customer service, who can stop the dispatch and refund it; the tap says so. */
export function paidCancelNotice(button: OrderButton, servicePhone: string): string | undefined {
  if (button.label !== '取消订单' || button.status === UNPAID) return undefined;
  return `该订单已付款，如需取消请联系客服：${servicePhone}`;
}

/** How the day booked at checkout is titled: a clerk brings the goods, or the shopper collects them. */
export function bookedDayTitle(freightId: unknown): string {
  const f = statusCode(freightId);
  return f === CLERK ? '配送日期' : f === PICKUP ? '自提日期' : '';
}

const CARRIER_STATUS: Record<number, string> = {
  [CarrierStatus.IN_TRANSIT]: '在途中',
  [CarrierStatus.PICKED_UP]: '已揽件',
  [CarrierStatus.TROUBLE]: '遇疑难',
  [CarrierStatus.SIGNED]: '已签收',
};

export function carrierStatusText(ischeck: unknown): string {
  return CARRIER_STATUS[statusCode(ischeck)] ?? '';
}

/** After sale is asked for on a paid order not yet sent (it goes back whole) or a completed one. */
export function afterSaleOffered(status: unknown): boolean {
  const s = statusCode(status);
  return s === PAID || s === COMPLETED || s === REVIEWED;
}
