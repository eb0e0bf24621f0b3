import { afterSaleStatusNames, type AfterSaleChoice, type AfterSaleRecord, type AfterSaleStatus } from '@zelbo/protocol';
import type { ConsoleAfterSale } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import {
  afterSaleLines,
  findAfterSale,
  insertAfterSale,
  latestAfterSaleOfOrder,
  moveAfterSale,
  openAfterSaleOfOrder,
  userAfterSales,
  type AfterSaleRow,
} from '../db/after-sales.ts';
import { findUserOrder, orderLineRows } from '../db/order-read.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { avatarJpeg, decodeBase64Image } from '../providers/storage/avatar-image.ts';
import type { ImageStore } from '../providers/storage/image-store.ts';
import type { Audit } from './audit.ts';
import { ConflictError, NotAllowedError, NotFoundError } from './errors.ts';
import { OrderStatus } from './order-state.ts';
import { cancelOrderWithRefund, refundAfterSale, type RefundDeps } from './refund-service.ts';

// A shopper asks for money back on a paid or completed order; the store approves or refuses, takes the goods
// back and refunds through the existing refund paths. A paid order not yet sent goes back whole (the store
// cancels it with its refund); a completed one line by line, never more pieces than are left to refund.

const ORDER_NOT_FOUND = '订单不存在';
const OPEN_ALREADY = '该订单已有处理中的售后申请';
const CHANGED = '售后申请状态已变化，请刷新后重试';

type OrderRow = NonNullable<Awaited<ReturnType<typeof findUserOrder>>>;

/** Whole for a paid order not yet sent, by line for a completed one; refused for the others. */
function afterSaleKind(order: OrderRow): { whole: boolean } {
  if (order.status === OrderStatus.PAID) return { whole: true };
  if (order.status === OrderStatus.COMPLETED || order.status === OrderStatus.REVIEWED) return { whole: false };
  if (order.status === OrderStatus.AWAITING_RECEIPT) throw new NotAllowedError('订单配送中，请确认收货后再申请售后');
  throw new NotAllowedError('该订单不能申请售后');
}

function paidOnline(order: OrderRow): void {
  if (!order.trade_no || order.real_amount - order.refund_total <= 0)
    throw new NotAllowedError('该订单没有可退的在线支付金额，请到门店办理');
}

/** What of each line may still be asked for. */
async function openLines(db: Db, orderId: number) {
  return (await orderLineRows(db, orderId))
    .map((l) => ({
      order_line_id: l.id,
      goods_name: l.goods_name,
      sku_name: l.sku_name,
      img_thumb: l.img_thumb,
      price: l.price,
      quantity: l.quantity - l.refunded_quantity,
    }))
    .filter((l) => l.quantity > 0);
}

async function records(db: Db, rows: AfterSaleRow[]): Promise<AfterSaleRecord[]> {
  const lines = await afterSaleLines(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    request_id: r.id,
    order_id: r.order_id,
    order_sn: r.order_sn,
    status: r.status as AfterSaleStatus,
    status_text: afterSaleStatusNames[r.status as AfterSaleStatus] ?? r.status,
    amount: r.amount,
    reason: r.reason,
    refusal: r.refusal,
    pictures: JSON.parse(r.pictures) as string[],
    lines: lines
      .filter((l) => l.request_id === r.id)
      .map((l) => ({
        order_line_id: l.order_line_id,
        goods_name: l.goods_name,
        sku_name: l.sku_name,
        img_thumb: l.img_thumb,
        price: l.price,
        quantity: l.quantity,
      })),
    created_at: Number(r.created_at),
  }));
}

/** The order's lines a request may name, and its latest request. */
export async function afterSaleChoice(db: Db, userId: number, orderId: number): Promise<AfterSaleChoice> {
  const order = await findUserOrder(db, userId, orderId);
  if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
  const { whole } = afterSaleKind(order);
  const latest = await latestAfterSaleOfOrder(db, order.id);
  return {
    order_id: order.id,
    order_sn: order.order_sn,
    whole,
    lines: await openLines(db, order.id),
    latest: latest ? (await records(db, [latest]))[0] : null,
  };
}

export interface AfterSaleApplication {
  order_id: number;
  lines: { order_line_id: number; quantity: number }[];
  reason: string;
  pictures: string[];
}

