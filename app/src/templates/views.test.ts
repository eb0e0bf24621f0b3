// The views with logic of their own, mounted as the container mounts them: what they emit for a tap or a
// typed text, and what they write back into the view model.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { SkuGroup } from '@zelbo/protocol';
import type { AddressFormVm } from '../screens/cart/addAddress';
import { emptyAddress } from '../screens/cart/address-form';
import type { CartLineView, StoreGroupView } from '../screens/cart/CartEntity';
import SkuPanel from './item/detail-select-V.vue';
import CartView from './cart/index-V.vue';
import AddressForm from './cart/addAddress-V.vue';

/**
 * Two groups of unequal size, so a chip's place in the flat list differs from its place in its
 * group: chips 0, 1 and 2 are group 0 value 0, group 0 value 1 and group 1 value 0.
 */
const groups: SkuGroup[] = [
  {
    goods_attr_id: 1,
    goods_attr_name: '规格',
    goods_sku_attr_value: [
      { goods_value_id: 11, goods_value_name: '900g' },
      { goods_value_id: 12, goods_value_name: '400g' },
    ],
  },
  { goods_attr_id: 2, goods_attr_name: '段数', goods_sku_attr_value: [{ goods_value_id: 21, goods_value_name: '1段' }] },
] as SkuGroup[];

/**
 * Mounts the panel on a reactive view model and returns both, so a test can change the model after
 * mounting. Fields in `over` win because they are spread last. `chosen` holds one value index per
 * group, with -1 for none: [1, -1] means 400g in the first group and nothing in the second.
 */
function skuPanel(over: Partial<{ fromCart: boolean; quantity: number; chosen: number[] }> = {}) {
  const vm = reactive({
    fromCart: false,
    groups,
    chosen: [1, -1],
    price: 26800,
    stock: 5,
    picture: '/p.png',
    chosenText: '400g',
    quantity: 1,
    ...over,
  });
  return { vm, wrapper: mount(SkuPanel, { props: { vm } }) };
}

describe('the SKU panel', () => {
  it('names the group and value of a tapped chip, and marks the chosen ones', async () => {
    const { wrapper } = skuPanel();
    const chips = wrapper.findAll('.zsel-chip');
    expect(chips.map((c) => c.classes('on'))).toEqual([false, true, false]);
    await chips[2].trigger('click');
    await chips[0].trigger('click');
    // The payload is group index, then value index, not the ids: the third chip gives [1, 0]
    // although its ids are 2 and 21.
    expect(wrapper.emitted('valueTap')).toEqual([
      [1, 0],
      [0, 0],
    ]);
  });

  it('hands a typed quantity to the screen when editing ends and shows the quantity the screen kept', async () => {
    const { vm, wrapper } = skuPanel({ quantity: 3 });
    const field = wrapper.get<HTMLInputElement>('input[aria-label="数量"]');
    // While typing nothing is handed over: a cleared field is only a step towards another number.
    field.element.value = '';
    // A bare input event is the middle of an edit. `setValue` below fires input and then change,
    // so it counts as a finished one.
    await field.trigger('input');
    expect(wrapper.emitted('quantityChange')).toBeUndefined();
    // The screen refuses the text (here it keeps 3): the field goes back to 3, though vm.quantity never changed.
    await field.setValue('0');
    // The quantity travels as the typed text, '0' and not 0; judging it is left to the screen.
    expect(wrapper.emitted('quantityChange')).toEqual([['0']]);
    // Nothing here handles the event, so the model stays at 3. An unchanged value causes no new
    // render in Vue, which means the view has to put the 3 back into the field itself.
    expect(field.element.value).toBe('3');
    // Stands for a screen that accepts the number: the model already holds 4 when the edit ends,
    // so the field keeps it.
    vm.quantity = 4;
    await field.setValue('4');
    expect(field.element.value).toBe('4');
  });

  // Each row gives the title, `fromCart`, the button labels in display order and the events
  // expected from them. `as const` keeps the rows as tuples, so the callback's parameters are
  // typed one by one.
  it.each([
    ['over the item detail', false, ['加入购物车', '立即购买'], ['addToCartTap', 'buyTap']],
    ['over the cart', true, ['确定'], ['confirmTap']],
  ] as const)('offers the actions of a panel %s', async (_, fromCart, labels, events) => {
    const { wrapper } = skuPanel({ fromCart });
    const buttons = wrapper.findAll('.zsel-btn');
    expect(buttons.map((b) => b.text())).toEqual(labels);
    for (const b of buttons) await b.trigger('click');
    // Every button was tapped once, so a count of one also rules out a button that fires its
    // neighbour's event as well.
    for (const e of events) expect(wrapper.emitted(e)).toHaveLength(1);
  });

  it('steps the quantity and closes from the mask and the cross', async () => {
    const { wrapper } = skuPanel();
    await wrapper.get('button[aria-label="增加"]').trigger('click');
    await wrapper.get('button[aria-label="减少"]').trigger('click');
    await wrapper.get('.zsel-mask').trigger('click');
    await wrapper.get('button[aria-label="关闭"]').trigger('click');
    // closeTap counts 2 because the mask and the cross both emit it. The minus tap is emitted even
    // at the default quantity of 1: unlike a cart line, the panel leaves the lower limit to the
    // screen.
    expect([wrapper.emitted('plusTap'), wrapper.emitted('minusTap'), wrapper.emitted('closeTap')].map((e) => e?.length)).toEqual([1, 1, 2]);
  });
});

