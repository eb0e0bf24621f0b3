import { reactive } from 'vue';
import type { CartStoreGroup } from '@zelbo/protocol';
import { defineScreen } from '../../container/screen';
import { EV, type FixedEventPayloads } from '../../shell/events';
import { transPhoto } from '../../shell/filters';
import { regionText } from '../../shell/region';
import { openPayment } from '../order/order-windows';
import { amountRows, choiceRows, cutPostscript, type AmountRow, type ChoiceRow } from './payment-rules';
import { SettingEntity } from '../setting/SettingEntity';
import { CartEntity } from './CartEntity';
import type { ViewHandlers } from '../../container/types';

export interface PaymentVm {
  /**
   * Set by the first accepted checkout reply; a refused one leaves it false.
   */
  loaded: boolean;
  /**
   * Decides both where an address tap leads and whether submit sends an address id.
   */
  addressEmpty: boolean;
  receiverName: string;
  phone: string;
  addressText: string;
  addr_id: number;
  if_default: number;
  /**
   * The server's line list is offered as lines, each with a ready image address added; null when
   * the reply has no goods.
   */
  group:
    | (Omit<CartStoreGroup, 'shopping_cart_goods_list'> & {
        lines: (CartStoreGroup['shopping_cart_goods_list'][number] & { image: string })[];
      })
    | null;
  rows: AmountRow[];
  /**
   * Read from real_amount, apart from the rows, whose 应付金额 comes from current_amount.
   */
  realAmount: number;
  postscript: string;
  methodText: string;
  /** The booked day and pickup point of the saved delivery choice. */
  choiceRows: ChoiceRow[];
}

export type PaymentEmits = { addressTap: []; methodTap: []; postscriptInput: [text: string]; submitTap: [] };

/** The order confirmation ("结算"): one store's lines, the address, the method and the server's amounts. */
export default defineScreen((ctx) => {
  const cart = new CartEntity(ctx.http, ctx.store);
  const settings = new SettingEntity(ctx.http);
  const p = ctx.pageParam as { business_area_id?: unknown; shopping_cart_ids?: unknown };
  const business_area_id = Number(p.business_area_id) || 0;
  const shopping_cart_ids = String(p.shopping_cart_ids ?? '');
  const vm = reactive<PaymentVm>({
    loaded: false,
    addressEmpty: true,
    receiverName: '',
    phone: '',
    addressText: '',
    addr_id: 0,
    if_default: 0,
    group: null,
    rows: amountRows(undefined),
    realAmount: 0,
    postscript: '',
    methodText: '在线支付/快递配送',
    choiceRows: [],
  });

  // The first load also takes the address the server proposes; later loads (after a delivery choice was
  // saved) refresh only goods and amounts, so the freight shown is the one submit will charge.
  const load = (withAddress: boolean) =>
    cart.checkout(
      { business_area_id, shopping_cart_ids },
      {
        success: (reply) => {
          if (reply.code !== 200 || !reply.object) return;
          const o = reply.object;
          const g = o.shopping_cart_goods;
          vm.group = g ? { ...g, lines: (g.shopping_cart_goods_list ?? []).map((l) => ({ ...l, image: transPhoto(l.img_thumb) })) } : null;
          vm.rows = amountRows(o.shopping_cart_price);
          vm.realAmount = Number(o.shopping_cart_price?.real_amount ?? 0) || 0;
          vm.loaded = true;
          const a = o.shopping_cart_addr;
          if (withAddress && a && a.addr_id) {
            Object.assign(vm, {
              addressEmpty: false,
              receiverName: a.user_name,
              phone: a.user_phone,
              addressText: a.user_addr,
              addr_id: a.addr_id,
            });
          }
        },
      },
    );

  const showAddress = ({ addr_id }: FixedEventPayloads['cart-order-address']) => {
    if (!addr_id) return;
    settings.address(
      { addr_id },
      {
        success: (reply) => {
          if (reply.code !== 200 || !reply.object) return;
          const a = reply.object;
          const region = regionText(ctx._g.getLS('RegionText'), a, '');
          Object.assign(vm, {
            addressEmpty: false,
            receiverName: a.receiver_name,
            phone: a.phone,
            addr_id: a.addr_id,
            if_default: a.if_default,
            addressText: region + a.address,
          });
        },
      },
    );
  };

  // Once its order exists the confirmation is spent: a second submit would fail on the consumed lines at best,
  // and coming back into view (the payment closed before this window did) it leaves at once.
  let submitted = false;
  ctx.on('viewappear', () => submitted && ctx.closeWin('cart-payment-win', { animation: false }));
  ctx.on(EV.cartOrderAddress, showAddress);
  // The address this order goes to was edited on the way: show its new text.
  ctx.on(EV.settingEditaddressFinish, () => showAddress({ addr_id: vm.addr_id, if_default: vm.if_default }));
  ctx.on(EV.cartTransportResponse, (saved) => {
    vm.methodText = `${saved.pay_type_name}/${saved.freight}`;
    vm.choiceRows = choiceRows(saved);
    load(false);
  });
  // A first address saved from here becomes the default the server proposes: show it.
  ctx.on(EV.cartPaymentAddAddress, () => load(vm.addressEmpty));
  load(true);

  return {
    vm,
    on: {
      onAddressTap() {
        if (vm.addressEmpty) {
          ctx._g.openWin({ name: 'cart-addAddress', url: 'cart/addAddress', header: { data: { title: '新增地址', rightText: '使用' } } });
        } else {
          ctx._g.openWin({ name: 'order-address', url: 'order/address', header: { data: { title: '地址列表', rightText: '编辑' } } });
        }
      },
      onMethodTap() {
        ctx._g.openWin({
          name: 'cart-transport',
          url: 'cart/transport',
          header: { data: { title: '支付与配送方式', rightText: '保存' } },
          pageParam: { business_area_id, shopping_cart_ids },
        });
      },
      onPostscriptInput(text: string) {
        vm.postscript = cutPostscript(text);
      },
      onSubmitTap() {
        if (submitted) return;
        cart.submitOrder(
          { addr_id: vm.addressEmpty ? 0 : vm.addr_id, business_area_id, postscript: vm.postscript, shopping_cart_ids },
          {
            success: (reply) => {
              if (reply.code !== 200 || !reply.object) return;
              submitted = true;
              openPayment(ctx._g, reply.object.order_id);
              setTimeout(() => ctx.closeWin('cart-payment-win'), 500);
            },
          },
        );
      },
    } satisfies ViewHandlers<PaymentEmits>,
  };
});
