import { reactive } from 'vue';
import type { GoodsSkuData, SkuGroup, SkuRecord } from '@zelbo/protocol';
import type { ViewHandlers } from '../../container/types';
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import { transPhoto } from '../../shell/filters';
import { openLogin } from '../../shell/login-gate';
import { isLoggedIn } from '../../shell/store';
import { chosenText, isComplete, joinedSpecIds, matchSku, stockLimitText, tapValue, typedQuantity } from './sku-match';
import { ItemEntity } from './ItemEntity';

/**
 * Must stay equal to SELECT_FRAME in detail.ts: the detail opens and reveals the panel under this
 * name, and hide() conceals it by the same one.
 */
const FRAME = 'item-select-frame';

export interface SkuPanelVm {
  fromCart: boolean;
  groups: SkuGroup[];
  /** the chosen value of each group, -1 for none yet */
  chosen: number[];
  price: number;
  stock: number;
  picture: string;
  chosenText: string;
  quantity: number;
}

export type SkuPanelEmits = {
  closeTap: [];
  valueTap: [g: number, v: number];
  minusTap: [];
  plusTap: [];
  /** the field's text once editing ended */
  quantityChange: [text: string];
  addToCartTap: [];
  buyTap: [];
  confirmTap: [];
};

/** The SKU panel: over the item detail (add to cart, buy now) or over the cart (change a line's SKU). */
export default defineScreen((ctx) => {
  const items = new ItemEntity(ctx.http);
  const p = ctx.pageParam;
  // Ids as the opening screen put them, a number or its decimal text; the server reads either.
  const areaId = p.business_area_id as number | string;
  const goodsId = p.goods_id as number | string;
  const sku = (p.goods_sku ?? { goods_sku_price: { current_price: 0, stock: 0, img_thumb: '' }, goods_sku_attr: [] }) as GoodsSkuData;
  const skus = (p.goods_spec_price ?? []) as SkuRecord[];
  const groups = sku.goods_sku_attr ?? [];
  const own = sku.goods_sku_price;
  const fromCart = p.fromCart === true;
  const vm = reactive<SkuPanelVm>({
    fromCart,
    groups,
    chosen: groups.map(() => -1),
    price: own.current_price,
    stock: own.stock,
    picture: transPhoto(own.img_thumb),
    chosenText: '',
    quantity: 1,
  });
  const state = { complete: isComplete(groups, { chosen: vm.chosen }), specIds: '' };
  // The selection events speak to the item detail's own panel; a panel over the cart is about another goods
  // and must not make the detail below believe its choice is complete.
  const tellDetail = (isAllSelected: boolean, spec_ids: string) =>
    !fromCart && ctx.send(EV.itemDetailSelected, { isAllSelected, spec_ids });
  // A single item (no groups) needs no choice: the detail's buttons act at once.
  if (state.complete) tellDetail(true, '');

  const hide = () => (fromCart ? ctx.closeFrame() : ctx.setFrameAttr(FRAME, { hidden: true }));

  const onValueTap = (g: number, v: number) => {
    const sel = tapValue({ chosen: vm.chosen }, g, v);
    vm.chosen = sel.chosen;
    state.complete = isComplete(groups, sel);
    vm.chosenText = chosenText(groups, sel);
    if (state.complete) {
      state.specIds = joinedSpecIds(groups, sel);
      const found = matchSku(skus, state.specIds);
      if (found) {
        if (found.current_price) vm.price = found.current_price;
        if (found.img_thumb) vm.picture = transPhoto(found.img_thumb);
        vm.stock = found.stock ?? 0;
      } else ctx.toast('没有对应sku的商品信息');
    } else {
      vm.price = own.current_price;
      vm.stock = own.stock;
    }
    tellDetail(state.complete, state.complete ? state.specIds : '');
  };

  const addToCart = () => {
    if (!state.complete) return ctx.toast('请选择商品属性');
    items.addToCart(
      {
        business_area_id: areaId,
        goods_id: goodsId,
        opera: 'ADD',
        shopping_number: vm.quantity,
        shopping_type: 'shopping',
        spec_ids: state.specIds,
        uuid: ctx.store.getLS('UUID') ?? '',
      },
      {
        success: (r) => {
          if (r.code !== 200) return;
          ctx.store.setLS('UUID', r.object?.uuid ? r.object.uuid : '');
          ctx.toast('成功加入购物车');
          setTimeout(hide, 500);
        },
      },
    );
  };

  const buyNow = () => {
    if (!isLoggedIn(ctx.store)) return openLogin(ctx);
    if (!state.complete) return ctx.toast('请选择商品属性');
    items.buyNow(
      { business_area_id: areaId, goods_id: goodsId, shopping_number: vm.quantity, shopping_type: 'buy', spec_ids: state.specIds },
      {
        success: (r) => {
          if (r.code !== 200 || !r.object) return;
          ctx._g.openWin({
            name: 'cart-payment',
            url: 'cart/payment',
            header: { data: { title: '结算' } },
            pageParam: { business_area_id: p.business_area_id, shopping_cart_ids: String(r.object.shopping_cart_id) },
          });
          hide();
        },
      },
    );
  };

  const onPlusTap = () => {
    if (vm.quantity >= vm.stock) return ctx.toast(stockLimitText(vm.stock));
    vm.quantity += 1;
  };

  const onQuantityChange = (text: string) => {
    const typed = typedQuantity(text, vm.stock);
    if ('refusal' in typed) return ctx.toast(typed.refusal);
    vm.quantity = typed.quantity;
  };

  const changeSku = () => {
    if (!state.complete) return ctx.toast('请选择商品属性');
    items.changeSku(
      { shopping_cart_id: p.shopping_cart_id as number | string, spec_ids: state.specIds, uuid: ctx.store.getLS('UUID') ?? '' },
      {
        isSync: true,
        success: (r) => {
          if (r.code !== 200) return;
          ctx.send(EV.cartIndexUpdateData);
          ctx.closeFrame();
        },
      },
    );
  };

  if (!fromCart) {
    ctx.on(EV.itemDetailSelectAddToCart, addToCart);
    ctx.on(EV.itemDetailSelectBuyNow, buyNow);
  }
  ctx.on(EV.globalLoginSuccess, () => ctx.http.update());
  // Shown, the panel is what the back key closes (the container does not hand the key to a hidden one).
  ctx.on('keyback', hide);

  return {
    vm,
    on: {
      onCloseTap: hide,
      onValueTap,
      onMinusTap: () => vm.quantity > 1 && (vm.quantity -= 1),
      onPlusTap,
      onQuantityChange,
      onAddToCartTap: addToCart,
      onBuyTap: buyNow,
      onConfirmTap: changeSku,
    } satisfies ViewHandlers<SkuPanelEmits>,
  };
});
