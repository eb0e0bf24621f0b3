import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import type { BusinessArea } from '../../shell/store-keys';
import type { ViewHandlers } from '../../container/types';

export interface GroupIndexBusinessVm {
  items: BusinessArea[];
  activeIndex: number;
}

export type GroupIndexBusinessEmits = { itemTap: [index: number]; circleTap: [] };

/** The area chooser under the home header: the user's areas side by side, and "查看商圈". */
export default defineScreen((ctx) => {
  const vm = reactive<GroupIndexBusinessVm>({ items: ctx.store.getLS('BusinessInfo') ?? [], activeIndex: 0 });

  const choose = (i: number) => {
    if (i === vm.activeIndex || !vm.items[i]) return;
    vm.activeIndex = i;
    // The header stores the new current area before the home content reads it: events keep their order.
    ctx.send(EV.groupIndexBusinessChange, { ...vm.items[i] });
    ctx.send(EV.globalBusinessChange);
  };

  ctx.on(EV.fromUserLoginChange, () => {
    vm.items = ctx.store.getLS('BusinessInfo') ?? [];
    vm.activeIndex = 0;
  });
  ctx.on(EV.fromEventBusinessChange, () => choose(1 - vm.activeIndex));

  return {
    vm,
    on: {
      onItemTap: (i: number) => choose(i),
      onCircleTap: () => {
        const business: BusinessArea | undefined = vm.items[vm.activeIndex];
        if (!business) return;
        ctx.send(EV.groupIndexBusinessFrameHidden);
        ctx._g.openWin({
          name: 'index-circle',
          url: 'index/circle',
          header: { data: { title: business.business_area_name } },
          pageParam: { business },
        });
      },
    } satisfies ViewHandlers<GroupIndexBusinessEmits>,
  };
});
