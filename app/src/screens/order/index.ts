/*
 * Runs one order list whose filter starts from the page parameter and then follows tab events;
 * each tab change or pull-down ends in a fresh load.
 */
import { defineScreen } from '../../container/screen';
import { EV, winEvent } from '../../shell/events';
import { orderList, type OrderListEmits, type OrderListVm } from './order-list';
import { statusCode } from './order-rules';

export type OrderIndexVm = OrderListVm;
export type OrderIndexEmits = OrderListEmits;

/** My orders, filtered by the header's tabs. */
export default defineScreen((ctx) => {
  const start = statusCode(ctx.pageParam.order_status);
  // A missing or non-numeric status comes back as -1 and becomes 0, while '4' starts on 4.
  const list = orderList(ctx, 'index', start < 0 ? 0 : start);
  ctx.on(EV.orderIndexChangeType, ({ tag }) => list.setFilter(Math.max(0, statusCode(tag))));
  ctx.on(winEvent.otherOrder(ctx.winName), () =>
    ctx._g.openWin({ name: 'order-other', url: 'order/other', header: { data: { title: '其他订单' } } }),
  );
  ctx._g.setPullDownRefresh(() => list.load());
  list.load();
  return { vm: list.vm, on: list.on };
});