/** Records the shopper's request; answers its id. */
export async function applyForAfterSale(
  db: Db,
  images: ImageStore,
  userId: number,
  input: AfterSaleApplication,
  now: number,
): Promise<number> {
  const order = await findUserOrder(db, userId, input.order_id);
  if (!order) throw new NotFoundError(ORDER_NOT_FOUND);
  const { whole } = afterSaleKind(order);
  paidOnline(order);
  if (await openAfterSaleOfOrder(db, order.id)) throw new ConflictError(OPEN_ALREADY);
  const available = await openLines(db, order.id);
  let lines: { order_line_id: number; quantity: number }[];
  if (whole) lines = available.map((l) => ({ order_line_id: l.order_line_id, quantity: l.quantity }));
  else {
    const wanted = new Map<number, number>();
    for (const l of input.lines) wanted.set(l.order_line_id, (wanted.get(l.order_line_id) ?? 0) + l.quantity);
    lines = [...wanted].map(([order_line_id, quantity]) => {
      const line = available.find((a) => a.order_line_id === order_line_id);
      if (!line) throw new NotAllowedError('所选商品不在该订单中或已退款');
      if (quantity > line.quantity) throw new NotAllowedError(`「${line.goods_name}」最多可申请${line.quantity}件`);
      return { order_line_id, quantity };
    });
  }
  if (lines.length === 0) throw new NotAllowedError('该订单没有可申请售后的商品');
  const value = lines.reduce((sum, l) => sum + available.find((a) => a.order_line_id === l.order_line_id)!.price * l.quantity, 0);
  const amount = whole ? order.real_amount - order.refund_total : Math.min(value, order.real_amount - order.refund_total);
  // Pictures are checked and stored before the request exists: a bad one refuses the whole request.
  const pictures: string[] = [];
  for (const text of input.pictures) pictures.push(await images.save('after-sales', await avatarJpeg(decodeBase64Image(text)), 'jpg'));
  try {
    return await db
      .transaction()
      .execute((trx) => insertAfterSale(trx, { orderId: order.id, userId, amount, reason: input.reason, pictures, lines, now }));
  } catch (e) {
    if (isUniqueViolation(e)) throw new ConflictError(OPEN_ALREADY);
    throw e;
  }
}

export async function shopperAfterSales(db: Db, userId: number): Promise<AfterSaleRecord[]> {
  return records(db, await userAfterSales(db, userId));
}

// ---- the store's side ----

export async function consoleAfterSales(db: Db, rows: AfterSaleRow[]): Promise<ConsoleAfterSale[]> {
  const shown = await records(db, rows);
  return rows.map((r, i) => ({
    ...shown[i],
    store_id: r.store_id,
    store_name: r.store_name,
    user_phone: r.user_phone,
    order_status: r.order_status,
    staff_name: r.staff_name,
  }));
}

async function consoleAfterSale(db: Db, id: number): Promise<ConsoleAfterSale> {
  const row = await findAfterSale(db, id);
  if (!row) throw new NotFoundError('售后申请不存在');
  return (await consoleAfterSales(db, [row]))[0];
}

export interface AfterSaleDeps extends RefundDeps {
  audit: Audit;
}

type Step = 'approve' | 'refuse' | 'receive';
const STEPS: Record<Step, { from: AfterSaleStatus[]; to: AfterSaleStatus }> = {
  approve: { from: ['requested'], to: 'approved' },
  refuse: { from: ['requested', 'approved'], to: 'refused' },
  receive: { from: ['approved'], to: 'received' },
};

/** Approves, refuses (with the reason the shopper reads) or records the goods as back in the store. */
export async function moveAfterSaleRequest(deps: AfterSaleDeps, id: number, step: Step, refusal?: string): Promise<ConsoleAfterSale> {
  const before = await consoleAfterSale(deps.db, id);
  if (step === 'receive' && before.order_status === OrderStatus.PAID) throw new NotAllowedError('未发货的订单无需退货，请直接退款');
  const { from, to } = STEPS[step];
  await deps.db.transaction().execute(async (trx) => {
    if (!(await moveAfterSale(trx, id, from, to, { staffId: deps.staffId, now: deps.now, refusal }))) throw new NotAllowedError(CHANGED);
    await deps.audit(trx, { status: before.status }, { status: to, ...(refusal ? { refusal } : {}) }, before.order_id);
  });
  return consoleAfterSale(deps.db, id);
}

/**
 * Refunds an approved request through the refund paths the console uses for orders: a paid order is
 * cancelled with its refund, a completed one refunded line by line. The request moves first, so a second
 * click finds it refunded and pays nothing; a refusal by the refund rules puts it back.
 */
export async function refundAfterSaleRequest(deps: AfterSaleDeps, id: number): Promise<ConsoleAfterSale> {
  const request = await consoleAfterSale(deps.db, id);
  const from: AfterSaleStatus[] = request.order_status === OrderStatus.PAID ? ['approved'] : ['approved', 'received'];
  if (!(await moveAfterSale(deps.db, id, from, 'refunded', { staffId: deps.staffId, now: deps.now }))) throw new NotAllowedError(CHANGED);
  try {
    const reason = `售后申请：${request.reason}`.slice(0, 100);
    const refund =
      request.order_status === OrderStatus.PAID
        ? await cancelOrderWithRefund(deps, request.order_id, reason, deps.audit)
        : await refundAfterSale(
            deps,
            request.order_id,
            { lines: request.lines.map((l) => ({ order_line_id: l.order_line_id, quantity: l.quantity })), amount: request.amount, reason },
            deps.audit,
          );
    await moveAfterSale(deps.db, id, ['refunded'], 'refunded', {
      staffId: deps.staffId,
      now: deps.now,
      refundId: refund?.refund_id ?? null,
    });
  } catch (e) {
    await deps.db
      .transaction()
      .execute((trx) => moveAfterSale(trx, id, ['refunded'], request.status, { staffId: deps.staffId, now: deps.now }));
    throw e;
  }
  return consoleAfterSale(deps.db, id);
}
