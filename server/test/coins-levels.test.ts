/*
 * Checks the two account pages that sum up past activity: the coin ledger and the member level.
 * Coins are granted and spent through the database functions, and orders are inserted directly in
 * the wanted status, without going through checkout. The pages are then read through the app.
 * Amounts go in as small units (100 to a coin) or fen and come out as coins or yuan.
 */
import { expect, it } from 'vitest';
import { grantCoins, spendCoins } from '../src/db/coins.ts';
import type { Db } from '../src/db/connect.ts';
import { OrderStatus } from '../src/domain/order-state.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';

const GOLD = '/app/auth/gold/goldlist.do';
const LEVEL = '/app/auth/userLevel/get.do';
const T0 = Date.UTC(2026, 0, 5, 2, 30); // 10:30 in Shanghai

/**
 * Shared by all dialects and never reset. It keeps order_sn distinct when several orders are
 * inserted within the same millisecond.
 */
let orderNo = 0;
/**
 * An order row needs an area and a store to refer to; this makes a bare pair of them.
 */
async function storeOf(db: Db): Promise<{ areaId: number; storeId: number }> {
  const area = await db
    .insertInto('business_areas')
    .values({ business_area_name: '测试商圈', longitude: 121.4, latitude: 31.2, radius_m: 3000 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const store = await db
    .insertInto('stores')
    .values({
      business_area_id: area.id,
      store_name: '测试门店',
      addr: '测试路1号',
      contacts_phone: '021-1',
      longitude: 121.4,
      latitude: 31.2,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { areaId: area.id, storeId: store.id };
}

/**
 * `fen` fills all three amount columns, so it does not matter which of them the level adds up.
 */
async function addOrder(db: Db, userId: number, at: { areaId: number; storeId: number }, status: number, fen: number): Promise<void> {
  orderNo += 1;
  await db
    .insertInto('orders')
    .values({
      order_sn: `T${Date.now()}${orderNo}`,
      user_id: userId,
      business_area_id: at.areaId,
      store_id: at.storeId,
      status,
      goods_amount: fen,
      current_amount: fen,
      real_amount: fen,
      pay_id: 1,
      pay_type_name: '支付宝',
      freight_id: 1,
      freight_type_name: '快递配送',
      created_at: T0,
      expires_at: T0 + 3_600_000,
      updated_at: T0,
    })
    .execute();
}

forEachDialect((t) => {
  it('lists the coin ledger newest first in whole coins with the balance', async () => {
    const a = await createUserWithSession(t.db);
    await grantCoins(t.db, a.userId, 5_000, { source: '001', eventName: '门店发放', now: T0 });
    await grantCoins(t.db, a.userId, 50, { source: '003', eventName: '每日签到', now: T0 + 60_000 });
    // 5,000 + 50 - 950 leaves 4,100 units, shown as 41 coins.
    await spendCoins(t.db, a.userId, 950, { source: '002', eventName: '订单抵扣', now: T0 + 120_000 });
    // Another user's grant, which must show neither in the list nor in the balance.
    const other = await createUserWithSession(t.db);
    await grantCoins(t.db, other.userId, 777, { source: '001', eventName: '别人的', now: T0 });

    const reply = await t.post(GOLD, {}, a);
    // Spending is listed as a positive amount with type DEL: 950 units read as 9.5. Times are
    // shown in Shanghai time, so T0 plus two minutes is 10:32. The array has to match in length
    // too, so a row from the other user would fail the test.
    expect(reply).toMatchObject({
      code: 200,
      object: {
        golds_amount: 41,
        exchange: { gold_amount: 1, gold_amount_rmb: 0.1 },
        detail_list: [
          { channge_type: 'DEL', amount: 9.5, entity_pk_name: '002', event_name: '订单抵扣', grant_time: '2026-01-05 10:32' },
          { channge_type: 'ADD', amount: 0.5, entity_pk_name: '003', event_name: '每日签到', grant_time: '2026-01-05 10:31' },
          { channge_type: 'ADD', amount: 50, entity_pk_name: '001', event_name: '门店发放', grant_time: '2026-01-05 10:30' },
        ],
      },
    });
  });

  it('answers an empty ledger and a zero balance for a new account', async () => {
    const a = await createUserWithSession(t.db);
    expect((await t.post(GOLD, {}, a)).object).toMatchObject({ golds_amount: 0, detail_list: [] });
  });

  it('grades the level by paid orders only', async () => {
    const a = await createUserWithSession(t.db);
    await t.db.updateTable('users').set({ user_name: '米妈' }).where('id', '=', a.userId).execute();
    const at = await storeOf(t.db);
    // Default table: V3 from ¥1000 or 4 purchases, V4 from ¥3000 or 6.
    for (const status of [OrderStatus.PAID, OrderStatus.AWAITING_RECEIPT, OrderStatus.COMPLETED, OrderStatus.REVIEWED]) {
      await addOrder(t.db, a.userId, at, status, 20_000);
    }
    // Large on purpose: if these three counted, the user would have seven orders and ¥15,800, well
    // past the V4 marks.
    for (const status of [OrderStatus.UNPAID, OrderStatus.CANCELLED, OrderStatus.CLOSED])
      await addOrder(t.db, a.userId, at, status, 500_000);

    const reply = await t.post<{
      user_level: unknown;
      before_level: { user_level_name: string };
      after_level: { user_level_name: string };
      nick_name: string;
    }>(LEVEL, {}, a);
    // In user_level, amount and order_total are what the user has reached. In after_level they are
    // the marks of the next level.
    expect(reply.object).toMatchObject({
      nick_name: '米妈',
      user_level: { user_level_name: 'V3', amount: 800, order_total: 4 },
      before_level: { user_level_name: 'V2' },
      after_level: { user_level_name: 'V4', amount: 3000, order_total: 6 },
    });
    // Without orders the user stands at the lowest level, so before_level is null.
    const fresh = await createUserWithSession(t.db);
    expect((await t.post(LEVEL, {}, fresh)).object).toMatchObject({
      user_level: { user_level_name: 'V1', amount: 0, order_total: 0 },
      before_level: null,
    });
  });
});
