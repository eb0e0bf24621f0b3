/*
 * Lays out the tables a purchase passes through, from address and saved choice to order, lines,
 * coins and payment notice. They reference users, regions, stores, areas, goods and SKUs, so the
 * migrations creating those have to run earlier. Orders and their lines copy names and prices
 * instead of relying on joins, so later edits to the catalogue or address book leave them
 * unchanged. Deleting a user clears that user's rows throughout, whereas areas, stores, goods and
 * SKUs that appear in an order cannot be deleted.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// Checkout: the address book, the stores' pickup points, the delivery and payment choice saved before
// submit, orders with their lines, coin balances with their ledger, and the payment notices already applied.
// Money is fen, coins hundredths of a coin, times epoch milliseconds.

const cascade = 'cascade' as const;

export async function up(db: Kysely<any>): Promise<void> {
  // The three region columns hold ids from regions without a delete action, so a region used by
  // any address cannot be removed. Reseeding that table has to keep the rows in use.
  await withId(db, db.schema.createTable('user_addresses'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete(cascade))
    .addColumn('receiver_name', 'varchar(32)', (c) => c.notNull())
    .addColumn('phone', 'varchar(16)', (c) => c.notNull())
    .addColumn('province', 'integer', (c) => c.notNull().references('regions.id'))
    .addColumn('city', 'integer', (c) => c.notNull().references('regions.id'))
    .addColumn('area', 'integer', (c) => c.notNull().references('regions.id'))
    .addColumn('address', 'varchar(128)', (c) => c.notNull())
    .addColumn('if_default', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('user_addresses_by_user').on('user_addresses').columns(['user_id', 'if_default']).execute();

  await withId(db, db.schema.createTable('pickup_points'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete(cascade))
    .addColumn('point_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull())
    .addColumn('contacts_phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('pickup_points_by_store').on('pickup_points').columns(['store_id', 'sort_order']).execute();

  // One saved choice per user and set of cart lines; submit reads it, express and the first payment
  // method when there is none.
  await withId(db, db.schema.createTable('checkout_choices'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete(cascade))
    .addColumn('cart_key', 'varchar(255)', (c) => c.notNull())
    .addColumn('pay_id', 'integer', (c) => c.notNull())
    .addColumn('freight_id', 'integer', (c) => c.notNull())
    .addColumn('freight_time', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('pickup_point_id', 'integer', (c) => c.references('pickup_points.id').onDelete('set null'))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('checkout_choices_once', ['user_id', 'cart_key'])
    .execute();

  // Payment and delivery names and the receiver's details are stored as text beside their ids.
  // addr_id has no foreign key, so deleting the address leaves the order as it was; a deleted
  // pickup point only sets its id to null. Area and store have no delete action, so an order also
  // blocks the cascade that would remove its store along with the area. trade_no, paid_at and
  // ended_at may be null.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('order_sn', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete(cascade))
    .addColumn('business_area_id', 'integer', (c) => c.notNull().references('business_areas.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('status', 'smallint', (c) => c.notNull())
    .addColumn('goods_amount', 'integer', (c) => c.notNull())
    .addColumn('user_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mkt_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shipping_fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('current_amount', 'integer', (c) => c.notNull())
    .addColumn('gold_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gold_rmb', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('real_amount', 'integer', (c) => c.notNull())
    .addColumn('pay_id', 'integer', (c) => c.notNull())
    .addColumn('pay_type_name', 'varchar(32)', (c) => c.notNull())
    .addColumn('freight_id', 'smallint', (c) => c.notNull())
    .addColumn('freight_type_name', 'varchar(32)', (c) => c.notNull())
    .addColumn('freight_time', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('pickup_point_id', 'integer', (c) => c.references('pickup_points.id').onDelete('set null'))
    .addColumn('freight_addr', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('addr_id', 'integer')
    .addColumn('receiver_name', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('receiver_phone', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('receiver_addr', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('postscript', 'varchar(45)', (c) => c.notNull().defaultTo(''))
    .addColumn('trade_no', 'varchar(64)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('ended_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('hidden', 'smallint', (c) => c.notNull().defaultTo(0))
    .execute();
  // With user and status fixed, orders come out by id, which follows the order of creation. A list
  // across all statuses can seek by user but has to sort by id itself.
  await db.schema.createIndex('orders_by_user').on('orders').columns(['user_id', 'status', 'id']).execute();
  // Finding orders of one status whose time has run out is a range read: status equal, expires_at
  // up to the current time.
  await db.schema.createIndex('orders_by_expiry').on('orders').columns(['status', 'expires_at']).execute();

  // goods_id and sku_id have no delete action, so goods or a SKU once ordered must stay in the
  // catalogue. Replacing a goods' SKUs by deleting and inserting them fails as soon as one was
  // ordered. sku_id is null for a line without a SKU.
  await withId(db, db.schema.createTable('order_lines'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete(cascade))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('sku_id', 'integer', (c) => c.references('goods_skus.id'))
    .addColumn('goods_name', 'varchar(128)', (c) => c.notNull())
    .addColumn('sku_name', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('img_thumb', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('original_price', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .execute();
  // PostgreSQL does not index a foreign key by itself; without this, reading an order's lines or
  // cascading its deletion would scan the table.
  await db.schema.createIndex('order_lines_by_order').on('order_lines').column('order_id').execute();

  // The user id is itself the primary key, so a user has at most one balance and withId is not
  // needed. The check makes the database reject an overdraft: with a balance of 500, which is 5
  // coins, taking off 800 would give -300, and the update fails.
  await db.schema
    .createTable('coin_accounts')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete(cascade))
    .addColumn('balance', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance >= 0`),
    )
    .execute();

  // balance_after keeps the balance as it stood after the entry, so history can be shown without
  // adding up earlier rows. Deleting an order only clears order_id and keeps the entry. PostgreSQL
  // enforces the three-character limit on change_type and source, while SQLite ignores declared
  // lengths.
  await withId(db, db.schema.createTable('coin_ledger'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete(cascade))
    .addColumn('change_type', 'varchar(3)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull())
    .addColumn('source', 'varchar(3)', (c) => c.notNull())
    .addColumn('event_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Sorting by id rather than created_at keeps entries of the same millisecond in a fixed order.
  await db.schema.createIndex('coin_ledger_by_user').on('coin_ledger').columns(['user_id', 'id']).execute();

  // A gateway trade number is applied once; the unique key is what makes a replayed notice a no-op.
  await withId(db, db.schema.createTable('payment_notices'))
    .addColumn('trade_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete(cascade))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('outcome', 'varchar(16)', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables that reference orders go before it, and checkout_choices and orders go before
  // pickup_points; PostgreSQL would reject the drop otherwise.
  for (const t of [
    'payment_notices',
    'coin_ledger',
    'coin_accounts',
    'order_lines',
    'orders',
    'checkout_choices',
    'pickup_points',
    'user_addresses',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
