/*
 * Builds the requests with which a test calls the till, pickup and delivery routes for a store on
 * either side: 'mine' is the first store of the fixture, 'theirs' is storeC. A table row pairs a
 * route name with a builder, and the builder first inserts whatever rows the request has to point
 * at, such as a shift, a paid sale or a waiting order. The helpers write straight to the database
 * instead of calling other routes, so a sale can be fetched or returned without one having been
 * rung up before. They share one counter that keeps generated numbers apart.
 */
import type { AdminRouteName } from '@zelbo/protocol/admin';
import type { Db } from '../../src/db/connect.ts';
import { createUserWithSession } from '../helpers/accounts.ts';
import type { CallInput } from './console-client.ts';
import type { ConsoleFixture } from './console-fixture.ts';
import { orderIn, shopIn } from './order-fixture.ts';

// The counter's rows of the access table in scope.test.ts. They run in order: the shift is opened first,
// so every role's sales and returns in its own store find their drawer open.

type Side = 'mine' | 'theirs';
type Who = 'all' | 'managers' | 'owner';
/**
 * Helpers read the fixture through r.f when they are called, so the table can be declared before
 * any fixture exists.
 */
interface Reach {
  f: ConsoleFixture & { db: Db };
}
/**
 * A builder is asynchronous because it may insert rows first. Calling it again gives a request
 * with fresh rows, which matters for routes that use something up, such as a handover.
 */
type Build = (r: Reach, side: Side) => Promise<CallInput>;

const storeOf = (r: Reach, side: Side) => (side === 'mine' ? r.f.stores[0] : r.f.storeC);

/**
 * Sets the stock back to 5 at each call, so repeated sales cannot run the goods out. The SKUs are
 * deleted because the requests and sale lines here name goods without a SKU.
 */
async function stocked(r: Reach, side: Side): Promise<number> {
  const shop = await shopIn(r.f.db, storeOf(r, side));
  await r.f.db.updateTable('goods').set({ stock: 5 }).where('id', '=', shop.goodsId).execute();
  await r.f.db.deleteFrom('goods_skus').where('goods_id', '=', shop.goodsId).execute();
  return shop.goodsId;
}

/**
 * Inserts an open shift: closed_at and both cash counts stay null. The shift belongs to the staff
 * member with the lowest id, whichever role later makes the call, and the insert throws if there
 * is no staff at all.
 */
