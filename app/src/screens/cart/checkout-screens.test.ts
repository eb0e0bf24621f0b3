/*
 * Runs the checkout screens (confirmation, delivery choice, payment, address choice) as real
 * controllers inside a test container whose server replies are scripted. `open` starts one screen
 * in its own window and returns helpers for tapping, sending events and reading the view model,
 * windows and toasts. The tests then follow one path: a fixture goes in as a reply, a tap or event
 * drives the controller, and the assertions look at what it posted, displayed, opened or reported.
 * Dialogs and native modules are swapped per page through `fakes`. Controllers act asynchronously,
 * so a read has to follow a settle or a `waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { deliveryDates, shopDay } from '@zelbo/protocol/delivery-dates';
import { settle, testContainer } from '../../../test/support/in-memory';
import { scriptedObjects, type ScriptedObjects as Replies } from '../../../test/support/scripted-server';
import type { EventArgs, EventName, PageContext, Screen } from '../../container/types';
import { EV, winEvent } from '../../shell/events';
import payment from './payment';
import transport from './transport';
import payway from './payway';
import address from '../order/address';

/** A page over a scripted server; `fakes` replace container facilities (dialogs, modules) of that page. */
async function open(
  url: string,
  screen: Screen,
  replies: Replies,
  opts: { pageParam?: Record<string, unknown>; fakes?: Record<string, unknown>; store?: Record<string, string> } = {},
) {
  // `posts` is the live list of calls: it keeps growing after `open` returns, so a test can read
  // it again after each tap.
  const { post, calls: posts } = scriptedObjects(replies);
  let setup: ReturnType<Screen> | undefined;
  const wrapped: Screen = (ctx: PageContext) => {
    // The fake inherits from the real context, so whatever a test does not replace still reaches
    // the container. `defineProperty` puts the replacement on the fake itself even where the
    // inherited member is a getter or read-only, a case in which plain assignment would fail. The
    // container's own context stays unchanged.
    const fake = Object.create(ctx) as PageContext;
    for (const [k, v] of Object.entries(opts.fakes ?? {})) Object.defineProperty(fake, k, { value: v });
    setup = screen(fake);
    return setup;
  };
  // Stored values are raw text with a type prefix, such as `obj-` before JSON or `str-` before a
  // string. The signed-in user comes first in the spread, so a test's own `store` can override it.
  const t = testContainer({ screens: { [url]: wrapped }, post, store: { UserInfo: 'obj-{"user_id":9,"session_key":"s"}', ...opts.store } });
  // Builds the name the tests look for later: "cart/payment" gives "cart-payment-win". Events
  // addressed to one window, such as the transport save, depend on the same name.
  const win = `${url.replace('/', '-')}-win`;
  t.container.openWin({ name: win, url, pageParam: opts.pageParam ?? {}, animation: false });
  // The screen is loaded asynchronously, so `setup` is still undefined when `openWin` returns. The
  // settle after it leaves time for the first replies, because tests read the view model as soon
  // as `open` resolves.
  await vi.waitFor(() => expect(setup).toBeDefined());
  await settle();
  const ctx = () => t.ctxOf(url)!;
  return {
    ...t,
    posts,
    paths: () => posts.map((p) => p.path),
    // The type argument is a plain cast that nothing checks at run time; each test names just the
    // fields it reads.
    vm: <V>() => setup!.vm as V,
    on: (name: string, ...args: unknown[]) => t.tap(url, name, ...args),
    // Calls the operation straight from the controller's result, without arguments, the way a
    // header button would reach it. A name missing from `ops` throws here.
    op: async (name: string) => {
      (setup!.ops![name] as () => void)();
      await settle(10);
    },
    send: async <N extends EventName>(name: N, ...payload: EventArgs<N>) => {
      ctx().send(name, ...payload);
      await settle(10);
    },
    windows: () => t.container.snapshot().windows.map((w) => w.name),
    toasts: () => t.container.snapshot().toasts,
  };
}

/**
 * Amounts are whole fen and agree with each other: 2 × 12950 = 25900 for the goods, less 500
 * member discount and 0 for promotions, plus 1000 shipping, makes 26400. Change one figure and the
 * others have to follow, along with the rows expected below.
 */
