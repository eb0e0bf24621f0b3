/*
 * Adds running refund totals to orders and their lines, then creates the refund tables, the order
 * history and the sandbox's book, and last widens shipments, reviews and feedback. A refund
 * belongs to an order, and its `refund_lines` point at the order lines it covers. `writeOrderMove`
 * fills `order_moves` in the same run as the status change. The tables refer to `staff` and
 * `feedback`, so the migrations creating those must have run before.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// Refunds through the gateway, the history of order moves, and the console's marks on reviews and
// feedback.
export async function up(db: Kysely<any>): Promise<void> {
  // What refunds have been committed against the order's payment (pending or done); the conditional
  // update on it is what keeps refunds within the amount paid.
  await db.schema
    .alterTable('orders')
    .addColumn('refund_total', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Counts pieces, where `refund_total` counts money. Lines already stored start at 0.
  await db.schema
    .alterTable('order_lines')
    .addColumn('refunded_quantity', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `payment_notice_id` is unique but nullable: one payment notice can lead to at most one refund,
  // while any number of refunds may have no notice, because nulls do not collide. Deleting a staff
  // account only blanks `staff_id`, so the refund record stays.
  await withId(db, db.schema.createTable('refunds'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('trade_no', 'varchar(64)', (c) => c.notNull())
    // The gateway refunds once per request number, so a retry or a raced second call cannot pay twice.
    .addColumn('out_request_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('payment_notice_id', 'integer', (c) => c.unique().references('payment_notices.id').onDelete('cascade'))
    .addColumn('reason', 'varchar(200)', (c) => c.notNull())
    .addColumn('last_error', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('refunded_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refunds_by_order').on('refunds').columns(['order_id']).execute();
  // Finds the refunds in one status, oldest id first, without scanning the finished ones.
  await db.schema.createIndex('refunds_by_status').on('refunds').columns(['status', 'id']).execute();

  // An order line may appear under several refunds: a line of 3 pieces refunded as 1 and later 2
  // has two rows here.
  await withId(db, db.schema.createTable('refund_lines'))
    .addColumn('refund_id', 'integer', (c) => c.notNull().references('refunds.id').onDelete('cascade'))
    .addColumn('order_line_id', 'integer', (c) => c.notNull().references('order_lines.id').onDelete('cascade'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refund_lines_by_refund').on('refund_lines').columns(['refund_id']).execute();

  // `writeOrderMove` adds a row only after its conditional update changed the order, so a move
  // that lost a race leaves no trace. A move that only hides the order has equal `from_status` and
  // `to_status`. `staff_id` is null when no member of staff was behind the move.
  await withId(db, db.schema.createTable('order_moves'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('action', 'varchar(16)', (c) => c.notNull())
    .addColumn('from_status', 'integer', (c) => c.notNull())
    .addColumn('to_status', 'integer', (c) => c.notNull())
    .addColumn('actor', 'varchar(16)', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('note', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_moves_by_order').on('order_moves').columns(['order_id', 'id']).execute();

  // The sandbox gateway's own book of refunds, keyed as the real gateway keys them.
  await withId(db, db.schema.createTable('sandbox_refunds'))
    .addColumn('out_request_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('trade_no', 'varchar(64)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Not unique, as one trade can be refunded in several parts under different request numbers.
  await db.schema.createIndex('sandbox_refunds_by_trade').on('sandbox_refunds').columns(['trade_no']).execute();

  await db.schema
    .alterTable('order_shipments')
    .addColumn('clerk_name', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .execute();
  // `insertReviews` sets neither `hidden` nor `reply`, so these defaults also decide how each new
  // review starts: not hidden and without a reply.
  await db.schema
    .alterTable('goods_comments')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('goods_comments')
    .addColumn('reply', 'varchar(400)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('goods_comments').addColumn('replied_at', 'bigint').execute();
  await db.schema.alterTable('feedback').addColumn('handled_at', 'bigint').execute();
  // If the staff account is deleted this turns null while `handled_at` stays, so `handled_at` is
  // the column that still tells handled feedback apart.
  await db.schema
    .alterTable('feedback')
    .addColumn('handled_by', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
  // `paid_at` is written by `moveOrderStatusQuery` when a move carries a payment.
  await db.schema.createIndex('orders_by_paid').on('orders').columns(['paid_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `orders` outlives this step, so its index has to be dropped by name; the other indexes go with
  // their tables.
  await db.schema.dropIndex('orders_by_paid').execute();
  for (const [table, column] of [
    ['feedback', 'handled_by'],
    ['feedback', 'handled_at'],
    ['goods_comments', 'replied_at'],
    ['goods_comments', 'reply'],
    ['goods_comments', 'hidden'],
    ['order_shipments', 'clerk_name'],
    ['order_lines', 'refunded_quantity'],
    ['orders', 'refund_total'],
  ]) {
    // One column per statement, because SQLite takes no more than one in an ALTER TABLE.
    await db.schema.alterTable(table).dropColumn(column).execute();
  }
  // `refund_lines` references `refunds` and so must go before it.
  for (const t of ['sandbox_refunds', 'order_moves', 'refund_lines', 'refunds']) await db.schema.dropTable(t).execute();
}
