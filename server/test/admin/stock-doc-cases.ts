/*
 * Supplies, for each supplier and stock document route, the input of one call that an access test
 * can make against the caller's own store or a foreign one. The builders write their goods,
 * documents and suppliers straight into the tables, so a case does not depend on other routes
 * working first. Rows are inserted only when a builder runs, not when the table is loaded, so each
 * call gets records of its own.
 */
import type { AdminRouteName } from '@zelbo/protocol/admin';
import type { Db } from '../../src/db/connect.ts';
import type { CallInput } from './console-client.ts';
import type { ConsoleFixture } from './console-fixture.ts';

// The stock documents' rows of the access table in scope.test.ts: each builds a fresh document in the
// caller's store ("mine", store A) or in area 2 ("theirs").

type Side = 'mine' | 'theirs';
type Who = 'all' | 'managers' | 'owner';
/**
 * The database handle travels with the fixture, so a builder needs nothing else but the side.
 */
interface Reach {
  f: ConsoleFixture & { db: Db };
}
type Build = (r: Reach, side: Side) => Promise<CallInput>;

const storeOf = (r: Reach, side: Side) => (side === 'mine' ? r.f.stores[0] : r.f.storeC);
const DAY = '2027-01-04';

/**
 * Adds goods without SKUs and with ten in stock. The area is read from the store's own row, so
 * that the two columns agree for a store of either area.
 */
async function goodsIn(r: Reach, store: number): Promise<number> {
  const s = await r.f.db.selectFrom('stores').select('business_area_id').where('id', '=', store).executeTakeFirstOrThrow();
  const g = await r.f.db
    .insertInto('goods')
    .values({
      business_area_id: s.business_area_id,
      store_id: store,
      class_id: r.f.leafClass,
      brand_id: r.f.brand,
      goods_name: '单据商品',
      current_price: 100,
      original_price: 100,
      stock: 10,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return g.id;
}

/**
 * Writes the document directly in the wanted status, so a transfer can start as sent without being
 * posted. No stock is moved by this. The lineId is present only when opts.line is set.
 */
async function doc(
  r: Reach,
  kind: 'receipt' | 'stocktake' | 'transfer',
  store: number,
  opts: { to?: number; status?: 'draft' | 'sent'; line?: boolean } = {},
): Promise<{ id: number; lineId?: number }> {
  // Any existing member will do as the author; the lowest id keeps the choice stable. At least one
  // staff row must exist already, or this throws.
  const staff = await r.f.db.selectFrom('staff').select('id').orderBy('id').executeTakeFirstOrThrow();
  const d = await r.f.db
    .insertInto('stock_docs')
    .values({
      kind,
      status: opts.status ?? 'draft',
      store_id: store,
      to_store_id: opts.to ?? null,
      doc_date: DAY,
      created_by: staff.id,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (!opts.line) return { id: d.id };
  // The line's goods belong to the document's own store, and its quantity of 1 lies within the ten
  // in stock.
  const line = await r.f.db
    .insertInto('stock_doc_lines')
    .values({ doc_id: d.id, goods_id: await goodsIn(r, store), sku_id: null, quantity: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: d.id, lineId: line.id };
}

/** A store of area 2 beside store C, so a transfer can lie wholly outside area 1. */
async function secondStoreOfArea2(r: Reach): Promise<number> {
  const s = await r.f.db
    .insertInto('stores')
    .values({
      business_area_id: r.f.otherArea,
      store_name: '母婴店D',
      addr: '二号',
      contacts_phone: '010-2',
      longitude: 116.5,
      latitude: 39.9,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return s.id;
}

/**
 * Each entry holds the route, who may call it, the input builder and a flag. The flag is true
 * exactly where the builder uses the side, that is, where the input points at a particular store;
 * lists and supplier routes ignore the side and carry false. A new row has to keep the two in
 * step.
 */
export const stockDocCases: [AdminRouteName, Who, Build, boolean][] = [
  ['supplierList', 'all', async () => ({}), false],
  ['supplierCreate', 'all', async () => ({ body: { supplier_name: '华东母婴批发' } }), false],
  [
    'supplierUpdate',
    'all',
    async (r) => {
      // Suppliers are inserted without any store or area, so there is no "theirs" to build and the
      // flag stays false.
      const s = await r.f.db
        .insertInto('suppliers')
        .values({ supplier_name: '旧名', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { params: { id: s.id }, body: { supplier_name: '新名', contact: '王', phone: '021-5555' } };
    },
    false,
  ],
  ['transferTargets', 'all', async () => ({}), false],
  ['stockDocList', 'all', async () => ({}), false],
  ['stockDocGet', 'all', async (r, side) => ({ params: { id: (await doc(r, 'receipt', storeOf(r, side))).id } }), true],
  ['stockDocCreate', 'all', async (r, side) => ({ body: { kind: 'receipt', store_id: storeOf(r, side), doc_date: DAY } }), true],
  [
    'stockDocSave',
    'all',
    async (r, side) => ({ params: { id: (await doc(r, 'receipt', storeOf(r, side))).id }, body: { doc_date: DAY, lines: [] } }),
    true,
  ],
  ['stockDocDelete', 'all', async (r, side) => ({ params: { id: (await doc(r, 'receipt', storeOf(r, side))).id } }), true],
  [
    'stockCount',
    'all',
    async (r, side) => ({
      params: { id: (await doc(r, 'stocktake', storeOf(r, side))).id },
      body: { goods_id: await goodsIn(r, storeOf(r, side)), add: 1 },
    }),
    true,
  ],
  ['stockDocPost', 'all', async (r, side) => ({ params: { id: (await doc(r, 'receipt', storeOf(r, side), { line: true })).id } }), true],
  [
    'stockDocReceive',
    'all',
    async (r, side) => {
      // Mine: sent from store B to store A, received at A; theirs: between two stores of area 2.
      const [from, to] = side === 'mine' ? [r.f.stores[1], r.f.stores[0]] : [r.f.storeC, await secondStoreOfArea2(r)];
      // Receiving needs a transfer already sent, and line: true is what makes lineId available to
      // the body below.
      const d = await doc(r, 'transfer', from, { to, status: 'sent', line: true });
      // The receiving goods are created in the destination store, not taken from the line, whose
      // goods belong to the sender. Received 1 equals the line's quantity, so there is no
      // shortfall.
      return { params: { id: d.id }, body: { lines: [{ line_id: d.lineId!, received: 1, to_goods_id: await goodsIn(r, to) }] } };
    },
    true,
  ],
  ['lowStockList', 'all', async () => ({}), false],
  ['safetyStockSet', 'all', async (r, side) => ({ body: { goods_id: await goodsIn(r, storeOf(r, side)), safety_stock: 3 } }), true],
  ['expiringList', 'all', async () => ({}), false],
];