async function shiftIn(db: Db, storeId: number): Promise<number> {
  const staff = await db.selectFrom('staff').select('id').orderBy('id').executeTakeFirstOrThrow();
  return (
    await db
      .insertInto('till_shifts')
      .values({
        store_id: storeId,
        staff_id: staff.id,
        float_amount: 0,
        opened_at: 0,
        closed_at: null,
        counted_cash: null,
        expected_cash: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
}

/**
 * Shared by sales, pickup codes and member phones, and raised before use, so two values built
 * within the same millisecond still differ.
 */
let serial = 0;
/** A walk-in's sale of one piece at 1000 fen, paid by card. */
async function sale(r: Reach, side: Side): Promise<{ id: number; sn: string; lineId: number }> {
  const db = r.f.db;
  const storeId = storeOf(r, side);
  const shiftId = await shiftIn(db, storeId);
  const goodsId = await stocked(r, side);
  const staff = await db.selectFrom('staff').select('id').orderBy('id').executeTakeFirstOrThrow();
  const sn = `S${Date.now()}${++serial}`;
  // The amounts have to agree across three tables: one piece at 1000 less a discount of 0 gives
  // the total of 1000, which the single card payment below covers. The sale goes in first because
  // the line and the payment refer to its id.
  const s = await db
    .insertInto('till_sales')
    .values({
      sale_sn: sn,
      store_id: storeId,
      shift_id: shiftId,
      staff_id: staff.id,
      user_id: null,
      order_id: null,
      goods_amount: 1000,
      discount_amount: 0,
      discount_reason: '',
      total_amount: 1000,
      tendered_cash: 0,
      change_given: 0,
      coins_granted: 0,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const line = await db
    .insertInto('till_sale_lines')
    .values({ sale_id: s.id, goods_id: goodsId, sku_id: null, goods_name: '奶粉', price: 1000, quantity: 1, order_line_id: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('till_payments')
    .values({ shift_id: shiftId, sale_id: s.id, return_id: null, method: 'card', amount: 1000, created_at: 0 })
    .execute();
  return { id: s.id, sn, lineId: line.id };
}

/** A pickup order waiting at the store with its code. */
async function readyPickup(r: Reach, side: Side): Promise<{ id: number; code: string }> {
  const storeId = storeOf(r, side);
  const id = await orderIn(r.f.db, await shopIn(r.f.db, storeId), 3, { freightId: 3 });
  // The remainder lies between 0 and 899999, so the code has six digits, from 100000 to 999999,
  // without a leading zero. Two calls in the same millisecond with serials 3 and 4 land 7919
  // apart, modulo 900000.
  const code = String(100000 + ((Date.now() + ++serial * 7919) % 900000));
  await r.f.db.insertInto('pickup_codes').values({ order_id: id, store_id: storeId, code, created_at: 0, handed_over_at: null }).execute();
  return { id, code };
}

/**
 * The last element is true for the rows whose builder uses the side. The member lookup and the
 * shift list name no store, so they carry false.
 */
export const tillSideCases: [AdminRouteName, Who, Build, boolean][] = [
  ['tillOpenShift', 'all', async (r, side) => ({ body: { store_id: storeOf(r, side), float_amount: 10000 } }), true],
  ['tillCurrentShift', 'all', async (r, side) => ({ params: { id: storeOf(r, side) } }), true],
  ['tillItemSearch', 'all', async (r, side) => ({ params: { id: storeOf(r, side) }, query: { q: '奶粉' } }), true],
  [
    'tillMember',
    'all',
    async (r) => {
      // Padding to eight digits after 135 gives eleven in total: serial 12 becomes 13500000012.
      const phone = `135${String(++serial).padStart(8, '0')}`;
      await createUserWithSession(r.f.db, { phone });
      return { query: { phone } };
    },
    false,
  ],
  [
    'tillSale',
    'all',
    async (r, side) => ({
      body: {
        store_id: storeOf(r, side),
        lines: [{ goods_id: await stocked(r, side), quantity: 1 }],
        payments: [{ method: 'qr', amount: 1000 }],
      },
    }),
    true,
  ],
  ['tillSaleGet', 'all', async (r, side) => ({ params: { id: (await sale(r, side)).id } }), true],
  ['tillSaleFind', 'all', async (r, side) => ({ query: { code: `XS${(await sale(r, side)).sn}` } }), true],
  [
    'tillReturn',
    'all',
    async (r, side) => {
      const s = await sale(r, side);
      // Returns the one piece sold and refunds its full 1000 to card, the method it was paid with.
      return { params: { id: s.id }, body: { lines: [{ line_id: s.lineId, quantity: 1 }], refunds: [{ method: 'card', amount: 1000 }] } };
    },
    true,
  ],
  ['tillShift', 'all', async (r, side) => ({ params: { id: await shiftIn(r.f.db, storeOf(r, side)) } }), true],
  ['tillShiftList', 'all', async () => ({}), false],
  [
    'tillCloseShift',
    'all',
    async (r, side) => ({ params: { id: await shiftIn(r.f.db, storeOf(r, side)) }, body: { counted_cash: 0 } }),
    true,
  ],
  ['pickupHandover', 'all', async (r, side) => ({ body: { store_id: storeOf(r, side), code: (await readyPickup(r, side)).code } }), true],
  [
    'orderPickupHandover',
    'all',
    async (r, side) => {
      // The id in the path and the code in the body must come from the same order, so the order is
      // built once and both are read from it.
      const o = await readyPickup(r, side);
      return { params: { id: o.id }, body: { code: o.code } };
    },
    true,
  ],
  ['deliveryList', 'all', async (r, side) => ({ params: { id: storeOf(r, side) }, query: { day: '2027-01-05' } }), true],
];
