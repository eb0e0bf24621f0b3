/*
 * Lists the collected goods and lets the user delete ticked ones or put them in the cart. Each
 * load rebuilds the items unticked and sends the count to the window title. The header's event
 * toggles edit mode; both bulk actions then work on the ids that selected() joins from the ticks.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import { EV, winEvent } from '../../shell/events';
import { MeEntity, type CollectionRecord } from './MeEntity';
import { discountText, everyTicked, setAll } from './selection-rules';

export interface MyCollectionVm {
  items: (CollectionRecord & { isChecked: boolean; discount: string })[];
  isEdit: boolean;
  allChecked: boolean;
  /** a reply has arrived, so an empty grid means "nothing collected" */
  loaded: boolean;
}

export type MyCollectionEmits = { itemTap: [index: number]; checkTap: [index: number]; allTap: []; deleteTap: []; addCartTap: [] };

/** My collection: a grid of collected goods; the header's "编辑" ticks goods to delete or put in the cart. */
export default defineScreen((ctx) => {
  const entity = new MeEntity(ctx.http);
  const vm = reactive<MyCollectionVm>({ items: [], isEdit: false, allChecked: false, loaded: false });
  // Gives "1,3" when the entries with those ids are ticked, and an empty string when none is,
  // which both callers take as "nothing selected".
  const selected = () =>
    vm.items
      .filter((i) => i.isChecked)
      .map((i) => i.collect_id)
      .join(',');

  const load = () =>
    entity.collections((reply) => {
      if (reply.code !== 200) return;
      const list = reply.object ?? [];
      vm.items = list.map((r) => ({ ...r, isChecked: false, discount: discountText(r.current_price, r.original_price) }));
      // The new items all start unticked, so the select-all state must be cleared with them.
      vm.allChecked = false;
      vm.loaded = true;
      ctx.send(winEvent.updateTitle(ctx.winName), { title: `我的收藏(${list.length})` });
    });

  ctx.on(EV.meMyCollectionEdit, () => {
    vm.isEdit = !vm.isEdit;
    ctx.send(winEvent.updateRightText(ctx.winName), { rightText: vm.isEdit ? '完成' : '编辑' });
  });
  load();

  return {
    vm,
    on: {
      onItemTap(index: number) {
        const item = vm.items[index];
        if (item)
          ctx._g.openWin({
            name: 'item-detail',
            url: 'item/detail',
            header: { data: { title: '商品详情' } },
            pageParam: { goods_id: item.goods_id },
          });
      },
      onCheckTap(index: number) {
        const item = vm.items[index];
        if (!item) return;
        item.isChecked = !item.isChecked;
        vm.allChecked = everyTicked(vm.items);
      },
      onAllTap() {
        // The new state is set first and then copied to each item, so a tap with only some ticked
        // ticks them all.
        vm.allChecked = !vm.allChecked;
        setAll(vm.items, vm.allChecked);
      },
      onDeleteTap() {
        // Taken before the dialog opens, so the ids sent are those ticked at the moment of the
        // tap.
        const ids = selected();
        if (!ids) return ctx.toast('没有选中商品');
        // The dialog only ever resolves (with the button pressed), so nothing waits on the chain.
        void ctx.confirm({ title: '提示', msg: '确认删除所选收藏商品吗？', buttons: ['确认', '取消'] }).then(({ buttonIndex }) => {
          // An answer other than "确认" closes the whole window, not just the dialog.
          if (buttonIndex !== 1) return ctx.closeWin();
          entity.deleteCollections(ids, (reply) => {
            if (reply.code !== 200) return;
            ctx.toast('成功删除收藏商品');
            // The list is fetched again instead of being cut down here, which also renews the
            // count in the title.
            load();
          });
        });
      },
      onAddCartTap() {
        const ids = selected();
        if (!ids) return ctx.toast('没有选中商品');
        entity.collectionsToCart(ids, (reply) => {
          if (reply.code === 200) ctx.toast('成功加入购物车');
        });
      },
    } satisfies ViewHandlers<MyCollectionEmits>,
  };
});
