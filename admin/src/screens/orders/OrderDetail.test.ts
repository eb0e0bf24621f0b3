/*
 * Mounts the order detail screen against a fake API client and takes a paid order through
 * cancelling, an unconfirmed refund and a retry. Replies are queued by route with `answer`; the
 * test then clicks buttons in the real document and reads the outcome from the call log, the page
 * text and the pop-up messages. The fake and its call log belong to the whole module, so
 * `afterEach` empties both them and the document body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { OrderDetail, Refund } from '@zelbo/protocol/admin';
import { session } from '../../session.ts';
import { button, messages } from '../../../test/fake-api.ts';

/**
 * Hoisted above the imports so that the fake exists when the mock factory runs. It yields a
 * promise, which is why the factory and the line after it both await it.
 */
const fake = vi.hoisted(async () => (await import('../../../test/fake-api.ts')).fakeApi());
vi.mock('../../api/index.ts', async () => ({ api: (await fake).api }));
const { answer, routes, sent, reset } = await fake;
/**
 * Loaded dynamically, once the fake is ready, so the screen's own import of the API module
 * receives the mocked `api`.
 */
const { default: OrderDetailPage } = await import('./OrderDetail.vue');

const refund = (status: Refund['status'], last_error = ''): Refund => ({
  refund_id: 9,
  order_id: 5,
  order_sn: 'ZB1',
  store_id: 1,
  store_name: '一店',
  kind: 'cancel',
  status,
  amount: 9890,
  trade_no: 'T1',
  out_request_no: 'R1',
  reason: '缺货',
  lines: [],
  last_error,
  attempts: 1,
  staff_name: '李店员',
  created_at: 0,
  refunded_at: status === 'refunded' ? 1 : null,
});

/**
 * The default amounts agree with each other: 9900 of goods less 10 for coins leaves 9890 paid,
 * shown as ¥98.90. `over` is spread last, so a test's values win.
 */
function order(over: Partial<OrderDetail> = {}): OrderDetail {
  return {
    order_id: 5,
    order_sn: 'ZB1',
    status: 2,
    status_name: '待发货',
    store_id: 1,
    store_name: '一店',
    business_area_id: 1,
    business_area_name: '商圈',
    user_id: 1,
    user_phone: '13800000000',
    receiver_name: '王',
    receiver_phone: '13800000000',
    freight_id: 1,
    freight_type_name: '快递配送',
    goods_count: 1,
    real_amount: 9890,
    refunded_amount: 0,
    refund_pending: false,
    created_at: 0,
    paid_at: 1,
    user_nickname: '妈妈',
    receiver_addr: '上海',
    freight_time: '',
    pickup_point: null,
    postscript: '',
    lines: [],
    goods_amount: 9900,
    shipping_fee: 0,
    user_amount: 0,
    mkt_amount: 0,
    gold_amount: 100,
    gold_rmb: 10,
    expires_at: 0,
    ended_at: null,
    history: [],
    payments: [],
    refunds: [],
    shipments: [],
    tracking: [],
    actions: ['dispatch', 'cancel'],
    ...over,
  };
}

/**
 * Staff and route are set before mounting, because the screen reads order 5 as it starts. It is
 * attached to the body since `button` and `messages` search the document.
 */
async function open() {
  session.staff = { staff_id: 2, staff_name: '李店员', phone: '13700000002', role: 'clerk', store_ids: [1], business_area_ids: [] };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/orders/:id', component: OrderDetailPage },
      { path: '/orders', name: 'orders', component: OrderDetailPage },
    ],
  });
  await router.push('/orders/5');
  const w = mount(OrderDetailPage, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return w;
}
describe('cancelling a paid order from its detail', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    reset();
  });

  it('does not call a refund done while the gateway has not confirmed it, and retries it by its own number', async () => {
    const pending = order({
      status: 6,
      status_name: '已关闭',
      refund_pending: true,
      refunds: [refund('pending', '网关无响应')],
      actions: [],
    });
    // Two order reads are queued: the opening one and the one after the retry. A further read
    // would find the queue empty and throw.
    answer({
      orderGet: [order(), order({ ...pending, refund_pending: false, refunds: [refund('refunded')] })],
      orderCancel: [pending],
      refundRetry: [refund('refunded')],
    });
    const w = await open();

    button('取消并退款')!.click();
    await flushPromises();
    expect(document.body.textContent).toContain('¥98.90');
    button('确认取消并退款')!.click();
    await flushPromises();
    expect(messages()).toContain('请填写取消原因'); // nothing sent without a reason
    expect(routes()).toEqual(['orderGet']);

    const reason = document.querySelector<HTMLInputElement>('.el-dialog input')!;
    // Assigning `value` alone tells Vue nothing; the input event carries the text into the model.
    reason.value = '缺货';
    reason.dispatchEvent(new Event('input'));
    button('确认取消并退款')!.click();
    await flushPromises();
    expect(sent(1)).toEqual({ params: { id: 5 }, body: { reason: '缺货' } });
    expect(messages()).toContain('退款尚未完成: 网关无响应');
    expect(document.body.textContent).toContain('有退款尚未被支付网关确认');
    expect(document.querySelector('[data-test=refunds]')?.textContent).toContain('退款中');

    button('重试')!.click();
    await flushPromises();
    // No `orderGet` stands between cancel and retry: the screen shows the order that the cancel
    // call returned, and reads again only after the retry.
    expect(routes()).toEqual(['orderGet', 'orderCancel', 'refundRetry', 'orderGet']);
    // 9 is the refund's own id; the order's is 5.
    expect(sent(2)).toEqual({ params: { id: 9 } });
    expect(messages()).toContain('退款成功');
    expect(document.querySelector('[data-test=refunds]')?.textContent).toContain('已退款');
    w.unmount();
  });
});