const LIST_PAY = {
  shopping_cart_goods: {
    store_id: 3,
    store_name: '贝贝母婴',
    business_area_id: 1,
    shopping_cart_goods_list: [
      {
        shopping_cart_id: 5,
        goods_id: 9,
        spec_ids: '',
        goods_name: '纸尿裤',
        sku_name: 'L码',
        img_thumb: '',
        current_price: 12950,
        shopping_number: 2,
      },
    ],
  },
  shopping_cart_price: {
    goods_amount: 25900,
    user_amount: 500,
    mkt_amount: 0,
    shipping_fee: 1000,
    current_amount: 26400,
    real_amount: 26400,
  },
  shopping_cart_addr: { user_name: '王晓梅', user_phone: '13800000000', user_addr: '北京市市辖区朝阳区建国路88号', addr_id: 7 },
  pay_freight_type: { pay_list: '', freight_list: '' },
};
/**
 * Names are keyed by region code as text, one map per level. Codes 14, 1403 and 140302 give 山西省,
 * 阳泉市 and 城区, which the page puts in front of the street address.
 */
const REGION_TEXT = 'obj-' + JSON.stringify({ province: { '14': '山西省' }, city: { '1403': '阳泉市' }, area: { '140302': '城区' } });

describe('order confirmation', () => {
  const params = { business_area_id: 1, shopping_cart_ids: '5,6' };

  it('shows the server amounts and address, and names a chosen address with RegionText', async () => {
    const t = await open(
      'cart/payment',
      payment,
      {
        '/app/auth/shoppingCart/listPay.do': () => LIST_PAY,
        '/app/auth/userAddr/get.do': () => ({
          addr_id: 8,
          receiver_name: '李建国',
          phone: '13900001111',
          province: 14,
          city: 1403,
          area: 140302,
          address: '桃北路1号',
          if_default: 0,
        }),
      },
      { pageParam: params, store: { RegionText: REGION_TEXT } },
    );
    const vm = t.vm<{
      rows: { label: string; fen: number; minus: boolean }[];
      realAmount: number;
      addressText: string;
      receiverName: string;
      addr_id: number;
      addressEmpty: boolean;
    }>();
    // The page parameters go to the server unchanged as the request's data.
    expect(t.posts[0]).toEqual({ path: '/app/auth/shoppingCart/listPay.do', data: params });
    expect(vm.rows.map((r) => [r.label, r.fen, r.minus])).toEqual([
      ['商品总价', 25900, false],
      ['会员优惠', 500, true],
      ['活动优惠', 0, true],
      ['运费', 1000, false],
      ['应付金额', 26400, false],
    ]);
    expect(vm).toMatchObject({ realAmount: 26400, addressEmpty: false, addr_id: 7, receiverName: '王晓梅' });

    // The event carries an id and a flag but no address text, so the page has to fetch address 8
    // and build its text from RegionText. `vm` was taken before the event, so this also requires
    // the controller to change its view model in place.
    await t.send(EV.cartOrderAddress, { addr_id: 8, if_default: 0 });
    expect(vm).toMatchObject({ receiverName: '李建国', addressText: '山西省阳泉市城区桃北路1号', addr_id: 8 });
  });

  it('without an address opens the address form, and a second submit tap while the first waits sends nothing', async () => {
    const t = await open(
      'cart/payment',
      payment,
      {
        '/app/auth/shoppingCart/listPay.do': () => ({ ...LIST_PAY, shopping_cart_addr: undefined }),
        '/app/auth/order/submit.do': () => ({ order_id: 41 }),
      },
      { pageParam: params },
    );
    expect(t.vm<{ addressEmpty: boolean }>().addressEmpty).toBe(true);
    await t.on('onAddressTap');
    expect(t.windows()).toContain('cart-addAddress-win');

    // Fifty characters go in and 45 are kept; the submit below must send the shortened note too.
    await t.on('onPostscriptInput', '留'.repeat(50));
    expect(t.vm<{ postscript: string }>().postscript).toHaveLength(45);
    const ctx = t.ctxOf('cart/payment')!;
    // The lock makes the client busy without a real pending request. The tap made meanwhile must
    // be dropped, not queued: a queued one would go out after the unlock and leave two submits in
    // the list.
    ctx.http.lock(); // the first submit still waiting
    await t.on('onSubmitTap');
    ctx.http.unlock();
    await t.on('onSubmitTap');
    expect(t.posts.filter((p) => p.path.endsWith('submit.do'))).toEqual([
      {
        path: '/app/auth/order/submit.do',
        data: { addr_id: 0, business_area_id: 1, postscript: '留'.repeat(45), shopping_cart_ids: '5,6' },
      },
    ]);
    expect(t.windows()).toContain('cart-payway-win');
    // The confirmation window closes some time after the payment window opens, so the wait is
    // longer than Vitest's default of one second.
    await vi.waitFor(() => expect(t.windows()).not.toContain('cart-payment-win'), { timeout: 2000 });
  });

  it('a saved delivery choice changes the method text and reloads the amounts', async () => {
    // The reply function reads this variable at each request. Setting it to 0 after the page has
    // opened therefore shows up in `rows[3]`, the shipping row, only if the page really asks
    // again.
    let shipping = 1000;
    const t = await open(
      'cart/payment',
      payment,
      {
        '/app/auth/shoppingCart/listPay.do': () => ({
          ...LIST_PAY,
          shopping_cart_price: { ...LIST_PAY.shopping_cart_price, shipping_fee: shipping },
        }),
      },
      { pageParam: params },
    );
    shipping = 0;
    await t.send(EV.cartTransportResponse, { pay_type_name: '在线支付', freight: '上门自提' });
    await vi.waitFor(() => expect(t.vm<{ rows: { fen: number }[] }>().rows[3].fen).toBe(0));
    expect(t.vm<{ methodText: string }>().methodText).toBe('在线支付/上门自提');
    expect(t.vm<{ choiceRows: unknown[] }>().choiceRows).toEqual([]);
  });

  // Delivery by shop staff shows one row for the day, pickup shows the point with its address and
  // then the day, and express shows none.
  it.each([
    [{ freight: '店员配送', freight_time: '2026-12-27 (周日)' }, [{ label: '配送日期', text: '2026-12-27 (周日)' }]],
    [
      { freight: '上门自提', freight_time: '2026-12-28 (周一)', store_name: '贝贝母婴', freight_addr: '天钥桥路133号' },
      [
        { label: '自提点', text: '贝贝母婴', sub: '天钥桥路133号' },
        { label: '自提日期', text: '2026-12-28 (周一)' },
      ],
    ],
    [{ freight: '快递配送' }, []],
  ])('shows the booked day and pickup point of %j under the method', async (choice, rows) => {
    const t = await open('cart/payment', payment, { '/app/auth/shoppingCart/listPay.do': () => LIST_PAY }, { pageParam: params });
    await t.send(EV.cartTransportResponse, { pay_type_name: '在线支付', ...choice });
    expect(t.vm<{ choiceRows: unknown[] }>().choiceRows).toEqual(rows);
  });
});

