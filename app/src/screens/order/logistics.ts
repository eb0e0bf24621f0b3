/*
 * Asks for one order's freight record once, at setup, and copies the reply field by field into a
 * reactive vm that starts blank. A reply with a code other than 200 leaves those blanks in place,
 * and a field absent from a good reply keeps its starting value. Event texts pass through the
 * emphasis filter before they reach the vm.
 */
import type { PickupPlace, TrackingEvent } from '@zelbo/protocol';
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { transPhoto } from '../../shell/filters';
import { OrderEntity } from './OrderEntity';
import { carrierStatusText } from './order-rules';
import { emphasisOnly } from './tracking-text';
import type { ViewHandlers } from '../../container/types';

export interface LogisticsVm {
  picture: string;
  count: number | null;
  status: string;
  company: string;
  number: string;
  /** Event texts already reduced to emphasis marks. */
  events: { html: string; time: string }[];
  /** A pickup order is not shipped: its point and day take the carrier's place. */
  pickup: (PickupPlace & { day: string }) | null;
}

export type LogisticsEmits = { callTap: [] };

/** The shipment of one order and its tracking events, newest first as sent. */
export default defineScreen((ctx) => {
  const vm = reactive<LogisticsVm>({ picture: '', count: null, status: '', company: '', number: '', events: [], pickup: null });
  new OrderEntity(ctx.http).freight(Number(ctx.pageParam.order_id), (reply) => {
    if (reply.code !== 200) {
      vm.events = [];
      return;
    }
    // A 200 reply with no object turns count from null to 0.
    const s = reply.object ?? { goods_pic: '', goods_num: 0 };
    if (s.goods_pic !== undefined) vm.picture = transPhoto(s.goods_pic);
    if (s.goods_num !== undefined) vm.count = s.goods_num;
    // Tested against undefined rather than for truth, so ischeck 0 still gives 在途中.
    if (s.ischeck !== undefined) vm.status = carrierStatusText(s.ischeck);
    if (s.freight_company !== undefined) vm.company = s.freight_company;
    if (s.freight_num !== undefined) vm.number = s.freight_num;
    if (s.freight_context) vm.events = s.freight_context.map((e: TrackingEvent) => ({ html: emphasisOnly(e.context), time: e.ftime }));
    if (s.pickup_point) vm.pickup = { ...s.pickup_point, day: s.freight_time ?? '' };
  });
  return {
    vm,
    on: {
      onCallTap: () => {
        // Does nothing without a pickup point or when its phone is empty.
        if (vm.pickup?.contacts_phone) ctx.modules.phone.call(vm.pickup.contacts_phone);
      },
    } satisfies ViewHandlers<LogisticsEmits>,
  };
});
