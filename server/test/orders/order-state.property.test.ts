/*
 * Runs random sequences of order moves, payment notices and deadline sweeps against one to three
 * orders and checks that stock, coins and states still add up. Each command is followed by a
 * comparison of the affected rows with what it was allowed to change. At the end, the coins and
 * units held by orders that are neither cancelled nor closed must account for everything missing
 * from the balance and the stock. All runs of a dialect share one shop, so each run first settles
 * overdue orders and then takes its own stock reading.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { DomainError } from '../../src/domain/errors.ts';
import { closeOverdueOrders } from '../../src/domain/order-state-apply.ts';
import { applyPaymentNotice } from '../../src/domain/payment-notice.ts';
import { applyOrderMove } from '../../src/domain/order-state-apply.ts';
import { ORDER_ACTIONS, type Actor } from '../../src/domain/order-state.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import { forEachDialect } from '../helpers/dialect-loop.ts';
import { makeShop, placeOrder } from './shop-fixture.ts';

/**
 * Spelled out because a type leaves no list at run time. The annotation rejects a wrong name but
 * does not notice a missing one, which would simply never be tried.
 */
const ACTORS: Actor[] = ['shopper', 'operator', 'gateway', 'system'];
// Past every order's deadline: a sweep closes whatever is still unpaid.
const AFTER_DEADLINES = Number.MAX_SAFE_INTEGER;
/**
 * An order in one of these states has given its units and coins back: 5 through a cancel, 6
 * through a sweep. The totals at the end count every other state as still holding them.
 */
const RELEASED = new Set([5, 6]);
// Every edge the state machine may take; anything else seen in the database is a fault.
const EDGES = new Set(['1>2', '1>5', '1>6', '2>3', '3>4', '4>7']);

