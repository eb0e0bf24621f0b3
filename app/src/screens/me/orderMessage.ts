import { reactive } from 'vue';
import type { OrderMessage } from '@zelbo/protocol';
import { shopTime } from '@zelbo/protocol/shop-time';
import { defineScreen } from '../../container/screen';
import type { ViewHandlers } from '../../container/types';
import { openOrderDetail } from '../order/order-windows';
import { MeEntity } from './MeEntity';

export interface OrderMessageVm {
  loaded: boolean;
  list: (OrderMessage & { when: string })[];
}

export type OrderMessageEmits = { messageTap: [index: number] };

/** 消息: the shopper's order events, newest first; opening the list marks them read. */
export default defineScreen((ctx) => {
  const vm = reactive<OrderMessageVm>({ loaded: false, list: [] });
  const entity = new MeEntity(ctx.http);
  const load = () =>
    entity.messages({
      success: (r) => {
        vm.loaded = true;
        if (r.code !== 200 || !r.object) return;
        vm.list = r.object.map((m) => ({ ...m, when: shopTime(m.at).format('MM-DD HH:mm') }));
        // The page's one request at a time: the read mark follows the list it was shown.
        if (vm.list.some((m) => m.unread)) entity.readMessages();
      },
    });
  ctx.setPullDownRefresh(load);
  load();
  return {
    vm,
    on: {
      onMessageTap: (i: number) => {
        const m = vm.list[i];
        if (m) openOrderDetail(ctx._g, { order_id: m.order_id, business_area_id: m.business_area_id, order_status: m.order_status });
      },
    } satisfies ViewHandlers<OrderMessageEmits>,
  };
});
