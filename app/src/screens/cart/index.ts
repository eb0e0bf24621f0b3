/*
 * Shows the cart grouped by store and turns taps into ticks, quantity changes, deletions and
 * checkout. load fetches the groups through CartEntity, reapply puts the stored ticks back on
 * them, and sendCount then announces the numbers under an event name belonging to this window.
 * Ticks are kept in the CartHistory record in storage, so each handler that changes them must save
 * the record as well as update the view. Global events, a session change, a pull-down and the
 * window coming back into view run load again or reapply the ticks.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import { EV, winEvent } from '../../shell/events';
import { isLoggedIn } from '../../shell/store';
import { openLogin } from '../../shell/login-gate';
import { CartEntity, type CartLineView, type InvalidLineView, type StoreGroupView } from './CartEntity';
import {
  applyHistory,
  groupIdsText,
  groupTotals,
  selectedCount,
  selectedIdsText,
  setGroup,
  toggleAll,
  toggleLine,
  type CartHistory,
} from './cart-ticks';

/**
 * Tells the cart tab from the separate cart window, and is the window to close down to from the
 * latter.
 */
const MAIN_WIN = 'main-index-win';

/** The cart: in the cart tab of the main window and in the cart window, with the same behaviour. */
export interface CartVm {
  /**
   * Turns true with the first list answer, a refused one included.
   */
  loaded: boolean;
  /** room below the page for the footer bar, px */
  footerBottom: number;
  /**
   * Switched by events from outside the page, not by a handler here.
   */
  isEdit: boolean;
  /**
   * A flag of its own, not derived from the lines: the next 全选 tap reads it to choose between
   * ticking and clearing.
   */
  allSelected: boolean;
  groups: StoreGroupView[];
  invalid: InvalidLineView[];
}

/**
 * Each key matches a handler below with "on" in front (allTap, onAllTap), and the tuple holds its
 * arguments.
 */
export type CartEmits = {
  goHomeTap: [];
  groupCheckTap: [g: StoreGroupView];
  storeTap: [g: StoreGroupView];
  lineCheckTap: [l: CartLineView];
  lineImageTap: [l: CartLineView];
  specTap: [l: CartLineView];
  minusTap: [l: CartLineView];
  plusTap: [l: CartLineView];
  checkoutTap: [g: StoreGroupView];
  allTap: [];
  collectTap: [];
  deleteTap: [];
  clearInvalidTap: [];
};

