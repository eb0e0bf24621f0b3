/*
 * Seeds the rows a checkout test starts from and hands back their ids. checkoutFixture comes first
 * and inserts the regions under fixed ids. buyer can then be called as often as a test needs, each
 * call making a separate user whose cart line and address refer to those rows.
 */
import type { Db } from '../src/db/connect.ts';
import { grantCoins } from '../src/db/coins.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { cartFixture, type CartFixture } from './cart-fixture.ts';

// The cart fixture plus one province > city > district chain (and a district of another city), a pickup
// point per store, and buyers with a cart line and an address.

export interface CheckoutFixture extends CartFixture {
  /**
   * otherCityArea lies under city 1102, so pairing it with `city` (1101) gives a chain that does
   * not hold together.
   */
  regions: { province: number; city: number; area: number; otherCityArea: number };
  /**
   * Same order as `stores`: points[1] belongs to stores[1].
   */
  points: [number, number];
}

export async function checkoutFixture(db: Db, now: number): Promise<CheckoutFixture> {
  const base = await cartFixture(db, now);
  await db
    .insertInto('regions')
    .values([
      { id: 11, parent_id: null, region_name: '北京市', region_level: 1 },
      { id: 1101, parent_id: 11, region_name: '市辖区', region_level: 2 },
      { id: 1102, parent_id: 11, region_name: '县', region_level: 2 },
      { id: 110105, parent_id: 1101, region_name: '朝阳区', region_level: 3 },
      { id: 110228, parent_id: 1102, region_name: '密云县', region_level: 3 },
    ])
    .execute();
  // Both points get the same text, so only the id and the store tell them apart.
  const point = async (storeId: number) =>
    (
      await db
        .insertInto('pickup_points')
        .values({ store_id: storeId, point_name: '服务台', address: '一号一楼', contacts_phone: '010-1' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return {
    ...base,
    regions: { province: 11, city: 1101, area: 110105, otherCityArea: 110228 },
    points: [await point(base.stores[0]), await point(base.stores[1])],
  };
}

export interface Buyer {
  userId: number;
  sessionKey: string;
  cartId: number;
  addrId: number;
}

/** A user with one cart line of `goodsId` (no specifications) and a default address. */
export async function buyer(
  db: Db,
  f: CheckoutFixture,
  now: number,
  opts: { goodsId?: number; specIds?: string; quantity?: number; coins?: number } = {},
): Promise<Buyer> {
  const { userId, sessionKey } = await createUserWithSession(db, { now });
  const cart = await db
    .insertInto('cart_lines')
    .values({
      user_id: userId,
      visitor_id: null,
      goods_id: opts.goodsId ?? f.goods.plain,
      spec_ids: opts.specIds ?? '',
      shopping_number: opts.quantity ?? 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The region ids are the literals checkoutFixture inserts, 11 > 1101 > 110105, and must change
  // together with them.
  const addr = await db
    .insertInto('user_addresses')
    .values({
      user_id: userId,
      receiver_name: '张三',
      phone: '13800001234',
      province: 11,
      city: 1101,
      area: 110105,
      address: '建国路88号',
      if_default: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Left out or 0 means no grant at all. The amount is in ledger units, ten to a fen: 300 units
  // pay for 30 fen.
  if (opts.coins) await grantCoins(db, userId, opts.coins, { source: '001', eventName: '门店发放', now });
  return { userId, sessionKey, cartId: cart.id, addrId: addr.id };
}
