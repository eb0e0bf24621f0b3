// A refund as both gateways take it: the trade, the amount, and a request number that makes a repeat of
// the same request a no-op at the gateway.

export interface RefundRequest {
  tradeNo: string;
  /** Fen. */
  amount: number;
  outRequestNo: string;
  reason: string;
}

/**
 * ok: the gateway says the money went back (now or on an earlier try with the same request number).
 * refused: it answered no; unanswered: no answer (timeout, network), the refund may or may not have
 * happened; both stay pending and are tried again with the same request number.
 */
export type RefundOutcome = { kind: 'ok' } | { kind: 'refused'; reason: string } | { kind: 'unanswered'; reason: string };

export const NO_ANSWER = '支付网关无响应';

/** What the gateway's refund call answers, read the same way for both gateways. */
export function readRefundAnswer(answer: { code?: string; msg?: string; sub_msg?: string; subMsg?: string }): RefundOutcome {
  if (answer.code === '10000') return { kind: 'ok' };
  const reason = (answer.sub_msg ?? answer.subMsg ?? answer.msg ?? '').slice(0, 180) || '支付网关拒绝退款';
  // 20000: the gateway's own service was unavailable; the request may be repeated as it stands.
  return answer.code === '20000' ? { kind: 'unanswered', reason } : { kind: 'refused', reason };
}
