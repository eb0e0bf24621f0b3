import type { PayMethod } from '@zelbo/protocol';
import { PayChannel, PayType } from '@zelbo/protocol/order-codes';

// The ways an order is paid: the one option offered at confirmation, and the methods of the pay screen.

/** The one payment option at confirmation; the method itself is picked on the payment screen. */
export const ONLINE_PAY = { pay_id: PayType.ONLINE, pay_type: 'online', pay_type_name: '在线支付' } as const;

/** The methods the pay screen offers, in its order. */
export const PAY_METHODS: PayMethod[] = [
  { pay_id: PayChannel.ALIPAY, pay_type: 'alipay', pay_type_name: '支付宝支付' },
  { pay_id: PayChannel.WEIXIN, pay_type: 'weixin', pay_type_name: '微信支付' },
];

/** The method the gateway cashier takes. */
export const ALIPAY_PAY_ID = PayChannel.ALIPAY;
