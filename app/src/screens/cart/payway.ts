/*
 * Takes payment for one order, with coins, Alipay or both. The pay state is loaded once at
 * opening; a coin payment returns a new state, which take writes over the old one, so the next
 * prompt works with current figures. Alipay needs its configuration accepted before the payment
 * starts. Both ways end in paid, which tells the shopper, opens the order list and clears the
 * checkout windows.
 */
import { reactive } from 'vue';
import type { PayableState, PayMethod } from '@zelbo/protocol';
import { defineScreen } from '../../container/screen';
import { PayChannel } from '@zelbo/protocol/order-codes';
import { ALIPAY_PAID } from '../../container/modules/alipay';
import { openOrderList } from '../order/order-windows';
import { coinEntry, coinPromptMessage } from './payway-coins';
import { CartEntity } from './CartEntity';
import type { ViewHandlers } from '../../container/types';

/**
 * Extends the server's pay state, so the view model can go straight into the coin rules.
 */
export interface PaywayVm extends PayableState {
  methods: PayMethod[];
}

/** Every window of the checkout, closed once the order is paid. */
const CHECKOUT_WINDOWS = ['item-detail-win', 'cart-payment-win', 'order-detail-win', 'cart-payway-win'];

export type PaywayEmits = { coinTap: []; methodTap: [m: PayMethod] };

/** Payment ("选择支付方式"): coins against the order, then Alipay; the leave question lives in the header. */
export default defineScreen((ctx) => {
  const cart = new CartEntity(ctx.http, ctx.store);
  // A missing or non-numeric id becomes 0.
  const order_id = Number((ctx.pageParam as { order_id?: unknown }).order_id) || 0;
  const vm = reactive<PaywayVm>({
    gold_amount: 0,
    gold_amount_rmb: 0,
    wait_pay: 0,
    usable_gold_amount: 0,
    usable_gold_amount_rmb: 0,
    methods: [],
  });
  // Copies just the five amounts, as numbers: the text '1250' becomes 1250, and a missing or
  // unreadable value 0.
  const take = (o: Partial<PayableState> | undefined) => {
    for (const k of ['gold_amount', 'gold_amount_rmb', 'wait_pay', 'usable_gold_amount', 'usable_gold_amount_rmb'] as const)
      vm[k] = Number(o?.[k] ?? 0) || 0;
  };

  cart.payState(
    { order_id },
    {
      success: (reply) => {
        if (reply.code !== 200 || !reply.object) return;
        take(reply.object);
        // A reply without a list shows no methods.
        vm.methods = reply.object.pay_type_list ?? [];
      },
    },
  );

  const paid = () => {
    // Nothing moves until the alert is answered, so the shopper sees the result before the windows
    // change.
    void ctx.alert({ title: '提示', msg: '支付成功!', buttons: ['确定'] }).then(() => {
      ctx.closeWin('order-index-win', { animation: false });
      openOrderList(ctx._g, 0);
      // The order list is opened first; the checkout windows close half a second later, underneath
      // it.
      setTimeout(() => ctx._g.closeWins(CHECKOUT_WINDOWS), 500);
    });
  };

  // The server returns two parts: config sets up the Alipay module, and pay describes this
  // payment.
  const payWithAlipay = (pay_id: number) =>
    cart.startAlipay(
      { order_id, pay_id },
      {
        isSync: true,
        success: (reply) => {
          if (reply.code !== 200 || !reply.object) return;
          const { config, pay } = reply.object;
          // The success callback is not awaited, so the module calls run in their own async
          // function.
          void (async () => {
            // A falsy status means the module did not accept the settings, and no payment is
            // started.
            const { status } = await ctx.modules.alipay.config(config);
            if (!status) {
              void ctx.alert({ title: '提示', msg: '调用支付宝失败!', buttons: ['确定'] });
              return;
            }
            const { code } = await ctx.modules.alipay.pay(pay);
            // Number lets a code given as text match too. Any other code is reported as a
            // cancelled payment.
            if (Number(code) === ALIPAY_PAID) paid();
            else void ctx.alert({ title: '提示', msg: '取消支付!', buttons: ['确定'] });
          })();
        },
      },
    );

  return {
    vm,
    on: {
      // The prompt only ever resolves (with the button pressed), so nothing waits on the chain.
      onCoinTap() {
        void ctx
          .prompt({
            title: '请输入金币数额',
            msg: coinPromptMessage(vm),
            type: 'number',
            buttons: ['确定', '取消'],
            primary: 1,
          })
          .then((answer) => {
            // 确定 comes first here, so 1 means go ahead, unlike the cart's confirms where it is 2.
            if (answer.buttonIndex !== 1) return;
            // An entry of 2.5 becomes 250 hundredths. With a balance of 1000 and 300 usable it is
            // sent; with 200 usable it gives the toast about the amount due.
            const entry = coinEntry(answer.text, vm);
            if (entry.kind === 'toast') ctx.toast(entry.text);
            // Ends both other outcomes: a toast already shown, and an empty or zero entry, which
            // passes silently.
            if (entry.kind !== 'send') return;
            cart.payWithCoins(
              { order_id, gold_amount: entry.gold_amount },
              {
                isSync: true,
                success: (reply) => {
                  if (reply.code !== 200 || !reply.object) return;
                  // Must run before the check below, which reads the amount still to pay from the
                  // new state.
                  take(reply.object);
                  // Coins that cover the whole amount pay the order on the server: nothing is left for Alipay.
                  if (vm.wait_pay === 0) paid();
                },
              },
            );
          });
      },
      onMethodTap(method: PayMethod) {
        if (method.pay_id === PayChannel.WEIXIN) void ctx.alert({ title: '提示', msg: '微信支付', buttons: ['确定'] });
        else if (method.pay_id === PayChannel.ALIPAY) payWithAlipay(method.pay_id);
      },
    } satisfies ViewHandlers<PaywayEmits>,
  };
});
