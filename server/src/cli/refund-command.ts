/*
 * Turns the operator's refund command lines into calls on the refund service and prints the
 * outcome as text. The table at the end maps a command word to its handler, which checks its
 * arguments, throws `RefundUsageError` when they do not fit, and otherwise calls the service or a
 * list query and writes through `io.out`. Handlers that move money get the service's dependencies
 * from one helper that insists on a gateway, so the two listings work without one.
 */
import { formatYuan, refundKindNames, refundStatusNames, type Refund } from '@zelbo/protocol/admin';
import type { Db } from '../db/connect.ts';
import { listLatePayments } from '../db/late-payments.ts';
import { listRefunds } from '../db/refunds.ts';
import { shopMinuteText } from '@zelbo/protocol/shop-time';
import { attemptRefund, cancelOrderWithRefund, refundLatePayment, type RefundDeps } from '../domain/refund-service.ts';

// The operator's refund commands, over the same service as the console: `refund` cancels an order and
// refunds what was paid, `refund-retry` asks the gateway again, `late` lists and refunds late payments.

export interface RefundIo {
  out: (line: string) => void;
  /** The gateway refunds go through; the tool makes it from the server's settings. */
  gateway?: RefundDeps['gateway'];
}

export class RefundUsageError extends Error {}

export const REFUND_USAGE = `  refund <订单号> <原因...>               取消已付款未完成的订单并原路退款（未付款的直接取消）
  refunds [pending]                      列出退款（pending: 只列退款中的）
  refund-retry <退款编号>                 重新向支付网关发起退款（同一退款请求号，不会重复退款）
  late [refund <编号>]                    列出订单关闭后才到账的付款，或把其中一笔原路退回`;

const refundLine = (r: Refund) =>
  `#${r.refund_id}\t订单 ${r.order_id}\t${refundKindNames[r.kind]}\t¥${formatYuan(r.amount)}\t${refundStatusNames[r.status]}${r.last_error ? `（${r.last_error}）` : ''}\t${shopMinuteText(r.created_at)}`;

/**
 * `Number` alone lets too much through: an empty text becomes 0 and a missing one NaN. So "12"
 * gives 12, while "", "0", "-3", "1.5" and "abc" are refused.
 */
const idOf = (text: string | undefined, what: string) => {
  const n = Number(text);
  if (!text || !Number.isInteger(n) || n <= 0) throw new RefundUsageError(`${what}不正确: ${text ?? '(缺少)'}`);
  return n;
};

// The tool's own writes are not staff writes: they leave no console audit entry.
const noAudit = async () => {};

/**
 * Called before the service, so without a gateway the command stops with nothing cancelled or
 * refunded. `staffId` is null because no console login stands behind the tool.
 */
function deps(db: Db, io: RefundIo, now: number): RefundDeps {
  if (!io.gateway) throw new RefundUsageError('没有可用的支付网关');
  return { db, gateway: io.gateway, now, staffId: null };
}

/**
 * Any status but `refunded` is told as still under way, with the id to retry; nothing is thrown,
 * so an unconfirmed refund does not fail the command.
 */
function report(io: RefundIo, r: Refund): void {
  io.out(
    r.status === 'refunded'
      ? `退款 #${r.refund_id}: 已退款 ¥${formatYuan(r.amount)}`
      : `退款 #${r.refund_id}: 退款中，网关未确认（${r.last_error}），可用 refund-retry ${r.refund_id} 重试`,
  );
}

export const refundCommands: Record<string, (db: Db, args: string[], io: RefundIo, now: number) => Promise<void>> = {
  async refund(db, args, io, now) {
    const id = idOf(args[0], '订单号');
    // The words after the id are joined again, so `refund 12 out of stock` needs no quotes.
    const reason = args.slice(1).join(' ').trim();
    if (!reason || reason.length > 100) throw new RefundUsageError('请写明取消原因（最多100个字）');
    const refund = await cancelOrderWithRefund(deps(db, io, now), id, reason, noAudit);
    io.out(`订单 ${id}: 已取消`);
    // Without a refund, as for an unpaid order, the cancel line above is the whole output.
    if (refund) report(io, refund);
  },
  async refunds(db, args, io) {
    if (args.length > 1 || (args[0] !== undefined && args[0] !== 'pending')) throw new RefundUsageError('参数不对');
    const page = await listRefunds(db, { kind: 'all' }, { status: args[0] === 'pending' ? 'pending' : undefined, page: 1, page_size: 100 });
    if (page.items.length === 0) io.out('没有退款');
    for (const r of page.items) io.out(refundLine(r));
  },
  async 'refund-retry'(db, args, io, now) {
    if (args.length !== 1) throw new RefundUsageError('参数个数不对');
    report(io, await attemptRefund(deps(db, io, now), idOf(args[0], '退款编号')));
  },
  async late(db, args, io, now) {
    if (args.length === 0) {
      const page = await listLatePayments(db, { kind: 'all' }, { page: 1, page_size: 100 });
      if (page.items.length === 0) io.out('没有逾期到账的付款');
      for (const l of page.items) {
        io.out(
          `#${l.late_payment_id}\t订单 ${l.order_id}\t${l.trade_no}\t¥${formatYuan(l.amount)}\t${shopMinuteText(l.received_at)}\t${l.refund ? refundStatusNames[l.refund.status] : '未退款'}`,
        );
      }
      return;
    }
    if (args[0] !== 'refund' || args.length !== 2) throw new RefundUsageError('参数不对');
    report(io, await refundLatePayment(deps(db, io, now), idOf(args[1], '编号'), noAudit));
  },
};
