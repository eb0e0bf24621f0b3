import { sql } from 'kysely';
import type { Db } from '../src/db/connect.ts';
import { grantCoins, spendCoins } from '../src/db/coins.ts';
import { replaceBabies } from '../src/db/babies.ts';
import { shopDayText } from '@zelbo/protocol/shop-time';
import { OrderStatus } from '../src/domain/order-state.ts';
import type { SeedContext } from './context.ts';
import { DAY_MS } from './context.ts';

// The demo account's personal centre: its own business area, a profile with two babies (one on the way), coins earned by
// sign-in and from stores and spent on an order, and collected goods with a chosen specification so
// "加入购物车" works straight from the collection.

const DEMO_PHONE = '13800000000';
const DEMO_HOME_AREA = '五角场商圈';

async function coinsOfOrders(db: Db, userId: number): Promise<void> {
  const orders = await db
    .selectFrom('orders')
    .leftJoin('coin_ledger as l', (j) => j.onRef('l.order_id', '=', 'orders.id').on('l.change_type', '=', 'DEL'))
    .select(['orders.id', 'orders.order_sn', 'orders.gold_amount', 'orders.paid_at', 'orders.created_at'])
    .where('orders.user_id', '=', userId)
    .where('orders.gold_amount', '>', 0)
    .where('orders.status', 'not in', [OrderStatus.CANCELLED, OrderStatus.CLOSED])
    .where('l.id', 'is', null)
    .execute();
  for (const o of orders) {
    await spendCoins(db, userId, o.gold_amount, {
      source: '002',
      eventName: `订单${o.order_sn}抵扣`,
      orderId: o.id,
      now: o.paid_at ?? o.created_at,
    });
  }
}

async function collectWithSpecs(db: Db, userId: number, ctx: SeedContext): Promise<void> {
  // The cart seeder owns the demo collections; this only fills in when it wrote none.
  if (await db.selectFrom('goods_collections').select('id').where('user_id', '=', userId).executeTakeFirst()) return;
  const skus = await db
    .selectFrom('goods_skus as k')
    .innerJoin('goods as g', 'g.id', 'k.goods_id')
    .leftJoin('goods_collections as c', (j) => j.onRef('c.goods_id', '=', 'g.id').on('c.user_id', '=', userId))
    .select(['g.id as goods_id', 'k.spec_ids'])
    .where('g.is_on_sale', '=', 1)
    .where('k.stock', '>=', 5)
    .where('c.id', 'is', null)
    .orderBy('g.sale_volume', 'desc')
    .orderBy('k.id')
    .limit(40)
    .execute();
  const picks = skus.filter((s, i) => skus.findIndex((o) => o.goods_id === s.goods_id) === i).slice(0, 3);
  if (picks.length === 0) return;
  await db
    .insertInto('goods_collections')
    .values(picks.map((p, i) => ({ user_id: userId, goods_id: p.goods_id, spec_ids: p.spec_ids, created_at: ctx.now - i * 3_600_000 })))
    .execute();
  await db
    .updateTable('goods')
    .set({ collect_count: sql`collect_count + 1` })
    .where(
      'id',
      'in',
      picks.map((p) => p.goods_id),
    )
    .execute();
}

export async function seedMe(db: Db, ctx: SeedContext): Promise<void> {
  const user = await db.selectFrom('users').select(['id']).where('user_phone', '=', DEMO_PHONE).executeTakeFirst();
  if (!user) return;
  // The account's own area is not the one at the demo position (徐家汇), so the home chooser offers both
  // and the business circle can switch between them.
  const home = await db.selectFrom('business_areas').select('id').where('business_area_name', '=', DEMO_HOME_AREA).executeTakeFirst();
  await db
    .updateTable('users')
    .set({ sex: 0, birthday: '1993-06-12', business_area_id: home?.id ?? 0 })
    .where('id', '=', user.id)
    .execute();
  await replaceBabies(db, user.id, [
    { baby_name: '小糯米', baby_sex: 0, birthday: '2024-03-18' },
    { baby_name: '二宝', baby_sex: 2, birthday: shopDayText(ctx.now + 120 * DAY_MS) },
  ]);

  for (let d = 5; d >= 1; d--)
    await grantCoins(db, user.id, 100, { source: '003', eventName: '每日签到', now: ctx.now - d * DAY_MS + 9 * 3_600_000 });
  await grantCoins(db, user.id, 2_000, { source: '001', eventName: '门店发放·会员日礼金', now: ctx.now - 3 * DAY_MS });
  await coinsOfOrders(db, user.id);
  await collectWithSpecs(db, user.id, ctx);
}
