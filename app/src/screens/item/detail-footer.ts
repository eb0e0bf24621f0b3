/*
 * Passes the footer's taps on: most become events for other screens to act on, and the cart tap
 * opens the cart page. The only state is the collected flag, which follows the result events.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import { loginGate } from '../../shell/login-gate';
import type { ViewHandlers } from '../../container/types';
import { openCartPage } from '../cart/cart-window';

export interface DetailFooterVm {
  /** the item is among the shopper's collections */
  isCollection: boolean;
}

export type DetailFooterEmits = { serviceTap: []; collectTap: []; cartTap: []; addToCartTap: []; buyTap: [] };

/** The item detail's footer bar. */
export default defineScreen((ctx) => {
  const vm = reactive<DetailFooterVm>({ isCollection: false });
  // The flag waits for the reported result and not the tap, so an unsuccessful request leaves it
  // unchanged.
  ctx.on(EV.itemDetailCollectSuccess, () => (vm.isCollection = true));
  ctx.on(EV.itemDetailCollectCancel, () => (vm.isCollection = false));
  return {
    vm,
    on: {
      onServiceTap: () => ctx.toast('点击客服按钮'),
      // The event is sent from the callback given to loginGate; the cart and buy events below go
      // out without a gate here.
      onCollectTap: () => loginGate(ctx, () => ctx.send(EV.itemDetailCollect)),
      onCartTap: () => openCartPage(ctx._g),
      onAddToCartTap: () => ctx.send(EV.itemDetailFooterOnAddToCartTap),
      onBuyTap: () => ctx.send(EV.itemDetailFooterOnBuyTap),
    } satisfies ViewHandlers<DetailFooterEmits>,
  };
});
