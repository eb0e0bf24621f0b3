import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import { orderList, type OrderListEmits, type OrderListVm } from './order-list';

const TABS = [8, 5] as const;

export interface OtherOrdersVm extends OrderListVm {
  /** the tab shown, an index into the view's tabs */
  active: number;
}

export type OtherOrdersEmits = OrderListEmits & { tabTap: [index: number] };

/** Offline and cancelled orders. */
export default defineScreen((ctx) => {
  const vm = reactive<OtherOrdersVm>({ rows: [], loaded: false, active: 0 });
  const list = orderList(ctx, 'other', TABS[0], vm);
  list.load();
  return {
    vm,
    on: {
      ...list.on,
      // Unlike the header tabs, a tap on the active tab here reloads too.
      onTabTap: (index: number) => {
        vm.active = index;
        list.setFilter(TABS[index] ?? TABS[0]);
      },
    } satisfies ViewHandlers<OtherOrdersEmits>,
  };
});
