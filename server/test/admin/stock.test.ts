/*
 * Checks that the stock of a SKU, the total on its goods and the ledger in stock_moves stay in
 * step. Staff moves go through the console route, sales through the app's order submit, and
 * returned stock through the closing of overdue orders. Each test awaits setup first, because the
 * helpers use the shared fixture and owner session, and then makes its own goods so that ledgers
 * do not mix.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes, type GoodsDetail } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { buyer } from '../checkout-fixture.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, goodsBody, uploadPicture, type ConsoleFixture } from './console-fixture.ts';

forEachDialect((t) => {
  let f: ConsoleFixture;
  let owner: ConsoleSession;
  // The first test to call this creates both values and later ones reuse them. goodsWithSku and
  // move must not run before it, as f and owner are still undefined then.
  const setup = async () => {
    f ??= await consoleFixture(t.db, Date.now());
    owner ??= await staffSession(t.app, t.db, 'owner');
  };
  // Goes through the real routes: picture, goods, then specs. There is a single SKU, so the total
  // on the goods must equal that SKU's stock. The reply to the specs call is returned because it
  // carries the SKU ids and spec ids the tests need.
  const goodsWithSku = async (stock: number): Promise<GoodsDetail> => {
    const pic = await uploadPicture(t.app, owner);
    const goods = (await call(t.app, owner, adminRoutes.goodsCreate, { body: goodsBody(f, pic) })).body;
    const res = await call(t.app, owner, adminRoutes.goodsSpecs, {
      params: { id: goods.goods_id },
      body: { groups: [{ name: '规格', values: ['400g'] }], skus: [{ values: ['400g'], current_price: 4990, stock }] },
    });
    return res.body;
  };
  // The default reason comes before the spread, so a case can replace it, as the one with a blank
  // reason does.
  const move = (body: Record<string, unknown>) => call(t.app, owner, adminRoutes.stockMove, { body: { reason: '测试', ...body } });
  const skuStock = async (id: number) =>
    (await t.db.selectFrom('goods_skus').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;

  describe('stock moves', () => {
    it('takes in, takes out and corrects, each with one ledger row naming who, before and after', async () => {
      await setup();
      const g = await goodsWithSku(10);
      const sku = g.skus[0].sku_id;
      // Each step starts where the one before ended. In and out are differences, while correct
      // gives the new stock itself: 20 on a stock of 12 is a delta of 8, and 0 on a stock of 20 is
      // a delta of -20. Zero is therefore valid for correct, though it is refused for in.
      const steps: [Record<string, unknown>, number, number][] = [
        [{ kind: 'in', quantity: 5 }, 10, 15],
        [{ kind: 'out', quantity: 3 }, 15, 12],
        [{ kind: 'correct', quantity: 20 }, 12, 20],
        [{ kind: 'correct', quantity: 0 }, 20, 0],
      ];
      for (const [body, before, after] of steps) {
        const res = await move({ goods_id: g.goods_id, sku_id: sku, ...body });
        expect(res.status).toBe(200);
        expect(res.body).toMatchObject({ kind: body.kind, before, after, delta: after - before, staff_id: owner.staffId, sku_id: sku });
      }
      expect(await skuStock(sku)).toBe(0);
      const goodsStock = await t.db.selectFrom('goods').select('stock').where('id', '=', g.goods_id).executeTakeFirstOrThrow();
      expect(goodsStock.stock).toBe(0);
    });

    // Each body is laid over a valid move on a SKU with 10 pieces, so it brings exactly one error:
    // 11 out is one more than there is, and sku_id null overrides the real id.
    it.each([
      ['more out than in stock', { kind: 'out', quantity: 11 }, 409, '出库数量超过当前库存'],
      ['no SKU for goods with SKUs', { kind: 'in', quantity: 1, sku_id: null }, 400, '请选择SKU'],
      ['a SKU the goods do not have', { kind: 'out', quantity: 1, sku_id: 99_999_999 }, 404, 'SKU不存在'],
      ['nothing to take in', { kind: 'in', quantity: 0 }, 400, '数量须大于0'],
      ['no reason', { kind: 'in', quantity: 1, reason: ' ' }, 400, '请填写原因'],
    ])('refuses %s and changes nothing', async (_name, body, status, message) => {
      await setup();
      const g = await goodsWithSku(10);
      const res = await move({ goods_id: g.goods_id, sku_id: g.skus[0].sku_id, ...body });
      expect(res.status).toBe(status);
      expect(res.body).toEqual({ message });
      expect(await skuStock(g.skus[0].sku_id)).toBe(10);
    });

    it('balances the ledger after concurrent phone sales and staff corrections', async () => {
      await setup();
      const g = await goodsWithSku(30);
      const sku = g.skus[0];
      const buyers = [];
      // Accounts and carts are made one by one beforehand, so that only the order submits compete.
      // There are 40 carts for an opening stock of 30.
      for (let i = 0; i < 40; i++) buyers.push(await buyer(t.db, f, Date.now(), { goodsId: g.goods_id, specIds: sku.spec_ids }));
      // The two corrections set absolute values, so the final stock depends on how the requests
      // interleave. The test therefore checks that the ledger is consistent and expects no fixed
      // number.
      const staffMoves = [
        { kind: 'in', quantity: 5 },
        { kind: 'out', quantity: 2 },
        { kind: 'correct', quantity: 25 },
        { kind: 'in', quantity: 3 },
        { kind: 'correct', quantity: 12 },
        { kind: 'out', quantity: 1 },
      ];
      const replies = await Promise.all([
        ...buyers.map((b) =>
          t.post(
            '/app/auth/order/submit.do',
            { addr_id: b.addrId, business_area_id: f.area, postscript: '', shopping_cart_ids: String(b.cartId) },
            { userId: b.userId, sessionKey: b.sessionKey },
          ),
        ),
        ...staffMoves.map((m) => move({ goods_id: g.goods_id, sku_id: sku.sku_id, ...m })),
      ]);
      // Promise.all keeps the order of its input whatever finishes first, so the first 40 replies
      // belong to the buyers.
      const sold = replies.slice(0, buyers.length).filter((r) => (r as { code: number }).code === 200).length;

      const rows = await t.db.selectFrom('stock_moves').selectAll().where('sku_id', '=', sku.sku_id).orderBy('id').execute();
      expect(rows.filter((r) => r.kind === 'sale')).toHaveLength(sold);
      // Every row must add up and start where the row before it ended. A lost update would show as
      // a gap: if two sales of one piece both read 10 and wrote 9, the second row would start at
      // 10 instead of 9.
      for (const [i, r] of rows.entries()) {
        expect(r.stock_after).toBe(r.stock_before + r.delta);
        if (i > 0) expect(r.stock_before).toBe(rows[i - 1].stock_after);
      }
      const final = await skuStock(sku.sku_id);
      expect(rows.at(-1)!.stock_after).toBe(final);
      expect(final).toBeGreaterThanOrEqual(0);
      const goodsRow = await t.db.selectFrom('goods').select('stock').where('id', '=', g.goods_id).executeTakeFirstOrThrow();
      expect(goodsRow.stock).toBe(final);
      console.log(`[${t.dialect}] 40 buyers and 6 staff moves at once: ${sold} sold, ${rows.length} ledger rows, final stock ${final}`);
    }, 60_000);

    it('gives stock back to the ledger when the one-hour close ends an unpaid order', async () => {
      await setup();
      const g = await goodsWithSku(4);
      const sku = g.skus[0];
      // Buys 3 of 4, so 1 is left after the order and the release has to bring it back to 4.
      const b = await buyer(t.db, f, Date.now(), { goodsId: g.goods_id, specIds: sku.spec_ids, quantity: 3 });
      const order = await t.post<{ order_id: number }>(
        '/app/auth/order/submit.do',
        { addr_id: b.addrId, business_area_id: f.area, postscript: '', shopping_cart_ids: String(b.cartId) },
        { userId: b.userId, sessionKey: b.sessionKey },
      );
      expect(await skuStock(sku.sku_id)).toBe(1);
      const { closeOverdueOrders } = await import('../../src/domain/order-state-apply.ts');
      // The time is passed in, so two hours ahead puts the order past its one-hour limit without
      // waiting.
      await closeOverdueOrders(t.db, Date.now() + 2 * 3600_000);
      const ledger = await call(t.app, owner, adminRoutes.stockLedger, { query: { goods_id: g.goods_id } });
      // The ledger lists the newest move first, so the release comes before the sale it undoes,
      // and both name the same order.
      expect(ledger.body.items.slice(0, 2).map((m) => [m.kind, m.before, m.after, m.order_id])).toEqual([
        ['release', 1, 4, order.object!.order_id],
        ['sale', 4, 1, order.object!.order_id],
      ]);
    });
  });
});