export default defineScreen((ctx) => {
  const entity = new CartEntity(ctx.http, ctx.store);
  // The footer room is what the window has left under the page: height 800 with the page at y 60
  // and 690 high leaves 50. A page reaching past the window gives 0.
  const box = ctx.pageRect();
  const vm = reactive<CartVm>({
    loaded: false,
    footerBottom: Math.max(0, ctx.windowSize().h - box.y - box.h),
    isEdit: false,
    allSelected: false,
    groups: [],
    invalid: [],
  });
  // Read from storage at each use, because another screen may have written it; no record counts as
  // no ticks.
  const history = (): CartHistory => ctx.store.getLS('CartHistory') ?? {};
  const saveHistory = (h: CartHistory) => ctx.store.setLS('CartHistory', h);

  // The default is worked out at each call, so it reflects the ticks at that moment. count is the
  // number of stores, not lines.
  const sendCount = (selected = selectedCount(vm.groups)) =>
    ctx.send(winEvent.updateCartCount(ctx.winName), { count: vm.groups.length, selectedCount: selected });

  const reapply = () => {
    applyHistory(vm.groups, history());
    sendCount();
  };

  const load = () => {
    entity.list(() => {
      vm.groups = entity.groups;
      vm.invalid = entity.invalid;
      vm.loaded = true;
      ctx.refreshDone();
      sendCount(0);
      // Edit mode survives a reload unless the cart came back empty.
      if (!vm.groups.length) vm.isEdit = false;
      // Must come last: it ticks the fresh groups and replaces the zero sent above with the real
      // number.
      reapply();
    });
  };

  // The line has to belong to the groups now shown; for any other the result is undefined in spite
  // of the `!`.
  const groupOf = (line: CartLineView) => vm.groups.find((g) => g.goodsList.includes(line))!;

  const changeCount = (line: CartLineView, opera: 'ADD' | 'DEL') => {
    if (opera === 'DEL' && line.reduceDisabled) return;
    const group = groupOf(line);
    // The view changes only in the callback, so a refused change leaves the count alone. Going
    // from 2 to 1 disables minus, and going back to 2 enables it.
    entity.changeCount(group, line, opera, () => {
      line.count += opera === 'ADD' ? 1 : -1;
      line.reduceDisabled = line.count <= 1;
      group.totals = groupTotals(group);
      sendCount();
    });
  };

  const askSelected = (msg: string, needLogin: boolean, act: (ids: string) => void) => {
    // Taken before the dialog opens, so the action covers what was ticked at the tap.
    const ids = selectedIdsText(vm.groups);
    if (!ids) return ctx.toast('没有选中商品');
    if (needLogin && !isLoggedIn(ctx.store)) return openLogin(ctx);
    void ctx.confirm({ title: '提示', msg, buttons: ['取消', '确定'] }).then(({ buttonIndex }) => {
      // Buttons count from 1, so 2 is 确定.
      if (buttonIndex === 2) act(ids);
    });
  };

  ctx.on(winEvent.cartIndexEdit(ctx.winName), () => (vm.isEdit = true));
  ctx.on(winEvent.cartIndexEditFinish(ctx.winName), () => (vm.isEdit = false));
  ctx.on(EV.cartIndexUpdateData, load);
  // Needs no request: it uses the lines already loaded.
  ctx.on(EV.cartIndexUpdateHistory, reapply);
  // The lines shown before a login or logout belong to the other cart (a login also merges the visitor's
  // lines away), so checking them out would name lines the account does not have: reload at once.
  const onSessionChange = () => {
    entity.refreshSession();
    load();
  };
  ctx.on(EV.globalLoginSuccess, onSessionChange);
  ctx.on(EV.globalLogoutSuccess, onSessionChange);
  // Windows above can change the cart (an order submitted, a line added from an item): when this window
  // is back in view, show what the server has now instead of lines that may be gone.
  ctx._g.viewAppear(load);
  // load calls refreshDone itself, which ends the pull-down.
  ctx.setPullDownRefresh(load);
  load();

  return {
    vm,
    on: {
      onGoHomeTap: () => (ctx.winName === MAIN_WIN ? ctx.send(EV.mainGroupChangePage, { index: 0 }) : ctx.closeToWin(MAIN_WIN)),
      onGroupCheckTap: (group: StoreGroupView) => {
        saveHistory(setGroup(group, !group.selected, history()));
        sendCount();
      },
      onStoreTap: (group: StoreGroupView) => {
        if (vm.isEdit) return;
        ctx._g.openWin({
          name: 'index-store',
          url: 'index/store',
          header: { data: { title: '门店详情' } },
          pageParam: { store: { id: group.id } },
        });
      },
      onLineCheckTap: (line: CartLineView) => {
        // toggleLine updates the line and its group's totals in place and returns the record to
        // store, so sendCount must follow it.
        saveHistory(toggleLine(groupOf(line), line, history()));
        sendCount();
      },
      onLineImageTap: (line: CartLineView) =>
        ctx._g.openWin({
          name: 'item-detail',
          url: 'item/detail',
          header: { data: { title: '商品详情' } },
          pageParam: { goods_id: line.id },
        }),
      onSpecTap: (line: CartLineView) => {
        if (!vm.isEdit) return;
        // Looked up before the request, while the line is certain to be in the list.
        const group = groupOf(line);
        // The frame opens only once the spec data is there. Its fields are spread after the ids,
        // so a same-named field would win over goods_id but not over shopping_cart_id.
        entity.specData(line.id, (spec) =>
          ctx.openFrame({
            name: 'item-select-frame',
            url: 'item/detail-select',
            rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
            bounces: false,
            pageParam: {
              business_area_id: group.business_area_id,
              goods_id: line.id,
              ...spec,
              fromCart: true,
              shopping_cart_id: line.shopping_cart_id,
            },
          }),
        );
      },
      onMinusTap: (line: CartLineView) => changeCount(line, 'DEL'),
      onPlusTap: (line: CartLineView) => changeCount(line, 'ADD'),
      onCheckoutTap: (group: StoreGroupView) => {
        // Checkout covers this one store, so ticks in other stores do not count.
        if (group.totals.count === 0) return ctx.toast('请选择要结算的商品');
        if (!isLoggedIn(ctx.store)) return openLogin(ctx);
        ctx._g.openWin({
          name: 'cart-payment',
          url: 'cart/payment',
          header: { data: { title: '结算' } },
          pageParam: { business_area_id: group.business_area_id, shopping_cart_ids: groupIdsText(group) },
        });
      },
      onAllTap: () => {
        const next = toggleAll(vm.groups, vm.allSelected, history());
        vm.allSelected = next.allFlag;
        saveHistory(next.history);
        sendCount();
      },
      onCollectTap: () => askSelected('确认将所选商品移入收藏夹吗？', true, (ids) => entity.moveToCollection(ids, load)),
      // Needs no login, since a visitor's cart is known to the server by its uuid.
      onDeleteTap: () => askSelected('确认删除所选商品吗？', false, (ids) => entity.remove(ids, load)),
      onClearInvalidTap: () =>
        void ctx.confirm({ title: '提示', msg: '确认清空失效商品吗？', buttons: ['取消', '确定'] }).then(({ buttonIndex }) => {
          // Invalid lines carry their cart id as cartId, not shopping_cart_id.
          if (buttonIndex === 2) entity.remove(vm.invalid.map((l) => l.cartId).join(','), load);
        }),
    } satisfies ViewHandlers<CartEmits>,
  };
});
