/*
 * Drives checkout through its HTTP endpoints, from cart line to order, coins, payment notice or
 * timed closing, and then reads the tables to see what really changed. The whole set runs once per
 * database dialect, and several tests fire many requests at once to show that stock, coins and
 * order state hold under a race. Shop, goods and signing keys are created by the first setup call
 * and shared afterwards, so a test calls setup first and creates its own users to keep orders and
 * balances apart. Stock is shared, so tests that check it set it or read it beforehand.
 */
import { describe, expect, it } from 'vitest';
import { deliveryDates, ReplyCode, shopDay } from '@zelbo/protocol';
import { forEachDialect, type TestContext } from './helpers/dialect-loop.ts';
import { buyer, checkoutFixture, type Buyer, type CheckoutFixture } from './checkout-fixture.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { sandboxKeys, type SandboxKeys } from '../src/providers/payment/sandbox-keys.ts';
import { signParams, type Params } from '../src/providers/payment/signing.ts';
import { formatYuan } from '@zelbo/protocol/money';
import { SANDBOX_APP_ID, NOTICE_PATH } from '../src/providers/payment/gateway.ts';
import { closeOverdueOrders } from '../src/domain/order-state-apply.ts';
import { OrderStatus } from '../src/domain/order-state.ts';

const as = (b: Buyer) => ({ userId: b.userId, sessionKey: b.sessionKey });

