import { AlipaySdk } from 'alipay-sdk';
import type { AlipayStart } from '@zelbo/protocol';
import type { Config } from '../../config.ts';
import { sandboxKeys } from './sandbox-keys.ts';
import { signParams, verifyParams, yuanText, type Params } from './signing.ts';

export const NOTICE_PATH = '/pay/alipay/notice';
export const CASHIER_PATH = '/pay/sandbox/cashier';
export const SANDBOX_APP_ID = 'zelbo-sandbox-app';

export interface PayOrder {
  id: number;
  order_sn: string;
  real_amount: number;
  subject: string;
}

/** One payment gateway as the server uses it. */
export interface PaymentGateway {
  name: 'sandbox' | 'alipay';
  appId: string;
  /** The records the phone's Alipay module is handed. */
  start(order: PayOrder): AlipayStart;
  /** True when a notice carries the gateway's valid signature. */
  verifyNotice(params: Params): boolean;
}

const checkUrl = '/app/auth/alipay/query.do';

function sandboxGateway(config: Config): PaymentGateway & { keys: ReturnType<typeof sandboxKeys> } {
  const keys = sandboxKeys(config.dataDir);
  return {
    name: 'sandbox',
    appId: SANDBOX_APP_ID,
    keys,
    start(order) {
      const params: Params = {
        app_id: SANDBOX_APP_ID,
        method: 'alipay.trade.wap.pay',
        out_trade_no: order.order_sn,
        total_amount: yuanText(order.real_amount),
        subject: order.subject,
        notify_url: `${config.publicUrl}${NOTICE_PATH}`,
        sign_type: 'RSA2',
      };
      params.sign = signParams(params, keys.app.privateKey);
      const query = new URLSearchParams(params).toString();
      return {
        config: { gateway: 'sandbox', app_id: SANDBOX_APP_ID, check_url: checkUrl },
        pay: { order_id: order.id, order_sn: order.order_sn, amount: order.real_amount, subject: order.subject, cashier_url: `${CASHIER_PATH}?${query}` },
      };
    },
    verifyNotice: (params) => verifyParams(params, keys.gateway.publicKey),
  };
}

function realGateway(config: Config): PaymentGateway {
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
    start(order) {
      const url = sdk.pageExec('alipay.trade.wap.pay', 'GET', {
        notify_url: `${config.publicUrl}${NOTICE_PATH}`,
        bizContent: { out_trade_no: order.order_sn, total_amount: yuanText(order.real_amount), subject: order.subject, product_code: 'QUICK_WAP_WAY' },
      });
      return {
        config: { gateway: 'alipay', app_id: config.alipayAppId, check_url: checkUrl },
        pay: { order_id: order.id, order_sn: order.order_sn, amount: order.real_amount, subject: order.subject, cashier_url: url },
      };
    },
    verifyNotice: (params) => {
      try {
        return sdk.checkNotifySign(params);
      } catch {
        return false;
      }
    },
  };
}

export type Gateways = { active: PaymentGateway; sandbox?: ReturnType<typeof sandboxGateway> };

/** The gateway the settings choose (the settings check that the real one has its keys and PUBLIC_URL). */
export function paymentGateways(config: Config): Gateways {
  if (config.paymentGateway === 'alipay') return { active: realGateway(config) };
  const sandbox = sandboxGateway(config);
  return { active: sandbox, sandbox };
}
