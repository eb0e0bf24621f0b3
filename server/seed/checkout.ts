import type { Db } from '../src/db/connect.ts';
import { grantCoins } from '../src/db/coins.ts';
import type { SeedContext } from './context.ts';
import { insertRows } from './batch.ts';

// Pickup points for every store (the counter, and a second point for the first stores of each area), and
// the demo account's two addresses (the default one in Shanghai) and its coin balance.

const DEMO_PHONE = '13800000000';

export async function seedCheckout(db: Db, ctx: SeedContext): Promise<void> {
  const stores = await db
    .selectFrom('stores')
    .select(['id', 'store_name', 'addr', 'contacts_phone', 'business_area_id'])
    .where('store_kind', '=', 'store')
    .orderBy('id')
    .execute();
  const seen = new Set<number>();
  const points = stores.flatMap((s) => {
    const first = !seen.has(s.business_area_id);
    seen.add(s.business_area_id);
    const counter = { store_id: s.id, point_name: `${s.store_name}`, address: s.addr, contacts_phone: s.contacts_phone, sort_order: 0 };
    const locker = {
      store_id: s.id,
      point_name: `${s.store_name}·自提柜`,
      address: `${s.addr}（一楼服务台旁）`,
      contacts_phone: s.contacts_phone,
      sort_order: 1,
    };
    return first ? [counter, locker] : [counter];
  });
  if (points.length > 0) await insertRows(db, 'pickup_points', points);

  const user = await db.selectFrom('users').select('id').where('user_phone', '=', DEMO_PHONE).executeTakeFirst();
  if (!user) return;
  await insertRows(db, 'user_addresses', [
    // Home in Shanghai, beside the demo stores; the Beijing address shows that clerks deliver only in town.
    {
      user_id: user.id,
      receiver_name: '王晓梅',
      phone: '13800000000',
      province: 31,
      city: 3101,
      area: 310104,
      address: '漕溪北路398号汇智大厦1203室',
      if_default: 1,
      created_at: ctx.now,
    },
    {
      user_id: user.id,
      receiver_name: '李建国',
      phone: '13900001111',
      province: 11,
      city: 1101,
      area: 110108,
      address: '中关村大街27号院3单元402',
      if_default: 0,
      created_at: ctx.now,
    },
  ]);
  await grantCoins(db, user.id, 30_000, { source: '001', eventName: '门店发放', now: ctx.now - 86_400_000 });
}