forEachDialect((t: TestContext) => {
  let f: CheckoutFixture;
  let keys: SandboxKeys;
  const now = () => t.clock.now();
  // Both assignments run just once per dialect; later calls return the same fixture. Tables given
  // to it.each are built before this has run, so they cannot use f.
  const setup = async () => {
    f ??= await checkoutFixture(t.db, now());
    keys ??= await sandboxKeys(t.db, t.config.dataDir)();
    return f;
  };
  const skuStock = async (specIds: string) =>
    (
      await t.db
        .selectFrom('goods_skus')
        .select('stock')
        .where('goods_id', '=', f.goods.specs)
        .where('spec_ids', '=', specIds)
        .executeTakeFirstOrThrow()
    ).stock;
  // Fields in extra come last and replace the defaults, for instance addr_id: 0 for a pickup
  // order. A refusal still comes back as a reply with another code, so callers that read object
  // rely on the submit having succeeded.
  const submit = (b: Buyer, extra: Record<string, unknown> = {}) =>
    t.post<{ order_id: number }>(
      '/app/auth/order/submit.do',
      { addr_id: b.addrId, business_area_id: f.area, postscript: '', shopping_cart_ids: String(b.cartId), ...extra },
      as(b),
    );
  const orderOf = (id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // A user without a coin account counts as having 0 coins.
  const balance = async (userId: number) =>
    (await t.db.selectFrom('coin_accounts').select('balance').where('user_id', '=', userId).executeTakeFirst())?.balance ?? 0;

  it('sells a SKU with stock 5 to exactly 5 of 200 concurrent buyers', async () => {
    await setup();
    const specIds = `${f.values.red},${f.values.s}`;
    // Fixes the starting stock, so the result does not depend on what other tests sold.
    await t.db.updateTable('goods_skus').set({ stock: 5 }).where('goods_id', '=', f.goods.specs).where('spec_ids', '=', specIds).execute();
    const buyers = [];
    // Buyers are created one after another and before the clock starts, so the time printed covers
    // the submits alone.
    for (let i = 0; i < 200; i++) buyers.push(await buyer(t.db, f, now(), { goodsId: f.goods.specs, specIds }));
    const started = performance.now();
    // Promise.all keeps the order of its input, so a reply and its buyer share an index; the
    // lookup of a refused buyer below relies on that.
    const replies = await Promise.all(buyers.map((b) => submit(b)));
    const ok = replies.filter((r) => r.code === 200).length;
    console.log(
      `[${t.dialect}] 200 concurrent buyers, stock 5: ${ok} orders, stock ${await skuStock(specIds)}, ${Math.round(performance.now() - started)} ms`,
    );
    expect(ok).toBe(5);
    // With 5 orders and a stock of 0, no piece was sold twice and none was lost to the 195 refused
    // submits.
    expect(await skuStock(specIds)).toBe(0);
    expect(replies.filter((r) => r.code !== 200).every((r) => r.message.includes('库存不足'))).toBe(true);
    // A refused buyer keeps the cart line: nothing was consumed by the rolled-back submit.
    const refused = buyers[replies.findIndex((r) => r.code !== 200)];
    expect(await t.db.selectFrom('cart_lines').select('id').where('id', '=', refused.cartId).executeTakeFirst()).toBeDefined();
  }, 60_000);

  it('makes one order of the same submit sent 10 times at once, and refuses a later repeat clearly', async () => {
    await setup();
    const b = await buyer(t.db, f, now());
    // All ten requests name the same cart line, and one of them may turn it into an order. The
    // other nine must fail with the message about an order already submitted, not with a bare
    // database error.
    const replies = await Promise.all(Array.from({ length: 10 }, () => submit(b)));
    const orders = await t.db.selectFrom('orders').select('id').where('user_id', '=', b.userId).execute();
    console.log(`[${t.dialect}] same submit x10 at once: ${orders.length} order(s)`);
    expect(orders).toHaveLength(1);
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // Whether a repeat lost before or inside the order's transaction, the shopper reads why.
    expect(replies.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(Array(9).fill(expect.stringMatching(/已提交订单/)));
    const again = await submit(b);
    expect(again.code).not.toBe(200);
    // By now the cart line has been consumed, so a message saying it left the cart is accepted as
    // well.
    expect(again.message).toMatch(/已提交订单|移出购物车/);
  });

  it('spends at most the balance when 50 coin uses of 100 race on a balance of 300', async () => {
    await setup();
    const b = await buyer(t.db, f, now(), { quantity: 10, coins: 300 });
    const { object } = await submit(b);
    // Each request alone is within the balance, so a check made before the deduction and not
    // repeated with it would let too many through. A balance of 300 covers three uses of 100, and
    // the other 47 must be refused.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => t.post('/app/auth/order/goldPay.do', { order_id: object!.order_id, gold_amount: 100 }, as(b))),
    );
    const order = await orderOf(object!.order_id);
    const ledger = await t.db
      .selectFrom('coin_ledger')
      .select(['change_type', 'amount'])
      .where('user_id', '=', b.userId)
      .where('change_type', '=', 'DEL')
      .execute();
    console.log(`[${t.dialect}] 50 x goldPay 100 on balance 300: ${order.gold_amount} spent, balance ${await balance(b.userId)}`);
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3);
    expect(order.gold_amount).toBe(300);
    // Ten coins are worth one fen, so 300 coins take 30 fen off the amount to pay.
    expect(order.real_amount).toBe(order.current_amount - 30);
    expect(await balance(b.userId)).toBe(0);
    // The deductions in the ledger must add up to what the order and the balance show, so a
    // refused use may not leave an entry behind.
    expect(ledger.reduce((s, l) => s + l.amount, 0)).toBe(300);
  });

  // With ten coins to the fen, 105 would be 10.5 fen and is refused. The 1000 in the last row is a
  // whole 100 fen, so it gets past that rule and fails on the balance of 500.
  it.each([
    ['negative', -100, /大于0/],
    ['fractional', 100.5, /大于0/],
    ['not whole fen', 105, /0\.1/],
    ['above the balance', 1000, '输入金币数额大于金币余额'],
  ])('refuses gold_amount %s', async (_name, amount, message) => {
    await setup();
    const b = await buyer(t.db, f, now(), { coins: 500 });
    const { object } = await submit(b);
    const r = await t.post('/app/auth/order/goldPay.do', { order_id: object!.order_id, gold_amount: amount }, as(b));
    expect(r.code).not.toBe(200);
    expect(r.message).toMatch(message);
    expect(await balance(b.userId)).toBe(500);
  });

  it('refuses coins above the amount to pay, and pays an order that coins cover whole', async () => {
    await setup();
    const b = await buyer(t.db, f, now(), { coins: 100_000 });
    const { object } = await submit(b);
    const order = await orderOf(object!.order_id);
    // 1000 coins would be worth more than the order: only those covering it are offered.
    const offer = await t.post('/app/auth/order/pay.do', { order_id: order.id }, as(b));
    // The balance of 100,000 coins is worth 10,000 fen, but the usable part stops at the amount to
    // pay, which is real_amount times ten in coins.
    expect(offer.object).toMatchObject({
      gold_amount: 100_000,
      gold_amount_rmb: 10_000,
      wait_pay: order.real_amount,
      usable_gold_amount: order.real_amount * 10,
      usable_gold_amount_rmb: order.real_amount,
    });
    // One fen more than the order costs, written in coins. It is still a multiple of ten, so the
    // refusal comes from the amount to pay and not from the whole-fen rule.
    const tooMuch = await t.post('/app/auth/order/goldPay.do', { order_id: order.id, gold_amount: (order.real_amount + 1) * 10 }, as(b));
    expect(tooMuch.message).toBe('输入金币数额大于应付金额');
    const whole = await t.post<{ wait_pay: number }>(
      '/app/auth/order/goldPay.do',
      { order_id: order.id, gold_amount: order.real_amount * 10 },
      as(b),
    );
    expect(whole.object?.wait_pay).toBe(0);
    // Coins that cover everything move the order to PAID at once, without a payment notice.
    expect((await orderOf(order.id)).status).toBe(OrderStatus.PAID);
  });

  // Builds a signed payment notice for an order. Overrides go in before signing, so a notice with
  // a wrong amount still has a valid signature and must be refused for its content. The default
  // key is read at call time, after setup has loaded it. The trade number derives from the order
  // number, so repeated notices for one order look like the same payment.
  const notice = (order: { order_sn: string; real_amount: number }, over: Params = {}, key = keys.gateway.privateKey): Params => {
    const p: Params = {
      app_id: SANDBOX_APP_ID,
      out_trade_no: order.order_sn,
      trade_no: `T${order.order_sn}`,
      total_amount: formatYuan(order.real_amount),
      trade_status: 'TRADE_SUCCESS',
      sign_type: 'RSA2',
      ...over,
    };
    // Signed last, because a field changed afterwards would no longer match the signature.
    p.sign = signParams(p, key);
    return p;
  };
  // URLSearchParams escapes the signature; a bare plus sign in its base64 text would be read back
  // as a space.
  const deliver = (p: Params) =>
    t.app.inject({
      method: 'POST',
      url: NOTICE_PATH,
      payload: new URLSearchParams(p).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('applies one notice delivered 100 times concurrently once', async () => {
    await setup();
    const b = await buyer(t.db, f, now());
    const order = await orderOf((await submit(b)).object!.order_id);
    const answers = await Promise.all(Array.from({ length: 100 }, () => deliver(notice(order))));
    const rows = await t.db.selectFrom('payment_notices').selectAll().where('order_id', '=', order.id).execute();
    console.log(`[${t.dialect}] one notice x100 at once: ${rows.length} notice row(s), status ${(await orderOf(order.id)).status}`);
    // Repeats are answered with success too, although just one delivery leaves a row and moves the
    // order.
    expect(answers.every((a) => a.body === 'success')).toBe(true);
    expect(rows).toHaveLength(1);
    expect((await orderOf(order.id)).status).toBe(OrderStatus.PAID);
    const query = await t.post<{ paid: boolean }>('/app/auth/alipay/query.do', { order_id: order.id }, as(b));
    expect(query.object?.paid).toBe(true);
  });

  it('changes nothing for a forged, foreign, wrong-amount or unknown notice', async () => {
    await setup();
    const b = await buyer(t.db, f, now());
    const order = await orderOf((await submit(b)).object!.order_id);
    // The content is correct but the signature is made with the app's key instead of the
    // gateway's. The cases after it are properly signed and differ from a good notice in a single
    // field, so each tests one check.
    const forged = notice(order, {}, keys.app.privateKey);
    const cases = [
      forged,
      notice(order, { app_id: 'someone-else' }),
      notice(order, { total_amount: '0.01' }),
      notice({ ...order, order_sn: 'nope' }),
      notice(order, { trade_status: 'WAIT_BUYER_PAY' }),
    ];
    for (const p of cases) expect((await deliver(p)).body).toBe('failure');
    // Checked after all five notices, so none of them may have moved the order or left a row.
    expect((await orderOf(order.id)).status).toBe(OrderStatus.UNPAID);
    expect(await t.db.selectFrom('payment_notices').select('id').where('order_id', '=', order.id).execute()).toHaveLength(0);
  });

  it('ends a notice racing the one-hour close in exactly one state, with stock and coins balanced', async () => {
    await setup();
    const specIds = `${f.values.blue},${f.values.s}`;
    // Either side may win the race, so it is run six times, and the expectations below follow from
    // the state the order ended in.
    for (let round = 0; round < 6; round++) {
      const b = await buyer(t.db, f, now(), { goodsId: f.goods.specs, specIds, coins: 100 });
      // Read before the submit, which takes one piece: a paid order must leave one less, a closed
      // one the full number again.
      const stockBefore = await skuStock(specIds);
      const id = (await submit(b)).object!.order_id;
      await t.post('/app/auth/order/goldPay.do', { order_id: id, gold_amount: 100 }, as(b));
      // Read again after the coins are spent, so the notice carries the reduced amount; the
      // earlier amount would be refused as wrong.
      const order = await orderOf(id);
      // The closing job gets the order's own expiry time as its present, so the order is due
      // without moving the test clock.
      const [answer] = await Promise.all([deliver(notice(order)), closeOverdueOrders(t.db, order.expires_at)]);
      const end = await orderOf(id);
      expect(answer.body).toBe('success');
      expect([OrderStatus.PAID, OrderStatus.CLOSED]).toContain(end.status);
      const paid = end.status === OrderStatus.PAID;
      expect(await skuStock(specIds)).toBe(paid ? stockBefore - 1 : stockBefore);
      // A closed order gives its 100 coins back, while a paid one keeps them spent.
      expect(await balance(b.userId)).toBe(paid ? 0 : 100);
      const rows = await t.db.selectFrom('payment_notices').select('outcome').where('order_id', '=', id).execute();
      // A notice that loses to the close is still answered with success and recorded, with the
      // outcome 'late', so the payment leaves a trace.
      expect(rows.map((r) => r.outcome)).toEqual([paid ? 'paid' : 'late']);
    }
  });

  it('refuses bad checkout input', async () => {
    await setup();
    const b = await buyer(t.db, f, now());
    const other = await buyer(t.db, f, now());
    const dates = deliveryDates(shopDay(now()));
    // A given text replaces the whole freight list, which lets one case send something that is not
    // JSON.
    const save = (freight: Record<string, unknown>, text?: string) =>
      t.post(
        '/app/auth/payFreigth/save.do',
        {
          business_area_id: f.area,
          pay_list: JSON.stringify([{ shopping_cart_id: String(b.cartId), pay_id: 1 }]),
          freight_list: text ?? JSON.stringify([{ shopping_cart_id: String(b.cartId), ...freight }]),
        },
        as(b),
      );
    // The requests start while this array is being built, so they overlap; the loop below merely
    // collects the replies in turn. A case added here must therefore not depend on the result of
    // another.
    const cases: [string, Promise<{ code: number; message: string }>, RegExp][] = [
      ['addr_id of another user', submit(b, { addr_id: other.addrId }), /地址不存在/],
      ['46-character postscript', submit(b, { postscript: '留'.repeat(46) }), /45/],
      ['freight_list not JSON', save({}, '{oops'), /格式有误/],
      ['pickup point of another store', save({ freight_id: 3, freight_time: dates[0], addr_id: f.points[0] }), /本门店的自提点/],
      ['date outside the list', save({ freight_id: 3, freight_time: '2016-7-2 (周六)', addr_id: f.points[1] }), /配送日期/],
      [
        'region that does not exist',
        t.post(
          '/app/auth/userAddr/save.do',
          {
            addr_id: 0,
            receiver_name: '张三',
            phone: '13800001234',
            province: 11,
            city: 1101,
            area: 999999,
            address: '建国路88号',
            if_default: 0,
          },
          as(b),
        ),
        /所在地区/,
      ],
      [
        'district under the wrong city',
        t.post(
          '/app/auth/userAddr/save.do',
          {
            addr_id: 0,
            receiver_name: '张三',
            phone: '13800001234',
            province: 11,
            city: 1101,
            area: f.regions.otherCityArea,
            address: '建国路88号',
            if_default: 0,
          },
          as(b),
        ),
        /所在地区/,
      ],
      ["get of another user's address", t.post('/app/auth/userAddr/get.do', { addr_id: other.addrId }, as(b)), /不存在/],
      [
        "save over another user's address",
        t.post(
          '/app/auth/userAddr/save.do',
          {
            addr_id: other.addrId,
            receiver_name: '李四',
            phone: '13800001234',
            province: 11,
            city: 1101,
            area: 110105,
            address: '建国路99号',
            if_default: 1,
          },
          as(b),
        ),
        /不存在/,
      ],
      [
        "default of another user's address",
        t.post('/app/auth/userAddr/updateDefaultAddr.do', { addr_id: other.addrId, if_default: 1 }, as(b)),
        /不存在/,
      ],
      ["delete of another user's address", t.post('/app/auth/userAddr/del.do', { addr_id: other.addrId }, as(b)), /不存在/],
    ];
    for (const [name, reply, message] of cases) {
      const r = await reply;
      // The case name is passed along so that a failure tells which input was wrongly accepted.
      expect(r.code, name).not.toBe(200);
      expect(r.message, name).toMatch(message);
    }
    // The refused calls left both users' addresses as they were.
    const addrs = await t.db
      .selectFrom('user_addresses')
      .select(['id', 'user_id', 'address', 'if_default'])
      .where('user_id', 'in', [b.userId, other.userId])
      .orderBy('id')
      .execute();
    expect(addrs).toEqual([
      { id: b.addrId, user_id: b.userId, address: '建国路88号', if_default: 1 },
      { id: other.addrId, user_id: other.userId, address: '建国路88号', if_default: 1 },
    ]);
    // The other buyer can submit normally, which gives a real order for the first buyer to try to
    // reach.
    const theirOrder = (await submit(other)).object!.order_id;
    for (const path of ['/app/auth/order/pay.do', '/app/auth/order/goldPay.do', '/app/auth/alipay/init.do', '/app/auth/alipay/query.do']) {
      // One body serves all four endpoints, carrying the fields that any of them may need. The
      // reply must say the order does not exist, which does not reveal that it belongs to somebody
      // else.
      const r = await t.post(path, { order_id: theirOrder, gold_amount: 100, pay_id: 3 }, as(b));
      expect(r.message, path).toBe('订单不存在');
    }
  });

  it('refuses a line whose SKU is gone instead of selling the goods at their own price and stock', async () => {
    await setup();
    // No SKU has the spec ids 0,0, so the cart line points at a choice that cannot be found, as if
    // the SKU had been removed after it was added.
    const b = await buyer(t.db, f, now(), { goodsId: f.goods.specs, specIds: '0,0' });
    const goodsStock = async () =>
      (await t.db.selectFrom('goods').select('stock').where('id', '=', f.goods.specs).executeTakeFirstOrThrow()).stock;
    const before = await goodsStock();
    const r = await submit(b);
    expect(r.code).not.toBe(200);
    expect(r.message).toMatch(/规格已失效/);
    // Goods have a stock of their own beside that of their SKUs; a fallback to it would show here
    // as one piece less.
    expect(await goodsStock()).toBe(before);
    expect(await t.db.selectFrom('cart_lines').select('id').where('id', '=', b.cartId).executeTakeFirst()).toBeDefined();
  });

  it('charges at submit what the confirmation showed for the saved pickup choice', async () => {
    await setup();
    const b = await buyer(t.db, f, now());
    // Taken from the list of offered dates, since a date outside it is refused.
    const date = deliveryDates(shopDay(now()))[0];
    const saved = await t.post(
      '/app/auth/payFreigth/save.do',
      {
        business_area_id: f.area,
        pay_list: JSON.stringify([{ shopping_cart_id: String(b.cartId), pay_id: 1 }]),
        freight_list: JSON.stringify([{ shopping_cart_id: String(b.cartId), freight_id: 3, freight_time: date, addr_id: f.points[1] }]),
      },
      as(b),
    );
    expect(saved.code).toBe(200);
    const shown = await t.post<{ shopping_cart_price: { real_amount: number; shipping_fee: number } }>(
      '/app/auth/shoppingCart/listPay.do',
      { business_area_id: f.area, shopping_cart_ids: String(b.cartId) },
      as(b),
    );
    // The submit sends no address and does not repeat the pickup choice, so the server has to take
    // store, date and point from what was saved before.
    const order = await orderOf((await submit(b, { addr_id: 0 })).object!.order_id);
    expect(shown.object?.shopping_cart_price.shipping_fee).toBe(0);
    // The confirmation and the submit compute the price in separate requests, and the shopper must
    // be charged what was shown.
    expect(order.real_amount).toBe(shown.object?.shopping_cart_price.real_amount);
    expect(order).toMatchObject({ freight_id: 3, freight_time: date, pickup_point_id: f.points[1] });
  });

  // A delivery is refused when the freight id is 2, the store's city is known and the address lies
  // in another one: 1101 against 1102. A store with city null is not checked, and freight id 1
  // passes between the same two cities.
  describe("clerk delivery stays within the store's city", () => {
    const date = () => deliveryDates(shopDay(now()))[0];
    it.each([
      ["an address in the store's city", 1101, 2, 1101, 110105, 200],
      ['an address in another city', 1101, 2, 1102, 110228, 'refused'],
      ['a store with no city recorded', null, 2, 1102, 110228, 200],
      ['express to another city', 1101, 1, 1102, 110228, 200],
    ] as const)('%s', async (_case, storeCity, freight_id, city, area, outcome) => {
      await setup();
      // Set anew in each row because the store is shared and the previous row may have left null
      // there.
      await t.db.updateTable('stores').set({ city: storeCity }).where('id', '=', f.stores[1]).execute();
      const b = await buyer(t.db, f, now());
      // Written straight to the table, so the row's city and district apply whatever address the
      // fixture gave the buyer.
      await t.db.updateTable('user_addresses').set({ city, area }).where('id', '=', b.addrId).execute();
      const saved = await t.post(
        '/app/auth/payFreigth/save.do',
        {
          business_area_id: f.area,
          pay_list: JSON.stringify([{ shopping_cart_id: String(b.cartId), pay_id: 1 }]),
          freight_list: JSON.stringify([{ shopping_cart_id: String(b.cartId), freight_id, freight_time: freight_id === 2 ? date() : '' }]),
        },
        as(b),
      );
      // Saving the choice succeeds even for the address out of range; the city is compared when
      // the order is submitted.
      expect(saved.code).toBe(200);
      const r = await submit(b);
      if (outcome === 200) {
        // The order keeps the address as it reads, without the municipality's placeholder city level.
        expect(await orderOf(r.object!.order_id)).toMatchObject({
          freight_id,
          receiver_addr: `北京市${area === 110105 ? '朝阳区' : '密云县'}建国路88号`,
        });
        return;
      }
      expect(r).toMatchObject({
        code: ReplyCode.INVALID_INPUT,
        message: '店员配送仅限门店所在城市，该收货地址不在范围内，请改选快递配送或上门自提',
      });
      // A refused submit leaves no order and keeps the cart line, so the shopper can pick another
      // delivery and try again.
      expect(await t.db.selectFrom('orders').select('id').where('user_id', '=', b.userId).execute()).toEqual([]);
      expect(await t.db.selectFrom('cart_lines').select('id').where('id', '=', b.cartId).executeTakeFirst()).toBeDefined();
    });
  });

  it('keeps one default address per user', async () => {
    await setup();
    // This user comes without the fixture's address, so the list at the end holds just the two
    // saved here.
    const { userId, sessionKey } = await createUserWithSession(t.db, { now: now() });
    // An addr_id of 0 creates a new address instead of changing an existing one.
    const save = (if_default: number) =>
      t.post<{ addr_id: number }>(
        '/app/auth/userAddr/save.do',
        {
          addr_id: 0,
          receiver_name: '张三',
          phone: '13800001234',
          province: 11,
          city: 1101,
          area: 110105,
          address: '建国路88号',
          if_default,
        },
        { userId, sessionKey },
      );
    const first = (await save(0)).object!.addr_id;
    const second = (await save(1)).object!.addr_id;
    // The second address holds the default at this point, so making the first one default must
    // also take the flag from the second: the flags go from 0 and 1 to 1 and 0.
    await t.post('/app/auth/userAddr/updateDefaultAddr.do', { addr_id: first, if_default: 1 }, { userId, sessionKey });
    const list = await t.post<{ addr_id: number; if_default: number }[]>('/app/auth/userAddr/list.do', {}, { userId, sessionKey });
    expect(list.object?.map((a) => [a.addr_id, a.if_default])).toEqual([
      [first, 1],
      [second, 0],
    ]);
  });
});
