/*
 * Lays out what a store's counter records. A shift is the frame: sales, returns and payments each
 * name the shift they happened in, and lines, returns and payments hang off a sale. Pickup codes
 * stand apart, tied to an order, with failed tries logged beside them. Tables are created parents
 * first, and `down` drops them children first so that no foreign key is left pointing at a missing
 * table.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// The store's counter: member codes of the phones, the till's shifts, sales and returns with their
// payments, the coins a store grants per yuan, and the pickup codes with their wrong tries.
export async function up(db: Kysely<any>): Promise<void> {
  // The seed of a phone's member code. The till must derive the same code, so it is kept as issued,
  // like an authenticator's seed; `last_step` is the newest time step accepted, so a code is taken once.
  await withId(db, db.schema.createTable('member_devices'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
    .addColumn('secret', 'varchar(64)', (c) => c.notNull())
    .addColumn('last_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema.createIndex('member_devices_by_user').on('member_devices').columns(['user_id']).execute();
  // Deleting a session cascades to its devices, and this index spares that delete a scan of the
  // whole table.
  await db.schema.createIndex('member_devices_by_session').on('member_devices').columns(['session_id']).execute();

  // Existing stores start at 0 coins per yuan.
  await db.schema
    .alterTable('stores')
    .addColumn('coins_per_yuan', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `closed_at`, `counted_cash` and `expected_cash` are nullable so that a shift can be opened
  // before they are known; a counted 0 is thus different from not counted. A store's delete
  // cascades to its shifts, but once a sale names the store or the shift the delete is refused,
  // because `till_sales` refers to both without a delete rule.
  await withId(db, db.schema.createTable('till_shifts'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('float_amount', 'integer', (c) => c.notNull())
    .addColumn('opened_at', 'bigint', (c) => c.notNull())
    .addColumn('closed_at', 'bigint')
    .addColumn('counted_cash', 'integer')
    .addColumn('expected_cash', 'integer')
    .execute();
  // A store's latest shift is the last entry under its `store_id`, so it is found without a sort.
  await db.schema.createIndex('till_shifts_by_store').on('till_shifts').columns(['store_id', 'id']).execute();

  // A sale at the counter. A member's sale also writes an order (status 8, offline) with its lines: the
  // shopper's record, which the level counts; a walk-in's sale has none.
  await withId(db, db.schema.createTable('till_sales'))
    .addColumn('sale_sn', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('shift_id', 'integer', (c) => c.notNull().references('till_shifts.id'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('order_id', 'integer', (c) => c.unique().references('orders.id').onDelete('set null'))
    .addColumn('goods_amount', 'integer', (c) => c.notNull())
    .addColumn('discount_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_reason', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('total_amount', 'integer', (c) => c.notNull())
    .addColumn('returned_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tendered_cash', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('change_given', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coins_granted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coins_returned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Finds the sales of one shift. Lookups by `sale_sn` and `order_id` need no index of their own,
  // as their unique constraints bring one; many sales may still have a null `order_id`, since
  // nulls do not clash.
  await db.schema.createIndex('till_sales_by_shift').on('till_sales').columns(['shift_id']).execute();

  // Names and price are copied onto the line and the goods ids carry no foreign key, so a past
  // sale reads the same after the goods are renamed, repriced or deleted. `returned_quantity`
  // stands beside the sold quantity: 3 sold with 1 returned leaves 2 with the customer.
  // `order_line_id` stays null when the sale has no order.
  await withId(db, db.schema.createTable('till_sale_lines'))
    .addColumn('sale_id', 'integer', (c) => c.notNull().references('till_sales.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('sku_id', 'integer')
    .addColumn('goods_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('sku_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('returned_quantity', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_line_id', 'integer')
    .execute();
  await db.schema.createIndex('till_sale_lines_by_sale').on('till_sale_lines').columns(['sale_id']).execute();

  // A return has its own shift and staff member because it may be taken in a later shift than the
  // sale, by someone else. `sale_id` is not unique, so one sale can be returned in several parts,
  // a row for each.
  await withId(db, db.schema.createTable('till_returns'))
    .addColumn('sale_id', 'integer', (c) => c.notNull().references('till_sales.id').onDelete('cascade'))
    .addColumn('shift_id', 'integer', (c) => c.notNull().references('till_shifts.id'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('coins_reversed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('till_returns_by_sale').on('till_returns').columns(['sale_id']).execute();

  // Money in or out at the counter by method; a sale's rows are positive, a return's negative.
  await withId(db, db.schema.createTable('till_payments'))
    .addColumn('shift_id', 'integer', (c) => c.notNull().references('till_shifts.id').onDelete('cascade'))
    .addColumn('sale_id', 'integer', (c) => c.notNull().references('till_sales.id').onDelete('cascade'))
    .addColumn('return_id', 'integer', (c) => c.references('till_returns.id').onDelete('cascade'))
    .addColumn('method', 'varchar(8)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Since amounts are signed, a plain sum per method gives a shift's net: cash rows of 5000 and
  // -1200 come to 3800.
  await db.schema.createIndex('till_payments_by_shift').on('till_payments').columns(['shift_id']).execute();
  // A return's payments name the sale as well as the return, so this index finds both directions
  // of a sale's money.
  await db.schema.createIndex('till_payments_by_sale').on('till_payments').columns(['sale_id']).execute();

  // The order is the primary key, so an order has at most one code, and issuing another means
  // changing that row. `handed_over_at` is null until the goods are handed over.
  await db.schema
    .createTable('pickup_codes')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('code', 'varchar(6)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('handed_over_at', 'bigint')
    .execute();
  // Not unique: the database lets two orders of one store hold the same code, so a lookup by store
  // and code must be ready for more than one row.
  await db.schema.createIndex('pickup_codes_by_code').on('pickup_codes').columns(['store_id', 'code']).execute();

  // Wrong pickup codes; order_id null for a code typed without naming an order (counted for the store).
  await withId(db, db.schema.createTable('pickup_failures'))
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With the time second, the failures of one order since a given moment are counted from a single
  // stretch of the index.
  await db.schema.createIndex('pickup_failures_by_order').on('pickup_failures').columns(['order_id', 'created_at']).execute();
  // The same count for a whole store, which also takes in the tries that named no order.
  await db.schema.createIndex('pickup_failures_by_store').on('pickup_failures').columns(['store_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Payments refer to returns, sales and shifts, so they go before them; sales go before shifts
  // for the same reason.
  for (const table of [
    'pickup_failures',
    'pickup_codes',
    'till_payments',
    'till_returns',
    'till_sale_lines',
    'till_sales',
    'till_shifts',
    'member_devices',
  ])
    await db.schema.dropTable(table).execute();
  await db.schema.alterTable('stores').dropColumn('coins_per_yuan').execute();
}