forEachDialect((t) => {
  it('keeps stock, coins and states balanced over any sequence of moves', async () => {
    const shop = await makeShop(t.db, t.clock.now());
    // Returns the goods total followed by the two SKUs in id order, the order the final comparison
    // relies on.
    const stockOf = async () => {
      const g = await t.db.selectFrom('goods').select('stock').where('id', '=', shop.goodsId).executeTakeFirstOrThrow();
      const s = await t.db.selectFrom('goods_skus').select('stock').where('goods_id', '=', shop.goodsId).orderBy('id').execute();
      return [g.stock, ...s.map((r) => r.stock)];
    };
    // The second SKU may have 0 units, so an order line with nothing on it is covered too. Order
    // numbers are arbitrary here and are mapped to a real order only when the command runs.
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            status: fc.constantFrom(1, 2, 3, 4),
            freightId: fc.constantFrom(1, 2, 3),
            a: fc.integer({ min: 1, max: 3 }),
            b: fc.integer({ min: 0, max: 3 }),
            coins: fc.constantFrom(0, 100, 250),
          }),
          { minLength: 1, maxLength: 3 },
        ),
        fc.array(
          fc.oneof(
            fc.record({
              kind: fc.constant('move' as const),
              order: fc.nat(),
              action: fc.constantFrom(...ORDER_ACTIONS),
              actor: fc.constantFrom(...ACTORS),
              asOwner: fc.boolean(),
            }),
            // A small set of trade numbers, so notices repeat and a second payment of a paid order comes up.
            fc.record({ kind: fc.constant('notice' as const), order: fc.nat(), trade: fc.integer({ min: 0, max: 2 }) }),
            fc.record({ kind: fc.constant('sweep' as const) }),
          ),
          { maxLength: 14 },
        ),
        async (orders, commands) => {
          // A sweep closes every overdue order there is; settle earlier runs' first so the stock counts only this run's.
          await closeOverdueOrders(t.db, AFTER_DEADLINES);
          const owner = await createUserWithSession(t.db, { now: t.clock.now() });
          // Used for shopper moves on an order that is not theirs, which must all be refused.
          const stranger = await createUserWithSession(t.db, { now: t.clock.now() });
          // placeOrder takes nothing from an account, so the coins already on the orders are
          // subtracted here. Orders with 100 and 250 start the balance at 650, making 1000 in
          // total. Three orders hold at most 750, so it cannot start below zero.
          const held = orders.reduce((n, o) => n + o.coins, 0);
          await t.db
            .insertInto('coin_accounts')
            .values({ user_id: owner.userId, balance: 1000 - held })
            .execute();
          // Must be read after the settling sweep, which may return units of earlier runs, and
          // before this run's orders take theirs.
          const stockBefore = await stockOf();
          const ids: number[] = [];
          for (const o of orders)
            ids.push(
              await placeOrder(
                t.db,
                shop,
                owner.userId,
                { status: o.status, freightId: o.freightId, units: [o.a, o.b], coins: o.coins },
                t.clock.now(),
              ),
            );
          const statesOf = async () =>
            new Map(
              (await t.db.selectFrom('orders').select(['id', 'status', 'hidden']).where('id', 'in', ids).execute()).map((r) => [r.id, r]),
            );
          const trades = new Set<string>();
          for (const c of commands) {
            if (c.kind === 'sweep') {
              const before = await statesOf();
              const closed = await closeOverdueOrders(t.db, AFTER_DEADLINES);
              const after = await statesOf();
              // This run's orders are the only unpaid ones left after the sweep at the start, so
              // the number closed can be compared with them alone.
              expect(closed).toBe([...before.values()].filter((o) => o.status === 1).length);
              // A sweep turns status 1 into 6 and leaves hidden alone; orders in any other state
              // must not change.
              for (const [id, o] of before) expect(after.get(id)).toEqual(o.status === 1 ? { ...o, status: 6 } : o);
              continue;
            }
            // Folds an arbitrary number into the list: with three orders, 7 becomes index 1, the
            // second order.
            const orderId = ids[c.order % ids.length];
            if (c.kind === 'notice') {
              const order = await t.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
              // Contains the order id, so the same small trade number on two orders does not count
              // as a repeat.
              const tradeNo = `N${orderId}-${c.trade}`;
              const outcome = await applyPaymentNotice(t.db, order, tradeNo, order.real_amount, t.clock.now());
              const after = await t.db
                .selectFrom('orders')
                .select(['status', 'trade_no'])
                .where('id', '=', orderId)
                .executeTakeFirstOrThrow();
              // A repeat is recognised before the state is considered. Notice 0 on an unpaid order
              // gives "paid", the same notice again "duplicate", and notice 1 after that "late".
              expect(outcome).toBe(trades.has(tradeNo) ? 'duplicate' : order.status === 1 ? 'paid' : 'late');
              expect(after).toEqual(
                outcome === 'paid' ? { status: 2, trade_no: tradeNo } : { status: order.status, trade_no: order.trade_no },
              );
              // Late notices are remembered as well, so sending one again must give "duplicate",
              // not a second "late".
              trades.add(tradeNo);
              continue;
            }
            const before = await t.db.selectFrom('orders').select(['status', 'hidden']).where('id', '=', orderId).executeTakeFirstOrThrow();
            // Only a shopper's move carries a user id; the other actors are not tied to an owner.
            const userId = c.actor === 'shopper' ? (c.asOwner ? owner.userId : stranger.userId) : undefined;
            try {
              await applyOrderMove(t.db, { orderId, action: c.action, actor: c.actor, userId, now: t.clock.now() });
              // Reached only when the move went through, which must not happen for a stranger. If
              // this fails, its error lands in the catch below and fails there for not being a
              // DomainError.
              expect(c.actor !== 'shopper' || c.asOwner).toBe(true);
            } catch (e) {
              expect(e).toBeInstanceOf(DomainError);
              const after = await t.db
                .selectFrom('orders')
                .select(['status', 'hidden'])
                .where('id', '=', orderId)
                .executeTakeFirstOrThrow();
              // A refused move must leave both status and hidden as they were.
              expect(after).toEqual(before);
              continue;
            }
            const after = await t.db.selectFrom('orders').select(['status', 'hidden']).where('id', '=', orderId).executeTakeFirstOrThrow();
            // A successful move either follows a known edge or keeps the status, and in that case
            // it has to be a deletion.
            if (after.status !== before.status) expect(EDGES.has(`${before.status}>${after.status}`)).toBe(true);
            else expect(after.hidden).toBe(1);
          }
          const rows = await t.db
            .selectFrom('orders')
            .select(['id', 'status', 'gold_amount'])
            .where('user_id', '=', owner.userId)
            .execute();
          const lines = await t.db
            .selectFrom('order_lines')
            .select(['order_id', 'sku_id', 'quantity'])
            .where('order_id', 'in', ids)
            .execute();
          // Hidden orders are not filtered out of the rows: a deleted order that was completed
          // still holds its units and coins.
          const live = new Set(rows.filter((r) => !RELEASED.has(r.status)).map((r) => r.id));
          const balance = await t.db
            .selectFrom('coin_accounts')
            .select('balance')
            .where('user_id', '=', owner.userId)
            .executeTakeFirstOrThrow();
          // Continuing with 100 and 250 coins: if the second order is cancelled, the balance rises
          // to 900, and the 100 still held bring the sum back to 1000.
          expect(balance.balance + rows.filter((r) => live.has(r.id)).reduce((n, r) => n + r.gold_amount, 0)).toBe(1000);
          const outA = lines.filter((l) => live.has(l.order_id) && l.sku_id === shop.skuIds[0]).reduce((n, l) => n + l.quantity, 0);
          const outB = lines.filter((l) => live.has(l.order_id) && l.sku_id === shop.skuIds[1]).reduce((n, l) => n + l.quantity, 0);
          // Live orders of [2, 1] and [1, 3] must lower the first SKU by 3, the second by 4 and
          // the goods total by 7.
          expect(await stockOf()).toEqual([stockBefore[0] - outA - outB, stockBefore[1] - outA, stockBefore[2] - outB]);
        },
      ),
      { numRuns: 30 },
    );
  }, 120_000);
});
