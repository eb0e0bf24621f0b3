import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import { loginGate } from '../../shell/login-gate';
import type { ViewHandlers } from '../../container/types';

export interface DetailFooterVm {
  /** the item is among the shopper's collections */
  isCollection: boolean;
}

export type DetailFooterEmits = { serviceTap: []; collectTap: []; cartTap: []; addToCartTap: []; buyTap: [] };

/** The item detail's footer bar. */
export default defineScreen((ctx) => {
  const vm = reactive<DetailFooterVm>({ isCollection: false });
  ctx.on(EV.itemDetailCollectSuccess, () => (vm.isCollection = true));
  ctx.on(EV.itemDetailCollectCancel, () => (vm.isCollection = false));
  return {
    vm,
    on: {
      onServiceTap: () => ctx.toast('点击客服按钮'),
      onCollectTap: () => loginGate(ctx, () => ctx.send(EV.itemDetailCollect)),
      onCartTap: () =>
        ctx._g.openWin({
          name: 'cart-index-page',
          url: 'cart/index',
          header: {
            template: 'cart/header-V',
            data: { hasLeftBtn: true, title: '购物车', rightText: '编辑', isEdit: false, count: 0, selectedCount: 0 },
          },
        }),
      onAddToCartTap: () => ctx.send(EV.itemDetailFooterOnAddToCartTap),
      onBuyTap: () => ctx.send(EV.itemDetailFooterOnBuyTap),
    } satisfies ViewHandlers<DetailFooterEmits>,
  };
});
