import { z } from 'zod';
import { wholeNumber } from './wire-rules.ts';
import { endpoint, type PathTable } from './path-spec.ts';
import { orderId } from './checkout.ts';

/** Handed unchanged to the phone's Alipay module. */
export interface AlipayStart {
  config: { gateway: 'sandbox' | 'alipay'; app_id: string; check_url: string };
  pay: { order_id: number; order_sn: string; amount: number; subject: string; cashier_url: string };
}

export const alipayPaths = {
  '/app/auth/alipay/init.do': endpoint<AlipayStart>()(
    z.object({ order_id: orderId, pay_id: wholeNumber(z.number({ error: '支付方式有误' })) }),
  ),
  // The Alipay module asks this after the cashier closes: only the server's state says paid.
  '/app/auth/alipay/query.do': endpoint<{ paid: boolean }>()(z.object({ order_id: orderId })),
} satisfies PathTable;
