/*
 * Prepares a store that is ready to sell and wraps the calls the till tests repeat. Goods and
 * settings are written straight to the database, while shifts, member cards and sales go through
 * the server's routes. The setup helpers throw when a route refuses, but sell hands back the reply
 * unchecked so that a test can examine a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { adminRoutes, type TillReceipt } from '@zelbo/protocol/admin';
import { memberCode } from '@zelbo/protocol/member-code';
import type { Db } from '../../src/db/connect.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import type { TestContext } from '../helpers/dialect-loop.ts';
import { call, staffSession, type ConsoleSession } from '../admin/console-client.ts';
import { shopIn } from '../admin/order-fixture.ts';
import { cartFixture } from '../cart-fixture.ts';
import type { Shop } from '../orders/shop-fixture.ts';

// A store with goods of two SKUs (1000 and 500 fen) and a plain item, a clerk of the store with an open
// shift, and members who log in on their phones.

export interface TillShop extends Shop {
  /**
   * Goods sold without a SKU, so their stock is kept on the goods row.
   */
  plainId: number;
  otherStoreId: number;
  clerk: ConsoleSession;
}

export async function tillShop(t: TestContext, opts: { coinsPerYuan?: number; plainStock?: number } = {}): Promise<TillShop> {
  const f = await cartFixture(t.db);
  const shop = await shopIn(t.db, f.stores[0]);
  // At the default of 1, a sale of 3600 fen (36 yuan) grants 36 coins.
  await t.db
    .updateTable('stores')
    .set({ coins_per_yuan: opts.coinsPerYuan ?? 1 })
    .where('id', '=', shop.storeId)
    .execute();
  // Class and brand are borrowed from an existing goods row, so cartFixture has to run first; with
  // no goods the lookup throws.
  const plain = await t.db
    .insertInto('goods')
    .values({
      business_area_id: shop.areaId,
      store_id: shop.storeId,
      class_id: (await t.db.selectFrom('goods').select('class_id').executeTakeFirstOrThrow()).class_id,
      brand_id: (await t.db.selectFrom('goods').select('brand_id').executeTakeFirstOrThrow()).brand_id,
      goods_name: '纸尿裤',
      current_price: 2000,
      original_price: 2500,
      stock: opts.plainStock ?? 10,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const clerk = await staffSession(t.app, t.db, 'clerk', { stores: [shop.storeId] });
  await openShift(t.app, clerk, shop.storeId);
  return { ...shop, plainId: plain.id, otherStoreId: f.stores[1], clerk };
}

/**
 * The float is the cash in the drawer at opening, in fen: 10000 is 100 yuan.
 */
export async function openShift(app: FastifyInstance, who: ConsoleSession, storeId: number, float = 10000) {
  const res = await call(app, who, adminRoutes.tillOpenShift, { body: { store_id: storeId, float_amount: float } });
  if (res.status !== 200) throw new Error(`open shift: ${JSON.stringify(res.body)}`);
  return res.body;
}

export interface Member {
  userId: number;
  sessionKey: string;
  sessionId: number;
}

export async function member(db: Db): Promise<Member> {
  const m = await createUserWithSession(db);
  await db.updateTable('users').set({ user_name: '小宝妈妈' }).where('id', '=', m.userId).execute();
  return m;
}

/** The code the member's phone shows now, from the seed the phone path hands out. */
export async function codeOf(t: TestContext, m: Member): Promise<string> {
  const card = await t.post('/app/auth/memberCode/get.do', {}, { userId: m.userId, sessionKey: m.sessionKey });
  if (card.code !== 200) throw new Error(`member card: ${card.message}`);
  const { device_id, secret } = card.object as { device_id: number; secret: string };
  // Uses the test clock, so a test that moves the clock gets the code for that moment.
  return memberCode(device_id, secret, t.clock.now());
}

/**
 * The body is loosely typed so that tests can also send incomplete or invalid sales.
 */
export function sell(t: TestContext, who: ConsoleSession, body: Record<string, unknown>) {
  return call<TillReceipt>(t.app, who, adminRoutes.tillSale, { body });
}
