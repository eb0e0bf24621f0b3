/*
 * Creates the staff tables around `staff`, then the two ledgers, then widens four catalogue
 * tables. `staff` must come first because the link tables, sessions, audit log and stock moves all
 * reference it. What happens when a staff row is deleted differs by table: links and sessions go
 * with it, while audit entries and stock moves hold it back. `down` removes the new columns first
 * and then the tables, `staff` last.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// The staff console: staff accounts with their role and reach, their sessions, the audit log of every
// staff write and the stock ledger that staff moves and phone orders both write. The catalogue gains what
// the console edits and the phone does not read yet: category icons, brand logos, a banner's goods link
// and a SKU's own on/off-sale flag (a SKU held by an open order is taken off sale instead of deleted).
export async function up(db: Kysely<any>): Promise<void> {
  // `locked_until` starts at 0 rather than null, so comparing it with the current time needs no
  // null case. `last_login_at` stays null until something is written to it.
  await withId(db, db.schema.createTable('staff'))
    .addColumn('staff_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('role', 'varchar(16)', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_login_at', 'bigint')
    .execute();

  // The pair is the primary key, so a store can be linked to the same member of staff only once.
  // Deleting either side removes just the link; `staff_areas` below works the same way.
  await db.schema
    .createTable('staff_stores')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('staff_stores_pk', ['staff_id', 'store_id'])
    .execute();
  await db.schema
    .createTable('staff_areas')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('business_area_id', 'integer', (c) => c.notNull().references('business_areas.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('staff_areas_pk', ['staff_id', 'business_area_id'])
    .execute();

  // `staff_id` is not unique, so one member of staff can hold several sessions at once. `ended_at`
  // lets a session be closed while its row stays.
  await withId(db, db.schema.createTable('staff_sessions'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('key_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('ended_at', 'bigint')
    .execute();

  // `staff_id` has no delete rule, so a member of staff with entries here cannot be deleted while
  // foreign keys are enforced. `entity_id` is a plain number because `entity` varies from row to
  // row, and an entry therefore outlives the row it describes.
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('action', 'varchar(40)', (c) => c.notNull())
    .addColumn('entity', 'varchar(40)', (c) => c.notNull())
    .addColumn('entity_id', 'integer')
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // `id` settles the order of entries that share a timestamp, which keeps paging stable.
  await db.schema.createIndex('audit_log_by_time').on('audit_log').columns(['created_at', 'id']).execute();

  // `sku_id` is null for goods without specifications and references nothing, so a move survives
  // the deletion of its SKU, though not of its goods. `staff_id` and `order_id` are nullable
  // because a move may come from either side: stock released by `writeOrderMove` carries an order
  // and no staff.
  await withId(db, db.schema.createTable('stock_moves'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('sku_id', 'integer')
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('stock_before', 'integer', (c) => c.notNull())
    .addColumn('stock_after', 'integer', (c) => c.notNull())
    .addColumn('reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('order_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('stock_moves_by_goods').on('stock_moves').columns(['goods_id', 'id']).execute();
  await db.schema.createIndex('stock_moves_by_store').on('stock_moves').columns(['store_id', 'id']).execute();

  await db.schema
    .alterTable('goods_classes')
    .addColumn('class_icon', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('brands')
    .addColumn('brand_logo', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute();
  // Nullable and without a reference: existing banners link to no goods, and deleting goods is not
  // blocked by a banner.
  await db.schema.alterTable('banners').addColumn('goods_id', 'integer').execute();
  // The default of 1 keeps existing SKUs selling. `takeStock` refuses a SKU whose flag is 0, so a
  // default of 0 would stop sales of every SKU already in the table.
  await db.schema
    .alterTable('goods_skus')
    .addColumn('is_on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('goods_skus').dropColumn('is_on_sale').execute();
  await db.schema.alterTable('banners').dropColumn('goods_id').execute();
  await db.schema.alterTable('brands').dropColumn('brand_logo').execute();
  await db.schema.alterTable('goods_classes').dropColumn('class_icon').execute();
  // Tables that reference `staff` go before it, since a referenced table cannot be dropped first
  // where foreign keys are enforced.
  for (const table of ['stock_moves', 'audit_log', 'staff_sessions', 'staff_areas', 'staff_stores', 'staff'])
    await db.schema.dropTable(table).execute();
}