/**
 * The goods ids 9 and 10 appear in the payment group alone, yet the saved `freight_list` must hold
 * "9,10" as well, so the controller has to carry them across. Delivery ids follow the array
 * position: 1 express, 2 shop staff, 3 pickup.
 */
const PAY_FREIGHT = {
  pay_type_list: [
    {
      goods_id_img: [
        { shopping_cart_id: 5, goods_id: 9, img_thumb: '' },
        { shopping_cart_id: 6, goods_id: 10, img_thumb: '' },
      ],
      pay_list: [{ pay_id: 3, pay_type: 'alipay', pay_type_name: '在线支付' }],
    },
  ],
  freight_type_list: [
    {
      goods_id_img: [],
      freight_list: ['快递配送', '店员配送', '上门自提'].map((n, i) => ({
        freight_id: i + 1,
        freight_type: '',
        freight_type_name: n,
        freight_time: '',
        addr_id: 0,
        freight_addr: '',
      })),
    },
  ],
};

describe('delivery and pickup', () => {
  const openTransport = (fakes?: Record<string, unknown>) =>
    open(
      'cart/transport',
      transport,
      { '/app/auth/payFreigth/listPayFreight.do': () => PAY_FREIGHT, '/app/auth/payFreigth/save.do': () => undefined },
      { pageParam: { business_area_id: 1, shopping_cart_ids: '5,6' }, fakes },
    );
  const save = (t: Awaited<ReturnType<typeof openTransport>>) => t.send(winEvent.cartTransportSave('cart-transport-win'));
  // Finds the first save posted, or undefined when there was none. That suits a test whose earlier
  // attempts were refused before reaching the server.
  const saved = (t: Awaited<ReturnType<typeof openTransport>>) => t.posts.find((p) => p.path.endsWith('save.do'))?.data;

  it('saves express when nothing was tapped, with the single-option note, and reports back', async () => {
    const t = await openTransport();
    expect(t.vm<{ payRows: { note: string }[] }>().payRows[0].note).toBe('该商品只支持在线支付');
    await save(t);
    // Both lists travel as JSON text inside the form data, hence the parse before comparing.
    const data = saved(t)!;
    expect(JSON.parse(data.pay_list as string)).toEqual([
      { shopping_cart_id: '5,6', goods_id: '9,10', pay_id: 3, pay_type: 'alipay', pay_type_name: '在线支付' },
    ]);
    expect(JSON.parse(data.freight_list as string)).toEqual([
      { shopping_cart_id: '5,6', goods_id: '9,10', freight_id: 1, freight_type: 'delivery', freight_type_name: '快递配送' },
    ]);
    expect(
      t.container
        .snapshot()
        .events.some(
          (e) => e.name === EV.cartTransportResponse && e.payload.freight === '快递配送' && e.payload.pay_type_name === '在线支付',
        ),
    ).toBe(true);
    expect(t.windows()).not.toContain('cart-transport-win');
  });

  it('pickup asks for the date first, then the point; the chosen point and date go into freight_list', async () => {
    // Computed with the shared protocol function because the days on offer depend on today's date.
    const dates = deliveryDates(shopDay(Date.now()));
    const toasts: string[] = [];
    const t = await openTransport({ actionSheet: async () => ({ buttonIndex: 1 }), toast: (m: string) => void toasts.push(m) });
    // Switches between shop staff (1) and pickup (2) twice and ends on pickup, so choices left
    // over from the other method would show up in the saved record.
    for (const i of [1, 2, 1, 2]) await t.on('onFreightTap', 0, i);
    expect(t.vm<{ dates: string[] }>().dates).toEqual(dates);
    await save(t);
    await t.on('onDateTap');
    await save(t);
    // One toast per refused save: the first lacks a date, the second has the date but no pickup
    // point. The action sheet's button 1 stands for `dates[0]`, as its index counts from one.
    expect(toasts).toEqual(['请选择店员配送日起!', '请选择自提点!']);
    await t.send(EV.chooseStore, { addr_id: 4, freight_addr: '建国路1号', store_name: '贝贝母婴' });
    await save(t);
    expect(JSON.parse(saved(t)!.freight_list as string)).toEqual([
      {
        shopping_cart_id: '5,6',
        goods_id: '9,10',
        freight_id: 3,
        freight_type: 'store',
        freight_time: dates[0],
        freight_type_name: '上门自提',
        addr_id: 4,
        freight_addr: '建国路1号',
      },
    ]);
    // The confirmation page gets names and text to display, not ids. `store_name` appears here
    // although the saved `freight_list` leaves it out.
    const reported = t.container.snapshot().events.find((e) => e.name === EV.cartTransportResponse)?.payload;
    expect(reported).toEqual({
      pay_type_name: '在线支付',
      freight: '上门自提',
      freight_time: dates[0],
      store_name: '贝贝母婴',
      freight_addr: '建国路1号',
    });
  });
});

