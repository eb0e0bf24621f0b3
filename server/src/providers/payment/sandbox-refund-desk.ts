import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/connect.ts';
import { isUniqueViolation } from '../../db/unique-violation.ts';
import type { SandboxKeys } from './sandbox-keys.ts';
import { REQUEST_OMITS, signParams, verifyParams, type Params } from './signing.ts';
import { createSign } from 'node:crypto';
import { formatYuan } from '@zelbo/protocol/money';

// The built-in gateway's refund service, answering as the real gateway does: a signed form with method
// alipay.trade.refund in, a JSON reply whose response node it signs out. It refunds a trade at most its
// paid total, and a request number once: repeating one answers the first result and moves no money.

export const SANDBOX_GATEWAY_PATH = '/pay/sandbox/gateway.do';
const RESPONSE_KEY = 'alipay_trade_refund_response';

interface Answer {
  code: string;
  msg: string;
  sub_code?: string;
  sub_msg?: string;
  [k: string]: string | undefined;
}

const refusal = (sub_code: string, sub_msg: string): Answer => ({ code: '40004', msg: 'Business Failed', sub_code, sub_msg });

function parseBiz(text: string | undefined): Record<string, string> | undefined {
  try {
    const v = JSON.parse(text ?? '') as unknown;
    return v && typeof v === 'object' ? (v as Record<string, string>) : undefined;
  } catch {
    return undefined;
  }
}

const fenOf = (yuan: string | undefined) => (/^\d{1,9}(\.\d{1,2})?$/.test(yuan ?? '') ? Math.round(Number(yuan) * 100) : NaN);

async function answer(db: Db, keys: SandboxKeys, appId: string, params: Params, now: number): Promise<Answer> {
  if (params.app_id !== appId || !verifyParams(params, keys.app.publicKey, REQUEST_OMITS))
    return { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' };
  if (params.method !== 'alipay.trade.refund')
    return { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-method', sub_msg: '不存在的方法名' };
  const biz = parseBiz(params.biz_content);
  const amount = fenOf(biz?.refund_amount);
  if (!biz?.trade_no || !biz.out_request_no || !(amount > 0))
    return { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.missing-parameter', sub_msg: '缺少必选参数' };
  // The sandbox keeps no trade book of its own: every trade it issued reached the shop as a signed notice.
  const trade = await db.selectFrom('payment_notices').select('amount').where('trade_no', '=', biz.trade_no).executeTakeFirst();
  if (!trade) return refusal('ACQ.TRADE_NOT_EXIST', '交易不存在');
  const done = { code: '10000', msg: 'Success', trade_no: biz.trade_no, out_request_no: biz.out_request_no };
  const earlier = await db
    .selectFrom('sandbox_refunds')
    .select(['trade_no', 'amount'])
    .where('out_request_no', '=', biz.out_request_no)
    .executeTakeFirst();
  if (earlier)
    return earlier.trade_no === biz.trade_no
      ? { ...done, refund_fee: formatYuan(earlier.amount), fund_change: 'N' }
      : refusal('ACQ.REQUEST_NO_USED', '退款请求号已被其他交易使用');
  try {
    return await db.transaction().execute(async (trx) => {
      const refunded = await trx
        .selectFrom('sandbox_refunds')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.val(0)).as('sum'))
        .where('trade_no', '=', biz.trade_no)
        .executeTakeFirstOrThrow();
      if (Number(refunded.sum) + amount > trade.amount) return refusal('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
      await trx
        .insertInto('sandbox_refunds')
        .values({
          out_request_no: biz.out_request_no,
          trade_no: biz.trade_no,
          amount,
          reason: (biz.refund_reason ?? '').slice(0, 200),
          created_at: now,
        })
        .execute();
      return { ...done, refund_fee: formatYuan(Number(refunded.sum) + amount), fund_change: 'Y' };
    });
  } catch (e) {
    // The same request number raced in at once: the other one refunded it.
    if (isUniqueViolation(e)) return { ...done, refund_fee: formatYuan(amount), fund_change: 'N' };
    throw e;
  }
}

/** The gateway's signed reply text for a refund request. */
export async function sandboxRefundDesk(db: Db, keys: SandboxKeys, appId: string, params: Params, now: number): Promise<string> {
  const node = JSON.stringify(await answer(db, keys, appId, params, now));
  const sign = createSign('RSA-SHA256').update(node, 'utf8').sign(keys.gateway.privateKey, 'base64');
  return `{"${RESPONSE_KEY}":${node},"sign":${JSON.stringify(sign)}}`;
}

/** The response node of a signed reply, or undefined when its signature does not hold. */
export function readSandboxReply(text: string, verify: (node: string, sign: string) => boolean): Answer | undefined {
  const m = new RegExp(`^\\{"${RESPONSE_KEY}":(\\{.*\\}),"sign":("[^"]*")\\}$`).exec(text);
  if (!m || !verify(m[1], JSON.parse(m[2]) as string)) return undefined;
  return JSON.parse(m[1]) as Answer;
}

export function signedRefundRequest(appId: string, keys: SandboxKeys, biz: Record<string, string>, now: number): Params {
  const params: Params = {
    app_id: appId,
    method: 'alipay.trade.refund',
    charset: 'utf-8',
    sign_type: 'RSA2',
    version: '1.0',
    timestamp: new Date(now).toISOString(),
    biz_content: JSON.stringify(biz),
  };
  params.sign = signParams(params, keys.app.privateKey, REQUEST_OMITS);
  return params;
}

export function sandboxGatewayRoute(app: FastifyInstance, gw: { appId: string; keys: () => Promise<SandboxKeys> }): void {
  app.post(SANDBOX_GATEWAY_PATH, async (request, reply) =>
    // The SDK puts the common parameters in the query string and the business ones in the form.
    reply
      .type('application/json; charset=utf-8')
      .send(
        await sandboxRefundDesk(
          app.deps.db,
          await gw.keys(),
          gw.appId,
          { ...(request.query as Params), ...((request.body ?? {}) as Params) },
          app.deps.now(),
        ),
      ),
  );
}
