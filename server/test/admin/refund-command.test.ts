/*
 * Runs the refund, refunds and late commands in process through runAdmin, then compares exit
 * codes, printed lines and the rows left in the database. Each case makes its own order in the
 * first fixture store, so neither needs the other to have run. The printed text is part of what is
 * checked, down to the tabs between columns.
 */
import { beforeAll, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/commands.ts';
import { paymentGateways } from '../../src/providers/payment/gateway.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, payOrder, shopIn } from './order-fixture.ts';

// The operator's refund commands run the console's refund service against the configured gateway.

forEachDialect((t) => {
  let f: ConsoleFixture;
  beforeAll(async () => {
    f = await consoleFixture(t.db, Date.now());
  });
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(
      t.db,
      argv,
      { out: (l) => out.push(l), err: (l) => err.push(l), gateway: paymentGateways(t.config, t.db).active },
      Date.now(),
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('cancels a paid order with refund, refuses a second time, and lists the refund', async () => {
    const id = await orderIn(t.db, await shopIn(t.db, f.stores[0]), 2);
    const first = await run('refund', String(id), '门店缺货');
    expect(first).toMatchObject({ code: 0 });
    expect(first.out).toMatch(new RegExp(`^订单 ${id}: 已取消\n退款 #\\d+: 已退款 ¥26\\.00$`));
    expect(await run('refund', String(id), '再来一次')).toMatchObject({ code: 1, err: '未执行: 只有已付款且未完成的订单可以取消并退款' });
    expect((await run('refunds')).out).toContain(`订单 ${id}\t取消退款\t¥26.00\t已退款`);
    // Without a reason the command ends with 2, distinct from the 1 of a refusal. This order is
    // already cancelled, so the missing argument has to be noticed first.
    expect((await run('refund', String(id))).code).toBe(2);
  });

  it('lists a late payment and refunds it once', async () => {
    const id = await orderIn(t.db, await shopIn(t.db, f.stores[0]), 1);
    // The order must be at status 6, where a cancelled order ends, before the payment arrives;
    // that sequence is what makes the payment late.
    await t.db.updateTable('orders').set({ status: 6 }).where('id', '=', id).execute();
    await payOrder(t.db, id);
    const notice = await t.db.selectFrom('payment_notices').select('id').where('order_id', '=', id).executeTakeFirstOrThrow();
    expect((await run('late')).out).toContain(`#${notice.id}\t订单 ${id}\t`);
    for (let i = 0; i < 2; i++) expect((await run('late', 'refund', String(notice.id))).out).toMatch(/已退款 ¥26\.00$/);
    const { trade_no } = await t.db.selectFrom('payment_notices').select('trade_no').where('id', '=', notice.id).executeTakeFirstOrThrow();
    // Both runs print the same success, so the rows have to prove that money went back once: a
    // single entry of 2600, printed as ¥26.00.
    expect(await t.db.selectFrom('sandbox_refunds').select('amount').where('trade_no', '=', trade_no).execute()).toEqual([
      { amount: 2600 },
    ]);
    expect(await t.db.selectFrom('refunds').select('id').where('payment_notice_id', '=', notice.id).execute()).toHaveLength(1);
  });
});
