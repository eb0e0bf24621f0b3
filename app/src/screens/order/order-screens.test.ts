/*
 * Drives whole order screens inside an in-memory container against scripted replies and checks
 * what leaves them: posted forms, toasts, events and open windows. A typical test opens a window,
 * waits for its first request, lets it settle, then taps handlers by index and answers dialogs by
 * button number. The waits between steps matter, since a tap works on rows or buttons that the
 * reply brings in. Comparing the exact list of paths also shows that nothing else was sent up to
 * that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, testContainer } from '../../../test/support/in-memory';
import type { Screen } from '../../container/types';
import type { PostForm } from '../../net/http';
import { scriptedServer as scripted } from '../../../test/support/scripted-server';
import detailScreen, { type DetailVm } from './detail';

/**
 * The login that each test hands to the container as its initial store.
 */
const LOGGED_IN = { UserInfo: 'obj-{"user_id":9,"session_key":"s","business_area_id":0,"business_area_name":""}' };

/**
 * spec_ids varies between the review lines, where it must come back unchanged in the submitted
 * entries.
 */
const line = (goods_id: number, spec_ids = '1') => ({
  goods_id,
  img_thumb: '/g.png',
  goods_name: `商品${goods_id}`,
  spec_ids,
  spec_name: '900g',
  current_price: 1000,
  shopping_number: 1,
});
/**
 * Pay 1 and freight 1 give status 3 all three of its buttons. extra is spread last, so it can
 * override freight_time or pickup_point.
 */
const detail = (order_status: number, pay_id = 1, freight_id = 1, extra: Record<string, unknown> = {}) => ({
  code: 200,
  message: '',
  object: {
    order_id: 5,
    order_sn: 'ZB1',
    create_time: '2026-12-23 09:00:00',
    order_status,
    business_area_id: 2,
    order_addr: { user_name: '王', user_phone: '138', user_addr: '路' },
    order_pay_type: { pay_id, pay_type_name: '在线支付' },
    order_freight_type: { freight_id, freight_type_name: '快递配送' },
    store_id: 3,
    store_name: '爱婴坊',
    order_goods_list: [line(1)],
    order_price: {
      goods_amount: 1000,
      user_amount: 0,
      mkt_amount: 0,
      gold_amount: 0,
      shipping_fee: 0,
      current_amount: 1000,
      real_amount: 1000,
    },
    buy_note: '',
    service_phone: '400-1',
    freight_time: '',
    pickup_point: null,
    ...extra,
  },
});

// Runs even when the review test fails midway, so its faked setTimeout does not leak into later
// tests.
afterEach(() => vi.useRealTimers());

