/*
 * Makes refunds through the console API as an area manager and reads their effect back from the
 * dashboard, the stock rows, the stock ledger and the order's history. Figures are taken before
 * the first refund and later ones are compared with them, so the order of the steps inside a test
 * matters. The fixture and the manager's session are made by whichever test runs first and shared
 * after that, while each test sets up its own shop and order.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes } from '@zelbo/protocol/admin';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { stockOf } from '../orders/shop-fixture.ts';
import { call, staffSession, type ConsoleSession } from './console-client.ts';
import { consoleFixture, type ConsoleFixture } from './console-fixture.ts';
import { orderIn, shopIn } from './order-fixture.ts';

// An after-sale refund shows in every figure: the dashboard's sales and pieces, the stock when the pieces
// came back, the ledger and the order's history.

forEachDialect((t) => {
  let f: ConsoleFixture;
  let manager: ConsoleSession;
  const setup = async () => {
    // `??=` keeps the first fixture and session, so every test can call setup and also run alone.
    f ??= await consoleFixture(t.db, Date.now());
    manager ??= await staffSession(t.app, t.db, 'area_manager', { areas: [f.area] });
  };

  describe('after-sale refunds in the figures', () => {
    it('nets the refund out of sales and pieces sold, and returns the pieces to stock only when asked', async () => {
      await setup();
      const shop = await shopIn(t.db, f.stores[1]);
      // 1 x 900g at 1000 and 2 x 400g at 500.
      const id = await orderIn(t.db, shop, 4);
      // Sorted by id, so that lines[0] is the 900g line and lines[1] the 400g one; the refunds
      // below pick lines by that index.
      const lines = await t.db.selectFrom('order_lines').select(['id', 'sku_id']).where('order_id', '=', id).orderBy('id').execute();
      // Asks the dashboard afresh on each call, narrowed to this shop's store, so that two calls
      // differ only by what happened between them.
      const board = async () => {
        const d = (await call(t.app, manager, adminRoutes.dashboard, { query: { store_id: shop.storeId } })).body;
        const store = d.stores.find((s) => s.store_id === shop.storeId)!;
        return {
          today: d.today.sales,
          day: store.sales.at(-1),
          pieces: d.top_goods.find((g) => g.goods_id === shop.goodsId)?.quantity,
          goodsSales: d.top_goods.find((g) => g.goods_id === shop.goodsId)?.sales,
        };
      };
      const before = await board();
      // 1 piece of 900g and 2 of 400g.
      expect(before.pieces).toBe(3);
      // The goods' sum, then the 900g and the 400g SKU.
      const [sum, sku900, sku400] = await stockOf(t.db, shop);

      const refund = (line: number, restock: boolean, reason: string) =>
        call(t.app, manager, adminRoutes.orderRefund, {
          params: { id },
          body: { lines: [{ order_line_id: lines[line].id, quantity: 1, restock }], amount: line === 0 ? 1000 : 500, reason },
        });
      const back = await refund(1, true, '包装未拆，退回');
      expect(back.status).toBe(200);
      expect(back.body.lines).toEqual([expect.objectContaining({ quantity: 1, restocked: true })]);
      expect(await board()).toEqual({
        today: before.today - 500,
        day: before.day! - 500,
        pieces: 2,
        goodsSales: before.goodsSales! - 500,
      });
      // Only the returned SKU and the goods' sum go up by one; the 900g SKU stays as it was.
      expect(await stockOf(t.db, shop)).toEqual([sum + 1, sku900, sku400 + 1]);

      const ledger = (await call(t.app, manager, adminRoutes.stockLedger, { query: { goods_id: shop.goodsId } })).body.items;
      const order = (await call(t.app, manager, adminRoutes.orderGet, { params: { id } })).body;
      // The newest entry is expected first, and it carries the order number and the reason, so a
      // stock change can be traced to its refund.
      expect(ledger[0]).toMatchObject({
        kind: 'return',
        sku_id: lines[1].sku_id,
        delta: 1,
        order_sn: order.order_sn,
        reason: '包装未拆，退回',
      });

      // Damaged goods are refunded but stay off the shelf.
      expect((await refund(0, false, '破损')).status).toBe(200);
      // The same numbers as after the first refund, since this one did not ask for restocking.
      expect(await stockOf(t.db, shop)).toEqual([sum + 1, sku900, sku400 + 1]);
      // The piece still leaves the sales count: 3 sold, less one from each refund, is 1.
      expect((await board()).pieces).toBe(1);

      const history = (await call(t.app, manager, adminRoutes.orderGet, { params: { id } })).body.history.filter(
        (h) => h.action === 'refund',
      );
      // Oldest first. Amounts are kept in fen, so 500 reads ¥5.00, and only the restocked refund
      // names the SKU it put back.
      expect(history.map((h) => [h.action_name, h.note])).toEqual([
        ['售后退款', '¥5.00 · 已退款 · 包装未拆，退回 · 退回库存 婴儿奶粉 400g×1'],
        ['售后退款', '¥10.00 · 已退款 · 破损'],
      ]);
    });

    it('refuses to return pieces of a SKU deleted since, refunding nothing', async () => {
      await setup();
      const shop = await shopIn(t.db, f.stores[1]);
      const id = await orderIn(t.db, shop, 4);
      const line = await t.db.selectFrom('order_lines').select('id').where('order_id', '=', id).orderBy('id').executeTakeFirstOrThrow();
      // Emptying the line's sku_id leaves the order line without a SKU to return pieces to.
      await t.db.updateTable('order_lines').set({ sku_id: null }).where('id', '=', line.id).execute();
      const res = await call(t.app, manager, adminRoutes.orderRefund, {
        params: { id },
        body: { lines: [{ order_line_id: line.id, quantity: 1, restock: true }], amount: 1000, reason: '退货' },
      });
      expect(res).toMatchObject({ status: 400, body: { message: '该商品的SKU已删除，不能退回库存，请取消“退回库存”后再退款' } });
      // Read from the database rather than the reply, to show that the refusal came before any
      // money was booked.
      const order = await t.db.selectFrom('orders').select('refund_total').where('id', '=', id).executeTakeFirstOrThrow();
      expect(order.refund_total).toBe(0);
    });
  });
});