describe('payment', () => {
  // Coins are counted in hundredths and their worth in fen: 950 is 9.5 coins, worth 95 fen or 0.95
  // yuan. Spending 9 coins sends 900 and takes 90 fen off, so 26400 becomes 26310.
  const PAY = {
    gold_amount: 950,
    gold_amount_rmb: 95,
    wait_pay: 26400,
    usable_gold_amount: 950,
    usable_gold_amount_rmb: 95,
    pay_type_list: [
      { pay_id: 2, pay_type: 'weixin', pay_type_name: '微信支付' },
      { pay_id: 3, pay_type: 'alipay', pay_type_name: '支付宝支付' },
    ],
  };
  const INIT = {
    config: { gateway: 'sandbox' as const, app_id: 'a', check_url: '/app/auth/alipay/query.do' },
    pay: { order_id: 41, order_sn: 'S1', amount: 26400, subject: 's', cashier_url: '/pay/x' },
  };

  // Whatever a test leaves out falls back to an unpaid outcome: the prompt is cancelled, the
  // gateway is ready and the payment returns 6001. Success therefore has to be asked for
  // explicitly.
  async function openPayway(answers: {
    prompt?: { buttonIndex: number; text: string };
    status?: boolean;
    code?: number;
    waitPayAfterCoins?: number;
  }) {
    const alerts: string[] = [];
    const asked: unknown[] = [];
    const modules = {
      alipay: { config: async () => ({ status: answers.status ?? true }), pay: async () => ({ code: answers.code ?? 6001 }) },
    };
    const t = await open(
      'cart/payway',
      payway,
      {
        '/app/auth/order/pay.do': () => PAY,
        '/app/auth/order/goldPay.do': (d) => ({
          gold_amount: 950 - Number(d.gold_amount),
          gold_amount_rmb: 5,
          wait_pay: answers.waitPayAfterCoins ?? 26310,
          usable_gold_amount: 0,
          usable_gold_amount_rmb: 0,
        }),
        '/app/auth/alipay/init.do': () => INIT,
      },
      {
        pageParam: { order_id: 41 },
        fakes: {
          // The comma expression records the question before answering it, so a test can check the
          // prompt's wording as well as its effect.
          prompt: async (o: unknown) => (asked.push(o), answers.prompt ?? { buttonIndex: 2, text: '' }),
          alert: async (o: { msg: string }) => (alerts.push(o.msg), { buttonIndex: 1 }),
          modules,
        },
      },
    );
    return { ...t, alerts, asked };
  }

  // Button 1 confirms and button 2 cancels. Ten coins become 1000 hundredths, above the balance of
  // 950, and give a toast; zero and cancel end silently.
  it.each([
    ['9 coins send 900 hundredths and show the new state', { buttonIndex: 1, text: '9' }, [{ order_id: 41, gold_amount: 900 }], []],
    ['10 coins are more than the balance', { buttonIndex: 1, text: '10' }, [], ['输入金币数额大于金币余额']],
    ['0 sends nothing', { buttonIndex: 1, text: '0' }, [], []],
    ['取消 sends nothing', { buttonIndex: 2, text: '9' }, [], []],
  ])('%s', async (_name, prompt, sent, toasts) => {
    const t = await openPayway({ prompt });
    await t.on('onCoinTap');
    expect(t.asked).toEqual([
      { title: '请输入金币数额', msg: '金币余额：9.5\n可用9.5金币抵现0.95元', type: 'number', buttons: ['确定', '取消'], primary: 1 },
    ]);
    expect(t.posts.filter((p) => p.path.endsWith('goldPay.do')).map((p) => p.data)).toEqual(sent);
    expect(t.toasts()).toEqual(toasts);
    if (sent.length) expect(t.vm<{ wait_pay: number }>().wait_pay).toBe(26310);
  });

  // With nothing left to pay, the coin reply alone must finish the checkout, so no Alipay order
  // may be requested.
  it('coins that cover the whole amount end the checkout as paid, without Alipay', async () => {
    const t = await openPayway({ prompt: { buttonIndex: 1, text: '9' }, waitPayAfterCoins: 0 });
    await t.on('onCoinTap');
    await vi.waitFor(() => expect(t.alerts).toEqual(['支付成功!']));
    await vi.waitFor(() => expect(t.windows()).toContain('order-index-win'));
    await vi.waitFor(() => expect(t.windows()).not.toContain('cart-payway-win'), { timeout: 2000 });
    expect(t.paths()).not.toContain('/app/auth/alipay/init.do');
  });

  it('9000 says "支付成功!" and swaps the checkout windows for the order list', async () => {
    const t = await openPayway({ code: 9000 });
    await t.on('onMethodTap', PAY.pay_type_list[1]);
    await vi.waitFor(() => expect(t.alerts).toEqual(['支付成功!']));
    await vi.waitFor(() => expect(t.windows()).toContain('order-index-win'));
    await vi.waitFor(() => expect(t.windows()).not.toContain('cart-payway-win'), { timeout: 2000 });
    expect(t.posts.find((p) => p.path.endsWith('init.do'))?.data).toEqual({ order_id: 41, pay_id: 3 });
  });

  // A refused `config` must give its own alert, different from the one for a payment that returned
  // a code other than 9000. Either way the payment window stays open for another try.
  it.each([
    ['another code', { code: 6001 }, '取消支付!'],
    ['a gateway that is not ready', { status: false }, '调用支付宝失败!'],
  ])('%s leaves the screen with its alert', async (_name, answers, alert) => {
    const t = await openPayway(answers);
    await t.on('onMethodTap', PAY.pay_type_list[1]);
    await vi.waitFor(() => expect(t.alerts).toEqual([alert]));
    expect(t.windows()).toContain('cart-payway-win');
    expect(t.windows()).not.toContain('order-index-win');
  });

  it('WeChat Pay only alerts "微信支付"', async () => {
    const t = await openPayway({});
    await t.on('onMethodTap', PAY.pay_type_list[0]);
    expect(t.alerts).toEqual(['微信支付']);
    expect(t.paths()).toEqual(['/app/auth/order/pay.do']);
  });
});

