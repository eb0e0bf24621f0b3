import { defineScreen } from '../../container/screen';
import { orderList } from './order-list';

const TABS = [8, 5] as const;

/** Offline and cancelled orders. */
export default defineScreen((ctx) => {
  const list = orderList(ctx, 'other', TABS[0]);
  list.load();
  return {
    vm: list.vm,
    on: {
      ...list.on,
      // Unlike the header tabs, a tap on the active tab here reloads too.
      onTabTap: (index: number) => {
        list.vm.active = index;
        list.setFilter(TABS[index] ?? TABS[0]);
      },
    },
  };
});