describe('order detail', () => {
  async function openDetail(
    status: number,
    opts: { opened?: number; pay?: number; freight?: number; extra?: Record<string, unknown> } = {},
  ) {
    // Options left undefined fall back to the default parameters of detail().
    const server = scripted({
      '/app/auth/order/getDetail.do': () => detail(status, opts.pay, opts.freight, opts.extra),
      '/app/auth/order/opera.do': () => ({ code: 200, message: '已确认收货' }),
    });
    let vm: DetailVm | undefined;
    // Wraps the real screen to catch its vm on the way into the container.
    const screens: Record<string, Screen> = {
      'order/detail': (ctx) => {
        const setup = detailScreen(ctx);
        vm = setup.vm as DetailVm;
        return setup;
      },
    };
    const t = testContainer({ store: LOGGED_IN, post: server.post, screens });
    // order_status is the status the opener knew, which may differ from the one in the reply.
    t.container.openWin({
      name: 'order-detail-win',
      url: 'order/detail',
      pageParam: { order_id: 5, business_area_id: 2, order_status: opts.opened ?? status },
    });
    await vi.waitFor(() => expect(server.paths()).toEqual(['/app/auth/order/getDetail.do']));
    await settle();
    return { t, server, vm: () => vm! };
  }

  // bookedDayTitle has no title for freight type 1, and booked is expected to be null there; 2 has
  // a day without a place, 3 has both.
  it.each([
    [1, {}, null, null],
    [2, { freight_time: '2026-12-27 (周日)' }, { title: '配送日期', day: '2026-12-27 (周日)' }, null],
    [
      3,
      { freight_time: '2026-12-28 (周一)', pickup_point: { store_name: '服务台', address: '一号路', contacts_phone: '0571-2' } },
      { title: '自提日期', day: '2026-12-28 (周一)' },
      { store_name: '服务台', address: '一号路', contacts_phone: '0571-2' },
    ],
  ])('freight type %i shows its booked day %j and pickup point', async (freight, extra, booked, pickup) => {
    const { vm } = await openDetail(3, { freight, extra });
    expect([vm().booked, vm().pickup]).toEqual([booked, pickup]);
  });

  it('confirms receipt, tells the list the status it was opened with, and closes', async () => {
    const { t, server } = await openDetail(3, { opened: 3 });
    // Index 2 is 确认收货, because status 3 with pay 1 and freight 1 gives 取消订单, 查看物流, 确认收货.
    await t.tap('order/detail', 'onButtonTap', 2);
    const ask = t.container.dialogs.state.dialogs[0];
    expect(ask).toMatchObject({ title: '提示', msg: '确定收货吗?', buttons: ['确定', '取消'] });
    ask.answer(1);
    // The post follows the dialog's answer asynchronously, so it is polled for.
    await vi.waitFor(() =>
      expect(server.calls.at(-1)).toEqual({
        path: '/app/auth/order/opera.do',
        data: { business_area_id: 2, opera_type: 'recevied', order_id: 5 },
      }),
    );
    await settle(20);
    const s = t.container.snapshot();
    expect(s.events).toContainEqual({ name: 'order-index-change-type', payload: { tag: 3 } });
    expect(s.toasts).toContain('已确认收货');
    expect(s.windows.map((w) => w.name)).not.toContain('order-detail-win');
  });

  it('points 取消订单 on a paid order to customer service, and sends nothing for it nor when the confirmation is declined', async () => {
    // Index 0 is 取消订单 in both statuses, but in status 2 it leads straight to the notice and no
    // dialog opens.
    const paid = await openDetail(2);
    await paid.t.tap('order/detail', 'onButtonTap', 0);
    expect(paid.t.container.dialogs.state.dialogs).toEqual([]);
    expect(paid.t.container.snapshot().toasts).toEqual(['该订单已付款，如需取消请联系客服：400-1']);
    expect(paid.server.paths()).toEqual(['/app/auth/order/getDetail.do']);

    const unpaid = await openDetail(1);
    await unpaid.t.tap('order/detail', 'onButtonTap', 0);
    // 2 is 取消, as dialog buttons are numbered from 1.
    unpaid.t.container.dialogs.state.dialogs[0].answer(2);
    await settle(10);
    expect(unpaid.server.paths()).toEqual(['/app/auth/order/getDetail.do']);
  });
});