describe('address choice', () => {
  const LIST = [
    {
      addr_id: 7,
      receiver_name: '王晓梅',
      phone: '13800000000',
      province: 11,
      city: 1101,
      area: 110105,
      address: '建国路88号',
      if_default: 1,
    },
    {
      addr_id: 8,
      receiver_name: '李建国',
      phone: '13900001111',
      province: 11,
      city: 1101,
      area: 110108,
      address: '中关村大街27号',
      if_default: 0,
    },
  ];
  const replies: Replies = {
    '/app/sysRegionInfo/getAllRegion.do': () => ({ lists: [{ region_id: 11, region_name: '北京市', childrenRegionInfoList: [] }] }),
    '/app/auth/userAddr/list.do': () => LIST,
    '/app/auth/userAddr/updateDefaultAddr.do': () => undefined,
  };

  it('fetches the region tree once per run, then lists; a pick hands back the listed default flag', async () => {
    const t = await open('order/address', address, replies, { store: { needLoadRegion: 'str-true' } });
    expect(t.paths()).toEqual(['/app/sysRegionInfo/getAllRegion.do', '/app/auth/userAddr/list.do']);
    expect(t.backend.data.get('needLoadRegion')).toBe('str-false');
    expect(t.backend.data.get('RegionText')).toBe('obj-' + JSON.stringify({ province: { '11': '北京市' }, city: {}, area: {} }));
    await t.on('onRowTap', 1);
    // The server is told to make address 8 the default, while the event carries the flag as it was
    // listed, 0. Whoever receives the event sees the state before the update.
    expect(t.posts.at(-1)).toEqual({ path: '/app/auth/userAddr/updateDefaultAddr.do', data: { addr_id: 8, if_default: 1 } });
    expect(t.container.snapshot().events.find((e) => e.name === EV.cartOrderAddress)?.payload).toEqual({ addr_id: 8, if_default: 0 });

    // A second container starts with its own store, so the saved region tree and the cleared flag
    // are handed over by hand. The list must then be the only request.
    const again = await open('order/address', address, replies, {
      store: { needLoadRegion: 'str-false', Region: t.backend.data.get('Region')! },
    });
    expect(again.paths()).toEqual(['/app/auth/userAddr/list.do']);
  });

  it('in edit mode a row opens the edit form from checkout and changes no default', async () => {
    const t = await open('order/address', address, replies, { store: { needLoadRegion: 'str-false' } });
    await t.op('onEditTap');
    expect(
      t.container
        .snapshot()
        .events.filter((e) => e.name === 'order-address-win-updateRightText')
        .map((e) => e.payload),
    ).toEqual([{ rightText: '完成' }]);
    await t.on('onRowTap', 0);
    expect(t.windows()).toContain('setting-editAddress2-win');
    expect(t.paths()).not.toContain('/app/auth/userAddr/updateDefaultAddr.do');
    // The edit saved there shows here at once.
    t.container.bus.send(EV.settingEditaddressFinish);
    // The second list request shows that the page reloads on the edit form's event while that
    // form's window is still open above it.
    await vi.waitFor(() => expect(t.paths().filter((p) => p === '/app/auth/userAddr/list.do')).toHaveLength(2));
  });
});