/**
 * The cart record's id is kept apart from the goods id: goods 2 gets shopping_cart_id 102, the
 * number the tests look up in `data-line`. `reduceDisabled` follows the count, so a line of 1
 * cannot go down and a line of 4 can.
 */
const cartLine = (id: number, count: number): CartLineView => ({
  type: 'single',
  activity: '',
  id,
  specIds: '1',
  shopping_cart_id: 100 + id,
  image: '',
  title: `商品${id}`,
  desc: '',
  price: 1000,
  count,
  selected: false,
  addDisabled: false,
  reduceDisabled: count <= 1,
});

describe('a cart line', () => {
  const group: StoreGroupView = {
    type: 'store',
    id: 3,
    business_area_id: 1,
    title: '爱婴坊',
    selected: false,
    totals: { count: 0, amount: 0, discount: 0, total: 0 },
    goodsList: [cartLine(1, 1), cartLine(2, 4)],
  };
  // A new mount for each test keeps the emitted events of one test out of the next.
  const mountCart = () =>
    mount(CartView, { props: { vm: { loaded: true, footerBottom: 0, isEdit: false, allSelected: false, groups: [group], invalid: [] } } });

  it('steps its own line: minus, plus, the spec and the tick each name the line tapped', async () => {
    const wrapper = mountCart();
    const second = wrapper.get('[data-line="102"]');
    await second.get('button[aria-label="减少"]').trigger('click');
    await second.get('button[aria-label="增加"]').trigger('click');
    await second.get('.zcart-line__spec').trigger('click');
    await second.get('button[aria-label="选择商品"]').trigger('click');
    // One emission with one argument, the second line's own record. A tap credited to the first
    // line, or sent twice, would fail here.
    for (const e of ['minusTap', 'plusTap', 'specTap', 'lineCheckTap']) expect(wrapper.emitted(e)).toEqual([[group.goodsList[1]]]);
    // Still 4 after a minus and a plus: the view only reports taps, and the number changes when
    // the model does.
    expect(second.get<HTMLInputElement>('.zcart-qty__num').element.value).toBe('4');
  });

  it('cannot step a single unit below one', async () => {
    const wrapper = mountCart();
    const minus = wrapper.get('[data-line="101"]').get('button[aria-label="减少"]');
    expect(minus.attributes('disabled')).toBeDefined();
    // Test Utils does not dispatch events on a disabled element, so it is the `disabled` attribute
    // checked above that stops the tap.
    await minus.trigger('click');
    expect(wrapper.emitted('minusTap')).toBeUndefined();
  });
});

describe('the address form', () => {
  // `over` replaces whole top-level fields: passing `form` drops the empty address instead of
  // merging into it.
  const mountForm = (over: Partial<AddressFormVm> = {}) => {
    const vm = reactive<AddressFormVm>({ form: emptyAddress(), regionText: '', canDelete: false, ...over });
    return { vm, wrapper: mount(AddressForm, { props: { vm } }) };
  };

  it('writes what is typed into the form the save checks', async () => {
    const { vm, wrapper } = mountForm();
    await wrapper.get('input[name="receiver_name"]').setValue('王小丫');
    await wrapper.get('input[name="phone"]').setValue('13800000000');
    await wrapper.get('textarea[name="address"]').setValue('徐汇区漕溪北路1号');
    // The inputs write straight into `vm.form` without an event. `toMatchObject` compares these
    // three fields and ignores the rest of the form.
    expect(vm.form).toMatchObject({ receiver_name: '王小丫', phone: '13800000000', address: '徐汇区漕溪北路1号' });
  });

  it('leaves the region and the default to the screen, and shows what it chose', async () => {
    const { vm, wrapper } = mountForm();
    await wrapper.get('.zk-form__region').trigger('click');
    await wrapper.get('.zk-form__default').trigger('click');
    expect([wrapper.emitted('regionTap'), wrapper.emitted('defaultTap')].map((e) => e?.length)).toEqual([1, 1]);
    // The tap on the default row has been emitted, yet the tick is still off: the view waits for
    // the model.
    expect(wrapper.get('.zk-check').classes('on')).toBe(false);
    // From here the test plays the screen's part and sets what the two taps asked for.
    vm.form.if_default = 1;
    vm.regionText = '上海市 上海市 徐汇区';
    // Vue batches DOM updates, so the new values can be read only after the next tick.
    await wrapper.vm.$nextTick();
    expect(wrapper.get('.zk-check').classes('on')).toBe(true);
    expect(wrapper.get<HTMLInputElement>('input[name="region"]').element.value).toBe('上海市 上海市 徐汇区');
  });

  it('offers the delete only on an address being edited', async () => {
    // `find` gives a wrapper whose `exists()` is false when nothing matches, where `get` would
    // throw.
    expect(mountForm().wrapper.find('.zk-danger-btn').exists()).toBe(false);
    const { wrapper } = mountForm({ canDelete: true });
    await wrapper.get('.zk-danger-btn').trigger('click');
    expect(wrapper.emitted('deleteTap')).toHaveLength(1);
  });
});
