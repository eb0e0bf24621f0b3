import type { AlipayStart } from '@zelbo/protocol';
import type { PageApi } from '../types';

// The Alipay service of the container. The cashier runs on the gateway; the module only says "paid"
// (9000) once the shop's server holds the order as paid, because only the gateway's notice pays an order.

export type AlipayConfig = AlipayStart['config'];
export type AlipayPay = AlipayStart['pay'];

export const ALIPAY_PAID = 9000;
export const ALIPAY_CANCELLED = 6001;
export const ALIPAY_FAILED = 4000;

/** The sandbox cashier ends on this page; the overlay closes when its frame arrives there. */
export const SANDBOX_DONE_PATH = '/pay/sandbox/done';
const SANDBOX_CASHIER_PATH = '/pay/sandbox/cashier';

export interface AlipayModule {
  config(cfg: AlipayConfig): Promise<{ status: boolean }>;
  pay(pay: AlipayPay): Promise<{ code: number }>;
}

/** The page's request object, as far as the module uses it: whether the shop's server holds the order as paid. */
export interface PaidQuestion {
  readonly isLock: boolean;
  ajax(opts: {
    url: '/app/auth/alipay/query.do';
    data: { order_id: number };
    success(reply: { code: number; object?: { paid: boolean } }): void;
    error(): void;
  }): void;
}

export interface AlipayDeps {
  ctx: Pick<PageApi, 'showProgress' | 'hideProgress'>;
  http: () => PaidQuestion;
  host: () => string;
  /** the overlay that shows a cashier and resolves when it closes */
  cashier?: (url: string, opts: CashierOptions) => Promise<void>;
  openTab?: (url: string) => void;
  fetchFn?: typeof fetch;
}

export interface CashierOptions {
  /** the sandbox cashier in an inline frame; else a waiting card while the tab is open */
  inline: boolean;
  /** asked every few seconds while the card is open; true closes it */
  paid: () => Promise<boolean>;
}

export function alipay(deps: AlipayDeps): AlipayModule {
  let current: AlipayConfig | undefined;
  const fetchFn = deps.fetchFn ?? ((...a: Parameters<typeof fetch>) => fetch(...a));

  const askPaid = (orderId: number, checkUrl: string) =>
    new Promise<boolean>((resolve) => {
      const http = deps.http();
      // A request of the page still out would swallow this one without a word.
      if (http.isLock) return resolve(false);
      http.ajax({
        // The server names its own query path in the config; this is the one it names.
        url: checkUrl as '/app/auth/alipay/query.do',
        data: { order_id: orderId },
        success: (reply) => resolve(reply.code === 200 && reply.object?.paid === true),
        error: () => resolve(false),
      });
    });

  return {
    async config(cfg) {
      current = undefined;
      if (!cfg || (cfg.gateway !== 'sandbox' && cfg.gateway !== 'alipay') || !cfg.app_id) return { status: false };
      if (cfg.gateway === 'sandbox') {
        try {
          const res = await fetchFn(deps.host() + SANDBOX_CASHIER_PATH, { method: 'HEAD' });
          if (!res.ok) return { status: false };
        } catch {
          return { status: false };
        }
      } else if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        return { status: false };
      }
      current = cfg;
      return { status: true };
    },

    async pay(pay) {
      const cfg = current;
      if (!cfg || !pay?.cashier_url || !pay.order_id) return { code: ALIPAY_FAILED };
      const paid = () => askPaid(pay.order_id, cfg.check_url);
      const show = deps.cashier ?? (await import('./alipay-cashier')).showCashier;
      if (cfg.gateway === 'sandbox') {
        await show(deps.host() + pay.cashier_url, { inline: true, paid });
      } else {
        (deps.openTab ?? ((url: string) => void window.open(url, '_blank')))(pay.cashier_url);
        await show(pay.cashier_url, { inline: false, paid });
      }
      deps.ctx.showProgress();
      const done = await paid();
      deps.ctx.hideProgress();
      return { code: done ? ALIPAY_PAID : ALIPAY_CANCELLED };
    },
  };
}
