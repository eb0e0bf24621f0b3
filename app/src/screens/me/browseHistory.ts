/*
 * Shows the browse history kept in local storage and deletes ticked goods from it. Loading copies
 * the stored days into vm.groups, ticks change that copy, and a confirmed delete writes the
 * remaining days back and loads again. An event from outside the page toggles edit mode, and the
 * page answers with the header's new text.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import { EV, winEvent } from '../../shell/events';
import type { BrowseDateGroup } from '../../shell/store-keys';
import { removeTicked, syncGroups, tickAllGroups, tickDate } from './selection-rules';

export interface BrowseHistoryVm {
  groups: BrowseDateGroup[];
  isEdit: boolean;
  allChecked: boolean;
}

export type BrowseHistoryEmits = {
  itemTap: [group: number, index: number];
  checkTap: [group: number, index: number];
  dateTap: [group: number];
  allTap: [];
  deleteTap: [];
};

/** The goods seen on this phone, by day; the header's "编辑" ticks days or goods to delete. */
export default defineScreen((ctx) => {
  const vm = reactive<BrowseHistoryVm>({ groups: [], isEdit: false, allChecked: false });

  // A copy: ticks stay on the screen until a delete is confirmed.
  const load = () => {
    const stored = ctx._g.getLS('browseHistory');
    // A missing or non-array value gives an empty list; the JSON round trip also copies the nested
    // goods, so a tick cannot reach the stored objects.
    vm.groups = Array.isArray(stored) ? (JSON.parse(JSON.stringify(stored)) as BrowseDateGroup[]) : [];
  };

  ctx.on(EV.meBrowseHistoryEdit, () => {
    vm.isEdit = !vm.isEdit;
    ctx.send(winEvent.updateRightText(ctx.winName), { rightText: vm.isEdit ? '完成' : '编辑' });
  });
  ctx._g.setPullDownRefresh(() => {
    load();
    ctx._g.refreshDone();
  });
  load();

  return {
    vm,
    on: {
      onItemTap(group: number, index: number) {
        const item = vm.groups[group]?.list[index];
        if (item)
          ctx._g.openWin({
            name: 'item-detail',
            url: 'item/detail',
            header: { data: { title: '商品详情' } },
            pageParam: { goods_id: item.id },
          });
      },
      onCheckTap(group: number, index: number) {
        const item = vm.groups[group]?.list[index];
        if (!item) return;
        // Flipped before syncGroups runs, because the select-all state is worked out from the
        // ticks as they now stand.
        item.isChecked = !item.isChecked;
        vm.allChecked = syncGroups(vm.groups);
      },
      onDateTap(group: number) {
        vm.allChecked = tickDate(vm.groups, group);
      },
      onAllTap() {
        vm.allChecked = !vm.allChecked;
        tickAllGroups(vm.groups, vm.allChecked);
      },
      onDeleteTap() {
        // The dialog only ever resolves (with the button pressed), so nothing waits on the chain.
        void ctx.confirm({ title: '提示', msg: '确认删除所选浏览记录吗？', buttons: ['确认', '取消'] }).then(({ buttonIndex }) => {
          // Button 1 is "确认"; another answer closes the window, and the unsaved ticks go with it.
          if (buttonIndex !== 1) return ctx.closeWin();
          if (vm.allChecked) {
            ctx._g.setLS('browseHistory', []);
            ctx.toast('成功删除全部浏览记录');
          } else {
            // count is the number of goods, not days: a ticked day with two goods counts 2.
            const { remaining, count } = removeTicked(vm.groups);
            if (count === 0) ctx.toast('未选择任何浏览记录');
            else {
              ctx._g.setLS('browseHistory', remaining);
              ctx.toast(`成功删除${count}条浏览记录`);
            }
          }
          // Reached after each confirmed outcome, even with nothing ticked; rereading the store
          // drops leftover ticks, while isEdit stays as it was.
          vm.allChecked = false;
          load();
        });
      },
    } satisfies ViewHandlers<BrowseHistoryEmits>,
  };
});
