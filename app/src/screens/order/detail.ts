/*
 * Loads one order, maps the reply onto the view model, and handles the taps on the buttons chosen
 * for its state. The request runs once at setup, and its callback fills both the model and the
 * service phone that the handlers use later. Button taps go through one function, which opens a
 * window, buys again, shows a notice, or confirms and posts an operation. A successful operation
 * toasts, sends an event and closes the window.
 */
import type { OrderDetail, PickupPlace } from '@zelbo/protocol';
import { reactive } from 'vue';
import { defineScreen } from '../../container/screen';
import { EV } from '../../shell/events';
import { transPhoto } from '../../shell/filters';
import { shopInfo } from '../setting/shop-info';
import { buyAgain } from './buy-again';
import { OrderEntity } from './OrderEntity';
import { goodsLine, type GoodsLineView } from './order-rows';
import {
  afterSaleOffered,
  bookedDayTitle,
  detailButtons,
  detailStatusLabel,
  operationFor,
  paidCancelNotice,
  statusCode,
  type OrderButton,
} from './order-rules';
import { openLogistics, openPayment, openReview, type OrderRef } from './order-windows';
import type { ViewHandlers } from '../../container/types';

export interface DetailVm {
  head: { sn: string; label: string; time: string; name: string; phone: string; addr: string } | null;
  payType: string;
  freightType: string;
  /** The day booked for clerk delivery or pickup, with its title; null for express. */
  booked: { title: string; day: string } | null;
  pickup: PickupPlace | null;
  /** A pickup order waiting at the store: the code the clerk takes; '' otherwise. */
  pickupCode: string;
  store: { id: number; name: string } | null;
  lines: GoodsLineView[];
  prices: OrderDetail['order_price'] | null;
  note: string;
  buttons: OrderButton[];
  /** "申请售后" is offered: a paid order not yet sent, or a completed one */
  afterSale: boolean;
  loaded: boolean;
}

/**
 * A function rather than a constant, so each call gives new arrays and the reactive model never
 * shares them with a later reset.
 */
const empty = (): DetailVm => ({
  head: null,
  payType: '',
  freightType: '',
  booked: null,
  pickup: null,
  pickupCode: '',
  store: null,
  lines: [],
  prices: null,
  note: '',
  buttons: [],
  afterSale: false,
  loaded: false,
});

export type DetailEmits = { buttonTap: [index: number]; storeTap: []; imageTap: [index: number]; serviceTap: []; afterSaleTap: [] };

