/*
 * Loads the payment and delivery options for the chosen cart lines, keeps the shopper's picks, and
 * saves them on the server. The options reply fills the rows and the goods-id text; taps then
 * change the chosen indexes, the delivery method and the date, while the pickup point arrives by
 * event from another window. Saving starts from a window event, turns the view model into records
 * through transportRecords, and stops with a toast if that refuses. After the server accepts, the
 * choice is sent on as an event and the window closes.
 */
import { FreightType } from '@zelbo/protocol/order-codes';
import { reactive } from 'vue';
import type { FreightOption, GoodsIdImg, PayOption } from '@zelbo/protocol';
import { deliveryDates, shopDay } from '@zelbo/protocol/delivery-dates';
import { defineScreen } from '../../container/screen';
import { EV, winEvent } from '../../shell/events';
import { transPhoto } from '../../shell/filters';
import { transportRecords, type DeliveryMethod } from './transport-records';
import { CartEntity } from './CartEntity';
import type { ViewHandlers } from '../../container/types';

/**
 * The field chosen is a zero-based index into options, and 0 is preselected even when options is
 * empty, so readers must allow for no option there.
 */
interface Row<O> {
  pics: string[];
  options: O[];
  chosen: number;
}

export interface TransportVm {
  payRows: (Row<PayOption> & { note: string })[];
  freightRows: Row<FreightOption>[];
  method: DeliveryMethod;
  /** the days offered by the date rows; filled when clerk delivery or pickup is chosen */
  dates: string[];
  dateText: string;
  /**
   * Stays null until a chooseStore event arrives. It is kept when the method changes, and it is
   * used just for pickup.
   */
  pickup: { addr_id: number; freight_addr: string; store_name: string } | null;
}

const pics = (goods: GoodsIdImg[] | undefined) => (goods ?? []).map((g) => transPhoto(g.img_thumb));

export type TransportEmits = { payTap: [row: number, index: number]; freightTap: [row: number, index: number]; dateTap: []; pickupTap: [] };

/** Payment and delivery ("支付与配送方式"): the choice is saved on the server before the order is submitted. */
export default defineScreen((ctx) => {
  const cart = new CartEntity(ctx.http, ctx.store);
  const p = ctx.pageParam as { business_area_id?: unknown; shopping_cart_ids?: unknown };
  const business_area_id = Number(p.business_area_id) || 0;
  const shopping_cart_ids = String(p.shopping_cart_ids ?? '');
  const vm = reactive<TransportVm>({ payRows: [], freightRows: [], method: FreightType.EXPRESS, dates: [], dateText: '', pickup: null });
  // Set by the options reply and read by save, which sends it in every payment and freight record.
  let goodsIds = '';

  cart.deliveryChoices(
    { business_area_id, shopping_cart_ids },
    {
      isSync: true,
      success: (reply) => {
        // A refused or empty reply leaves the rows empty.
        if (reply.code !== 200 || !reply.object) return;
        const o = reply.object;
        vm.payRows = (o.pay_type_list ?? []).map((r) => ({
          pics: pics(r.goods_id_img),
          options: r.pay_list ?? [],
          chosen: 0,
          note: r.pay_list?.length === 1 ? '该商品只支持' + r.pay_list[0].pay_type_name : '',
        }));
        vm.freightRows = (o.freight_type_list ?? []).map((r) => ({ pics: pics(r.goods_id_img), options: r.freight_list ?? [], chosen: 0 }));
        // Several payment rows share one goods-id text: that of the last row.
        const last = o.pay_type_list?.at(-1);
        goodsIds = (last?.goods_id_img ?? []).map((g) => g.goods_id).join(',');
      },
    },
  );

  const save = () => {
    const records = transportRecords(
      vm.payRows.map((r) => r.options[r.chosen]).filter((o): o is PayOption => Boolean(o)),
      vm.freightRows.length,
      { shoppingCartIds: shopping_cart_ids, goodsIds, method: vm.method, dateText: vm.dateText, pickup: vm.pickup ?? undefined },
    );
    if (!records.ok) {
      ctx.toast(records.toast);
      return;
    }
    // The event carries a single payment name, taken from the last row, or an empty string when
    // that row has no option.
    const chosenPay = vm.payRows.at(-1);
    const pay_type_name = chosenPay?.options[chosenPay.chosen]?.pay_type_name ?? '';
    cart.saveDeliveryChoice(
      { business_area_id, pay_list: records.payList, freight_list: records.freightList },
      {
        isSync: true,
        success: (reply) => {
          if (reply.code !== 200) return;
          // A date picked earlier stays in dateText after a switch back to express, so it is left
          // out here by method and not by whether it is empty.
          const booked = vm.method === FreightType.EXPRESS ? {} : { freight_time: vm.dateText };
          const point =
            vm.method === FreightType.PICKUP && vm.pickup ? { store_name: vm.pickup.store_name, freight_addr: vm.pickup.freight_addr } : {};
          ctx.send(EV.cartTransportResponse, { pay_type_name, freight: records.freight, ...booked, ...point });
          ctx.closeWin();
        },
      },
    );
  };

  ctx.on(winEvent.cartTransportSave(ctx.winName), save);
  ctx.on(EV.chooseStore, ({ addr_id, freight_addr, store_name }) => {
    vm.pickup = { addr_id, freight_addr, store_name };
  });

  return {
    vm,
    on: {
      onPayTap(row: number, index: number) {
        const r = vm.payRows[row];
        if (r && r.chosen !== index) r.chosen = index;
      },
      onFreightTap(row: number, index: number) {
        const r = vm.freightRows[row];
        // Besides skipping a repeated tap, this keeps the method within 1 to 3: an index above 2
        // has no delivery type.
        if (!r || r.chosen === index || index > 2) return;
        r.chosen = index;
        // The position gives the type, so index 1 becomes method 2, clerk delivery. The method is
        // shared by the whole screen, so the latest tap in any freight row decides it.
        vm.method = (index + 1) as DeliveryMethod;
        // Express empties the list, which also turns the date tap into a no-op.
        vm.dates = vm.method === 1 ? [] : deliveryDates(shopDay(Date.now()));
      },
      onDateTap() {
        if (!vm.dates.length) return;
        // The sheet only ever resolves (with the button pressed), so nothing waits on the chain.
        void ctx.actionSheet({ title: '选择日期', cancelTitle: '取消', buttons: vm.dates }).then(({ buttonIndex }) => {
          // Buttons count from 1, so button 2 is dates[1]. A button with no date behind it gives
          // undefined and leaves the earlier date in place.
          const picked = vm.dates[buttonIndex - 1];
          if (picked) vm.dateText = picked;
        });
      },
      onPickupTap() {
        // The point picked there comes back through the chooseStore handler above, not as a result
        // of this call.
        ctx._g.openWin({
          name: 'cart-pickUp',
          url: 'cart/pickUp',
          header: { data: { title: '选择自提点' } },
          pageParam: { business_area_id, shopping_cart_ids },
        });
      },
    } satisfies ViewHandlers<TransportEmits>,
  };
});
