/*
 * Drives the late-payment screen over a fake API: one payment is refunded after a confirmation,
 * the gateway leaves that refund pending, and a retry completes it. Each write is followed by a
 * fresh list read, so the queued list pages carry the row from no refund to pending to refunded.
 * The call log shows that the retry reuses the existing refund.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { LatePayment, Page, Refund } from '@zelbo/protocol/admin';
import { session } from '../../session.ts';
import { button, messages } from '../../../test/fake-api.ts';

const fake = vi.hoisted(async () => (await import('../../../test/fake-api.ts')).fakeApi());
vi.mock('../../api/index.ts', async () => ({ api: (await fake).api }));
const { answer, routes, sent, reset } = await fake;
const { default: LatePayments } = await import('./LatePayments.vue');

const refund = (status: Refund['status']): Refund => ({
  refund_id: 31,
  order_id: 5,
  order_sn: 'ZB1',
  store_id: 1,
  store_name: '一店',
  kind: 'late',
  status,
  amount: 9900,
  trade_no: 'T9',
  out_request_no: 'L31',
  reason: '',
  lines: [],
  last_error: status === 'pending' ? '网关无响应' : '',
  attempts: 1,
  staff_name: '',
  created_at: 0,
  refunded_at: null,
});
const late = (r: Refund | null): LatePayment => ({
  late_payment_id: 7,
  order_id: 5,
  order_sn: 'ZB1',
  store_id: 1,
  store_name: '一店',
  trade_no: 'T9',
  amount: 9900,
  received_at: 0,
  refund: r,
});
const page = (items: LatePayment[]): Page<LatePayment> => ({ items, total: items.length, page: 1, page_size: 20 });

describe('the late-payment queue', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    reset();
  });

  it('refunds a payment once after asking, and asks the gateway again for the same refund instead of starting another', async () => {
    session.staff = { staff_id: 2, staff_name: '李店员', phone: '13700000002', role: 'clerk', store_ids: [1], business_area_ids: [] };
    // Three list pages are queued: at opening, after the refund and after the retry. Each is used
    // up once, so an extra read would throw.
    answer({
      latePaymentList: [page([late(null)]), page([late(refund('pending'))]), page([late(refund('refunded'))])],
      latePaymentRefund: [refund('pending')],
      refundRetry: [refund('refunded')],
    });
    const w = mount(LatePayments, { attachTo: document.body });
    await flushPromises();

    button('一键退款')!.click();
    await flushPromises();
    expect(document.querySelector('.el-message-box')?.textContent).toContain('¥99.00');
    button('确定')!.click();
    // Polled rather than flushed once, since the refund starts only after the confirmation box has
    // resolved its promise and the list is read after that.
    await vi.waitFor(() => expect(routes()).toEqual(['latePaymentList', 'latePaymentRefund', 'latePaymentList']));
    expect(sent(1)).toEqual({ params: { id: 7 } });
    await vi.waitFor(() => expect(messages()).toContain('退款尚未完成: 网关无响应'));
    // A row that already has a refund offers only the retry, so the same payment cannot be
    // refunded twice from here.
    expect(button('一键退款')).toBeUndefined();

    button('重试')!.click();
    await vi.waitFor(() =>
      expect(routes()).toEqual(['latePaymentList', 'latePaymentRefund', 'latePaymentList', 'refundRetry', 'latePaymentList']),
    );
    // The retry names refund 31, while the first request named late payment 7.
    expect(sent(3)).toEqual({ params: { id: 31 } });
    await vi.waitFor(() => expect(messages()).toContain('退款成功'));
    w.unmount();
  });
});
