/*
 * Builds the payment gateway that the settings choose, behind one interface whose callers need not
 * know which one they hold. A payment goes out through `start` as a signed cashier address, comes
 * back as a notice that `verifyNotice` checks, and may later be reversed by `refund`. The sandbox
 * plays both sides with its own two key pairs, while the real gateway leaves signing and checking
 * to the Alipay SDK. Both send the same notice address and the same refund fields.
 */
import { createVerify } from 'node:crypto';
import { AlipaySdk } from 'alipay-sdk';
import type { AlipayStart } from '@zelbo/protocol';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/connect.ts';
import { NO_ANSWER, readRefundAnswer, type RefundOutcome, type RefundRequest } from './refund-request.ts';
import { readSandboxReply, sandboxRefundDesk, signedRefundRequest } from './sandbox-refund-desk.ts';
import { sandboxKeys } from './sandbox-keys.ts';
import { signParams, verifyParams, type Params } from './signing.ts';
import { formatYuan } from '@zelbo/protocol/money';

/**
 * Used twice: appended to `publicUrl` as the address a gateway notifies, and posted to in process
 * by the sandbox cashier. The notice route has to answer on exactly this path for either to work.
 */
export const NOTICE_PATH = '/pay/alipay/notice';
export const CASHIER_PATH = '/pay/sandbox/cashier';
export const SANDBOX_APP_ID = 'zelbo-sandbox-app';

export interface PayOrder {
  id: number;
  order_sn: string;
  /**
   * Whole fen. `formatYuan` turns it into yuan text for the gateway, while the phone's
   * `pay.amount` gets the fen unchanged.
   */
  real_amount: number;
  subject: string;
}

/** One payment gateway as the server uses it. */
export interface PaymentGateway {
  name: 'sandbox' | 'alipay';
  appId: string;
  /** The records the phone's Alipay module is handed. */
  start(order: PayOrder): Promise<AlipayStart>;
  /** True when a notice carries the gateway's valid signature. */
  verifyNotice(params: Params): Promise<boolean>;
  /** Asks for money back; safe to repeat with the same request number. */
  refund(req: RefundRequest): Promise<RefundOutcome>;
}

/**
 * The sandbox desk parses these same field names, so a rename here has to be made there too. A
 * retry must pass the same `outRequestNo`, since that is what marks it as a repeat.
 */
const refundBiz = (req: RefundRequest) => ({
  trade_no: req.tradeNo,
  refund_amount: formatYuan(req.amount),
  out_request_no: req.outRequestNo,
  refund_reason: req.reason,
});

const checkUrl = '/app/auth/alipay/query.do';

function sandboxGateway(config: Config, db: Db): PaymentGateway & { keys: ReturnType<typeof sandboxKeys> } {
  // This is a function, not the keys: nothing is read until the first call, and later calls share
  // the loaded result.
  const sandbox = sandboxKeys(db, config.dataDir);
  return {
    name: 'sandbox',
    appId: SANDBOX_APP_ID,
    keys: sandbox,
    async start(order) {
      const keys = await sandbox();
      const params: Params = {
        app_id: SANDBOX_APP_ID,
        method: 'alipay.trade.wap.pay',
        out_trade_no: order.order_sn,
        total_amount: formatYuan(order.real_amount),
        subject: order.subject,
        notify_url: `${config.publicUrl}${NOTICE_PATH}`,
        sign_type: 'RSA2',
      };
      // Signed last, because the signature covers every non-empty field above except `sign_type`.
      // A field added after this line would make the cashier reject the link.
      params.sign = signParams(params, keys.app.privateKey);
      const query = new URLSearchParams(params).toString();
      // `cashier_url` is a path without a host here, whereas the real gateway's is a full address.
      return {
        config: { gateway: 'sandbox', app_id: SANDBOX_APP_ID, check_url: checkUrl },
        pay: {
          order_id: order.id,
          order_sn: order.order_sn,
          amount: order.real_amount,
          subject: order.subject,
          cashier_url: `${CASHIER_PATH}?${query}`,
        },
      };
    },
    // Notices are signed with the gateway's private key, so its public half is used here, not the
    // app's. A missing or malformed signature gives false, but a failure to load the keys rejects.
    verifyNotice: async (params) => verifyParams(params, (await sandbox()).gateway.publicKey),
    async refund(req) {
      const keys = await sandbox();
      const verifyReply = (node: string, sign: string) =>
        createVerify('RSA-SHA256').update(node, 'utf8').verify(keys.gateway.publicKey, sign, 'base64');
      // In process rather than over HTTP, so that the operator's tool refunds without a running server.
      const request = signedRefundRequest(SANDBOX_APP_ID, keys, refundBiz(req), Date.now());
      // A reply whose signature does not hold proves nothing about the money, so it counts as
      // unanswered rather than refused.
      const answer = readSandboxReply(await sandboxRefundDesk(db, keys, SANDBOX_APP_ID, request, Date.now()), verifyReply);
      return answer ? readRefundAnswer(answer) : { kind: 'unanswered', reason: '支付网关应答验签失败' };
    },
  };
}

function realGateway(config: Config): PaymentGateway {
  // `keyType` tells the SDK how to read `alipayPrivateKey`, so the setting must hold a PKCS8 key.
  const sdk = new AlipaySdk({
    appId: config.alipayAppId,
    privateKey: config.alipayPrivateKey,
    alipayPublicKey: config.alipayPublicKey,
    gateway: config.alipayGatewayUrl || undefined,
    keyType: 'PKCS8',
  });
  return {
    name: 'alipay',
    appId: config.alipayAppId,
    async start(order) {
      // With GET, `pageExec` only builds and signs an address; no request leaves the server here.
      const url = sdk.pageExec('alipay.trade.wap.pay', 'GET', {
        notify_url: `${config.publicUrl}${NOTICE_PATH}`,
        bizContent: {
          out_trade_no: order.order_sn,
          total_amount: formatYuan(order.real_amount),
          subject: order.subject,
          product_code: 'QUICK_WAP_WAY',
        },
      });
      return {
        config: { gateway: 'alipay', app_id: config.alipayAppId, check_url: checkUrl },
        pay: { order_id: order.id, order_sn: order.order_sn, amount: order.real_amount, subject: order.subject, cashier_url: url },
      };
    },
    verifyNotice: async (params) => {
      try {
        return sdk.checkNotifySign(params);
      } catch {
        // A notice the SDK cannot process is treated like one with a bad signature, so the caller
        // gets false instead of an exception.
        return false;
      }
    },
    async refund(req) {
      try {
        // validateSign: the SDK checks the reply's signature against the gateway's key, throwing when it fails.
        return readRefundAnswer(await sdk.exec('alipay.trade.refund', { bizContent: refundBiz(req) }, { validateSign: true }));
      } catch (e) {
        // Timeouts, network errors and failed reply signatures all land here. The refund may have
        // gone through, so the outcome must not be `refused`.
        return { kind: 'unanswered', reason: `${NO_ANSWER}: ${(e as Error).message}`.slice(0, 180) };
      }
    },
  };
}

/**
 * `sandbox` is the same object as `active`, typed so that its `keys` can be reached; it is absent
 * when the real gateway is chosen.
 */
export type Gateways = { active: PaymentGateway; sandbox?: ReturnType<typeof sandboxGateway> };

/** The gateway the settings choose (the settings check that the real one has its keys and PUBLIC_URL). */
export function paymentGateways(config: Config, db: Db): Gateways {
  if (config.paymentGateway === 'alipay') return { active: realGateway(config) };
  const sandbox = sandboxGateway(config, db);
  return { active: sandbox, sandbox };
}