describe('order list', () => {
  it('reloads after an operation and on the change-type event, always with the first 20', async () => {
    // The reply depends on the filter: 5 gets no rows, other values get one row in status 5, whose
    // first button is 删除订单.
    const server = scripted({
      '/app/auth/order/list.do': (d) => ({
        code: 200,
        message: '',
        object:
          d.order_status === 5
            ? []
            : [
                {
                  order_id: 8,
                  business_area_id: 2,
                  store_name: '店',
                  order_status: 5,
                  order_price: 1600,
                  real_amount: 2600,
                  order_goods_list: [line(1)],
                },
              ],
      }),
      '/app/auth/order/opera.do': () => ({ code: 200, message: '订单已删除' }),
    });
    const t = testContainer({ store: LOGGED_IN, post: server.post });
    t.container.openWin({ name: 'order-index-win', url: 'order/index', pageParam: { order_status: 0 } });
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    await settle();
    await t.tap('order/index', 'onButtonTap', 0, 0);
    t.container.dialogs.state.dialogs[0].answer(1);
    // The three calls are the first load, the posted delete and the reload.
    await vi.waitFor(() => expect(server.calls).toHaveLength(3));
    // The operation form carries no order_status, so the pair falls back to opera_type. A filter
    // of 0 is kept, because ?? passes over only null and undefined.
    expect(server.calls.map((c) => [c.path, c.data.order_status ?? c.data.opera_type])).toEqual([
      ['/app/auth/order/list.do', 0],
      ['/app/auth/order/opera.do', 'delete'],
      ['/app/auth/order/list.do', 0],
    ]);
    // The tag is sent as text and must arrive in the form as the number 5.
    t.ctxOf('order/index')!.send('order-index-change-type', { tag: '5' });
    await vi.waitFor(() => expect(server.calls.at(-1)!.data).toEqual({ order_status: 5, page: 1, size: 20 }));
  });

  it('ends the pull-down indicator when the reply arrives and when none does', async () => {
    // Read at each post, so flipping it switches an open screen between being answered and
    // failing.
    let online = true;
    const post: PostForm = async () => {
      if (!online) throw new Error('offline');
      return { code: 200, message: '', object: [] };
    };
    const t = testContainer({ store: LOGGED_IN, post });
    t.container.openWin({ name: 'order-index-win', url: 'order/index', pageParam: { order_status: 0 } });
    const ctx = await vi.waitFor(() => t.ctxOf('order/index')!);
    await settle();
    // Installed after the first load has settled, so that load's own refreshDone is not counted.
    const done = vi.spyOn(ctx, 'refreshDone');
    for (const answered of [true, false]) {
      online = answered;
      // Without this, the call from the answered pass would satisfy the offline one.
      done.mockClear();
      ctx.send('order-index-change-type', { tag: 1 });
      await vi.waitFor(() => expect(done).toHaveBeenCalled());
    }
  });
});

describe('order review', () => {
  it('sends one entry per goods in screen order, then reopens the list and closes the order windows 2 s later', async () => {
    const server = scripted({
      '/app/auth/order/getComment.do': () => ({
        code: 200,
        message: '',
        object: { order_commont_list: [line(1, '1'), line(2, ''), line(3, '4,5')] },
      }),
      '/app/auth/order/submitComment.do': () => ({ code: 200, message: '评价成功' }),
    });
    const t = testContainer({ store: LOGGED_IN, post: server.post });
    // Opened before the review so that the test can see both windows close.
    t.container.openWin({ name: 'order-detail-win', url: 'order/detail', pageParam: { order_id: 5 } });
    t.container.openWin({
      name: 'order-comment-win',
      url: 'order/comment',
      pageParam: { order_id: 5, business_area_id: 2, order_status: 4 },
    });
    await vi.waitFor(() => expect(server.paths()).toContain('/app/auth/order/getComment.do'));
    await settle();
    // Index 1 is goods 2; the two left untouched are still sent, with empty comments.
    await t.tap('order/comment', 'onInput', 1, '很好');
    // Faked just before submitting, so the loading above runs on the real clock and the closing
    // delay can be skipped. shouldAdvanceTime keeps the fake clock moving along with real time.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    await t.tap('order/comment', 'onSubmitTap');
    await vi.waitFor(() => expect(server.paths()).toContain('/app/auth/order/submitComment.do'));
    const sent = server.calls.find((c) => c.path.endsWith('submitComment.do'))!.data;
    // The entries travel as one JSON text inside the form, hence the parse.
    expect(JSON.parse(sent.order_comment_msg as string)).toEqual([
      { goods_id: 1, spec_ids: '1', comment: '' },
      { goods_id: 2, spec_ids: '', comment: '很好' },
      { goods_id: 3, spec_ids: '4,5', comment: '' },
    ]);
    await vi.waitFor(() => expect(t.container.snapshot().windows.map((w) => w.name)).toContain('order-index-win'));
    // Still open at this point: the list comes first, and closing waits for the delay.
    expect(t.container.snapshot().windows.map((w) => w.name)).toContain('order-comment-win');
    // Goes 100 ms past the 2 s delay.
    await vi.advanceTimersByTimeAsync(2100);
    await settle(20);
    const names = t.container.snapshot().windows.map((w) => w.name);
    expect(names).not.toContain('order-comment-win');
    expect(names).not.toContain('order-detail-win');
  });
});
