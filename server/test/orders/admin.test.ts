import { describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/commands.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { makeShop, placeOrder, statusOf, type Shop } from './shop-fixture.ts';

forEachDialect((t) => {
  // Filled by the first case that needs it, because t.db throws until the suite's setup hook has
  // run.
  let shop: Shop;
  // Runs one command and keeps its normal and error lines apart. The clock is read at each call,
  // so a case that moves t.clock also moves the command's notion of now.
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(t.db, argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, t.clock.now());
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
  // Places an order for a new user, which keeps its status independent of other cases. Freight 1
  // is shipped; the pickup case passes 3.
  const order = async (status: number, freightId = 1) => {
    shop ??= await makeShop(t.db, t.clock.now());
    const user = await createUserWithSession(t.db, { now: t.clock.now() });
    return placeOrder(t.db, shop, user.userId, { status, freightId }, t.clock.now());
  };

  it('moves a paid order through dispatch and tracking to complete', async () => {
    const id = await order(2);
    expect(await run('dispatch', String(id), '顺丰速运', 'SF1234567')).toMatchObject({
      code: 0,
      out: `订单 ${id}: 待发货 → 待收货，顺丰速运 SF1234567`,
    });
    expect((await run('track', String(id), '快件已到达', '杭州')).out).toContain('快件已到达 杭州');
    const events = await t.db.selectFrom('order_tracking_events').select('context').where('order_id', '=', id).orderBy('id').execute();
    // Dispatch writes the first event itself and track appends the second.
    expect(events.map((e) => e.context)).toEqual(['快件已由【顺丰速运】揽收，运单号 SF1234567', '快件已到达 杭州']);
    expect((await run('complete', String(id))).code).toBe(0);
    expect(await statusOf(t.db, id)).toEqual({ status: 4, hidden: 0 });
    expect((await t.db.selectFrom('order_shipments').select('ischeck').where('order_id', '=', id).executeTakeFirstOrThrow()).ischeck).toBe(
      3,
    );
    expect((await run('orders', '4')).out).toContain(`${id}\t`);
  });

  it('lists each order at what it costs, freight in and coins out', async () => {
    shop ??= await makeShop(t.db, t.clock.now());
    const user = await createUserWithSession(t.db, { now: t.clock.now() });
    // 2000 of goods and 600 of freight, less the 1000 fen that 100 coins cover.
    const id = await placeOrder(t.db, shop, user.userId, { status: 2, coins: 10000 }, t.clock.now());
    // 2000 + 600 - 1000 = 1600 fen, printed as ¥16.00. The tab after the id keeps order 1 from
    // matching order 12, and the tabs around the price match the whole column.
    expect((await run('orders', '2')).out.split('\n').find((l) => l.startsWith(`${id}\t`))).toContain('\t¥16.00\t');
  });

  it("hands a dispatched order to the shopper's receipt and review", async () => {
    shop ??= await makeShop(t.db, t.clock.now());
    const user = await createUserWithSession(t.db, { now: t.clock.now() });
    const id = await placeOrder(t.db, shop, user.userId, { status: 2 }, t.clock.now());
    // Both posts are signed as the order's owner, with the session made above.
    const as = { userId: user.userId, sessionKey: user.sessionKey };
    expect((await run('dispatch', String(id), '中通快递', 'ZT20261223')).code).toBe(0);
    expect(await t.post('/app/auth/order/opera.do', { opera_type: 'recevied', order_id: id }, as)).toMatchObject({ code: 200 });
    // The review list is JSON text inside data, which the signed client encodes as JSON once more.
    const msg = JSON.stringify([{ goods_id: shop.goodsId, spec_ids: '1', comment: '很好' }]);
    expect(await t.post('/app/auth/order/submitComment.do', { order_id: id, order_comment_msg: msg }, as)).toMatchObject({ code: 200 });
    expect(await statusOf(t.db, id)).toEqual({ status: 7, hidden: 0 });
  });

  it('readies a pickup order and refuses to dispatch it', async () => {
    const id = await order(2, 3);
    expect((await run('dispatch', String(id), '顺丰速运', 'SF1234567')).err).toContain('自提订单不发货');
    // The refused dispatch must leave the order at 待发货, which the printed starting state confirms.
    expect((await run('ready', String(id))).out).toBe(`订单 ${id}: 待发货 → 待收货`);
  });

  describe('bad arguments change nothing', () => {
    it.each([
      [[], 2, '用法'],
      [['fly'], 2, '未知命令'],
      [['dispatch', 'x', '顺丰', 'SF1234'], 2, '订单号不正确'],
      [['dispatch', '@id'], 2, '参数个数不对'],
      [['dispatch', '@id', '顺丰', "1'; drop table orders;--"], 2, '运单号不正确'],
      [['ready', '@id'], 1, '只有到店自提的订单'],
      [['complete', '@id'], 1, '只有待收货的订单可以完成'],
      [['track', '@id', '到了'], 1, '还没有发货'],
      [['orders', '9'], 2, '状态不正确'],
      [['coins', '13900000000', '100'], 2, '金币数量不正确'],
      [['coins', '10000000000', '+5'], 1, '没有手机号'],
    ])('%j', async (argv, code, text) => {
      // A paid, shippable order not yet dispatched is the wrong state for ready, complete and
      // track alike, so those three fail on state and not on form.
      const id = await order(2);
      const r = await run(...argv.map((a) => (a === '@id' ? String(id) : a)));
      expect(r.code).toBe(code);
      expect(r.err).toContain(text);
      expect(r.out).toBe('');
      expect(await statusOf(t.db, id)).toEqual({ status: 2, hidden: 0 });
      expect(await t.db.selectFrom('order_shipments').select('id').where('order_id', '=', id).execute()).toEqual([]);
    });
  });

  it('grants and takes coins, never below zero', async () => {
    const user = await createUserWithSession(t.db, { now: t.clock.now(), phone: '13700000001' });
    expect((await run('coins', '13700000001', '+12.5', '活动奖励')).out).toBe('用户 13700000001: 金币 +12.50，余额 12.50');
    // Taking 20 from a balance of 12.50 is refused and leaves no ledger row, so the next command
    // computes 12.50 - 2.50 = 10.00.
    expect((await run('coins', '13700000001', '-20')).err).toContain('金币余额不足');
    expect((await run('coins', '13700000001', '-2.5')).out).toContain('余额 10.00');
    const ledger = await t.db
      .selectFrom('coin_ledger')
      .select(['change_type', 'amount'])
      .where('user_id', '=', user.userId)
      .orderBy('id')
      .execute();
    // Amounts are stored in hundredths of a coin and stay positive; change_type carries the
    // direction.
    expect(ledger).toEqual([
      { change_type: 'ADD', amount: 1250 },
      { change_type: 'DEL', amount: 250 },
    ]);
  });

  it('closes overdue unpaid orders now', async () => {
    const id = await order(1);
    // Two hours on, the order placed just now is past its payment time. The clock is reset in the
    // finally block because the suite shares it.
    t.clock.set(Date.now() + 2 * 3_600_000);
    try {
      expect((await run('close-overdue')).out).toMatch(/关闭超时未付款订单 [1-9]\d* 个/);
      expect((await statusOf(t.db, id)).status).toBe(6);
    } finally {
      t.clock.reset();
    }
  });
});
