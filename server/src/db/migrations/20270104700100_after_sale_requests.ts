/*
 * Stores after-sale requests and the order lines each one covers. A request starts without a
 * refund or a staff member, and both columns can be filled as it is handled. Its lines refer to
 * it, so they are created after it and dropped before it.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// A shopper's request for money back (and, for received goods, a return), handled by the store's staff.
export async function up(db: Kysely<any>): Promise<void> {
  // `open_order_id` has no foreign key or check, so the writer must set it to the same value as
  // `order_id` and clear it when the request ends. For order 7, a second row with 7 there is
  // rejected; once the first is null, a new one is accepted, as nulls do not clash.
  await withId(db, db.schema.createTable('after_sale_requests'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The order while the request is open, null once it ended: one open request per order, whatever races.
    .addColumn('open_order_id', 'integer', (c) => c.unique())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'varchar(200)', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('refusal', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('refund_id', 'integer', (c) => c.references('refunds.id').onDelete('set null'))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('after_sale_requests_by_user').on('after_sale_requests').columns(['user_id', 'id']).execute();
  // Lets staff read the requests in one status in the order they came in.
  await db.schema.createIndex('after_sale_requests_by_status').on('after_sale_requests').columns(['status', 'id']).execute();
  // Quantity is per order line, so a request can cover part of what was bought.
  await withId(db, db.schema.createTable('after_sale_lines'))
    .addColumn('request_id', 'integer', (c) => c.notNull().references('after_sale_requests.id').onDelete('cascade'))
    .addColumn('order_line_id', 'integer', (c) => c.notNull().references('order_lines.id').onDelete('cascade'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('after_sale_lines_by_request').on('after_sale_lines').columns(['request_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('after_sale_lines').execute();
  await db.schema.dropTable('after_sale_requests').execute();
}