/** One order: its rows, prices and the buttons its state, pay type and freight type allow. */
export default defineScreen((ctx) => {
  const vm = reactive<DetailVm>(empty());
  const orders = new OrderEntity(ctx.http);
  // Built from the page parameters, so it is ready before the reply. statusCode turns a text such
  // as "3" into 3 and anything that is no whole number into -1.
  const ref: OrderRef = {
    order_id: Number(ctx.pageParam.order_id),
    business_area_id: ctx.pageParam.business_area_id as OrderRef['business_area_id'],
    order_status: statusCode(ctx.pageParam.order_status),
  };
  // Starts with the shop's number, so the service tap and the paid-cancel notice have a fallback
  // until the reply brings the order's own.
  let servicePhone = shopInfo.servicePhone;

  orders.detail(ref.order_id, (reply) => {
    // Resets every field and marks the page loaded before the code is checked, so a refused reply
    // ends as an empty page rather than one still loading.
    Object.assign(vm, empty(), { loaded: true });
    if (reply.code !== 200 || !reply.object) return;
    const d = reply.object as OrderDetail & { service_phone?: string };
    servicePhone = d.service_phone || shopInfo.servicePhone;
    const freightId = d.order_freight_type?.freight_id;
    if (d.order_sn) {
      vm.head = {
        sn: d.order_sn,
        label: detailStatusLabel(d.order_status, freightId),
        time: d.create_time,
        name: d.order_addr?.user_name ?? '',
        phone: d.order_addr?.user_phone ?? '',
        addr: d.order_addr?.user_addr ?? '',
      };
    }
    vm.payType = d.order_pay_type?.pay_type_name ?? '';
    vm.freightType = d.order_freight_type?.freight_type_name ?? '';
    const title = bookedDayTitle(freightId);
    // Needs both a title and a day. bookedDayTitle returns an empty string for express, so an
    // express order gets null here even if the reply carries a freight_time.
    vm.booked = title && d.freight_time ? { title, day: d.freight_time } : null;
    vm.pickup = d.pickup_point ?? null;
    vm.pickupCode = d.pickup_code ?? '';
    vm.store = { id: d.store_id, name: d.store_name };
    // A goods item without specifications has no spec line; a bare colon would be all it showed.
    vm.lines = (d.order_goods_list ?? []).map((l) => ({ ...goodsLine(l, transPhoto), spec: l.spec_name ? `:${l.spec_name}` : '' }));
    vm.prices = d.order_price;
    vm.note = d.buy_note ?? '';
    // Unlike the lists, the choice weighs pay and freight type too: a completed pickup order gets
    // '删除订单' and '评价', but no logistics button.
    vm.buttons = detailButtons(d.order_status, d.order_pay_type?.pay_id, freightId);
    vm.afterSale = afterSaleOffered(d.order_status);
  });

  async function onButton(button: OrderButton): Promise<void> {
    // The button carries the status from the loaded order, which replaces the one passed in by the
    // page that opened this window.
    const target = { ...ref, order_status: button.status };
    if (button.label === '立即付款') return openPayment(ctx._g, ref.order_id);
    if (button.label === '查看物流') return openLogistics(ctx._g, target);
    if (button.label === '评价') return openReview(ctx._g, target);
    if (button.label === '再次购买') return buyAgain(ctx, ref.order_id);
    // Must come before operationFor, which returns undefined for cancelling an order that is not
    // unpaid: the shopper would then get no answer to the tap. For an unpaid order the notice is
    // undefined and the flow goes on to the confirmation.
    const notice = paidCancelNotice(button, servicePhone);
    if (notice) return ctx.toast(notice);
    const op = operationFor(button);
    if (!op) return;
    const { buttonIndex } = await ctx.confirm({ title: '提示', msg: op.confirm, buttons: ['确定', '取消'] });
    // Buttons count from 1, so only '确定' continues; any other result posts nothing.
    if (buttonIndex !== 1) return;
    orders.opera(ref, op.opera_type, (reply) => {
      // A refused operation leaves the window open and sends no event, so the page that listens is
      // told only of changes that went through.
      if (reply.code !== 200) return;
      ctx.toast(reply.message);
      ctx.send(EV.orderIndexChangeType, { tag: ctx.pageParam.order_status as number });
      ctx.closeWin();
    });
  }

  return {
    vm,
    on: {
      onButtonTap: (index: number) => {
        const b = vm.buttons[index];
        // The index is looked up in the current buttons, so a tap that no longer matches one does
        // nothing.
        if (b) void onButton(b);
      },
      onAfterSaleTap: () =>
        ctx._g.openWin({
          name: 'order-afterSale',
          url: 'order/afterSale',
          header: { data: { title: '申请售后' } },
          pageParam: { order_id: ref.order_id },
        }),
      onStoreTap: () => {
        if (vm.store)
          ctx._g.openWin({
            name: 'index-store',
            url: 'index/store',
            header: { data: { title: '门店详情' } },
            pageParam: { store: { id: vm.store.id } },
          });
      },
      onImageTap: (index: number) => {
        const line = vm.lines[index];
        if (line)
          ctx._g.openWin({
            name: 'item-detail',
            url: 'item/detail',
            header: { data: { title: '商品详情' } },
            pageParam: { goods_id: line.goodsId },
          });
      },
      onServiceTap: () => {
        // An empty number makes the tap do nothing instead of starting a call without one.
        if (servicePhone) ctx.modules.phone.call(servicePhone);
      },
    } satisfies ViewHandlers<DetailEmits>,
  };
});
