/*
 * Adds a counter-sale flag to orders and two tables that hang on an order and are deleted with it.
 * An order has at most one shipment but any number of tracking events.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// After checkout: orders rung up at a store's counter, the shipment of a dispatched order and the tracking
// events the shop records for it.

const cascade = 'cascade' as const;

export async function up(db: Kysely<any>): Promise<void> {
  // The default fills existing rows, so orders placed before this migration count as not rung up
  // at a counter.
  await db.schema
    .alterTable('orders')
    .addColumn('is_offline', 'smallint', (c) => c.notNull().defaultTo(0))
    .execute();

  // The unique order_id makes a second shipment for the same order fail, and its index already
  // serves the lookup by order.
  await withId(db, db.schema.createTable('order_shipments'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete(cascade))
    .addColumn('freight_company', 'varchar(64)', (c) => c.notNull())
    .addColumn('freight_num', 'varchar(64)', (c) => c.notNull())
    .addColumn('ischeck', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('order_tracking_events'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete(cascade))
    .addColumn('context', 'varchar(500)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Events of one order come out in the order they were inserted, even when their times are equal.
  await db.schema.createIndex('order_tracking_events_by_order').on('order_tracking_events').columns(['order_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_tracking_events').execute();
  await db.schema.dropTable('order_shipments').execute();
  await db.schema.alterTable('orders').dropColumn('is_offline').execute();
}
