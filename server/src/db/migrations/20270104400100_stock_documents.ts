/*
 * Sets up stock paperwork in the database: suppliers, documents and their lines, then new columns
 * on the ledger and on the items. The tables are made in the order their foreign keys need, and
 * `down` takes them away in the reverse order. `withId` supplies the `id` that the references and
 * indexes here rely on.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// Stock documents: receipts from a supplier, stocktakes of a store and transfers between two stores. Each
// is a head and its lines; posting one writes ledger rows that name it. Items gain a cost price (moving
// average over receipts) and a safety stock (null: the shop's default).
export async function up(db: Kysely<any>): Promise<void> {
  // Comes first because `stock_docs.supplier_id` refers to it. Contact and phone default to '', so
  // readers meet an empty string there, not null.
  await withId(db, db.schema.createTable('suppliers'))
    .addColumn('supplier_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('contact', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // One table holds all three kinds, so the columns that only some kinds use, such as
  // `to_store_id` and `supplier_id`, are nullable. The references to stores, suppliers and staff
  // have no delete rule: a row that a document names cannot be deleted.
  await withId(db, db.schema.createTable('stock_docs'))
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('status', 'varchar(10)', (c) => c.notNull())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('to_store_id', 'integer', (c) => c.references('stores.id'))
    .addColumn('supplier_id', 'integer', (c) => c.references('suppliers.id'))
    .addColumn('delivery_no', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('doc_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('class_ids', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_by', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('posted_by', 'integer', (c) => c.references('staff.id'))
    .addColumn('posted_at', 'bigint')
    .addColumn('received_by', 'integer', (c) => c.references('staff.id'))
    .addColumn('received_at', 'bigint')
    .execute();
  // With `id` last, one store's documents of one kind can be read in the order they were made
  // without a sort.
  await db.schema.createIndex('stock_docs_by_store').on('stock_docs').columns(['store_id', 'kind', 'id']).execute();
  await db.schema.createIndex('stock_docs_by_to_store').on('stock_docs').columns(['to_store_id', 'id']).execute();

  // Lines go with their document. `sku_id` and `to_sku_id` carry no foreign key, so deleting a SKU
  // is not held up by old lines. In `expected` and `received`, null means nothing was recorded,
  // which differs from a recorded 0.
  await withId(db, db.schema.createTable('stock_doc_lines'))
    .addColumn('doc_id', 'integer', (c) => c.notNull().references('stock_docs.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('sku_id', 'integer')
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('cost_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expiry_date', 'varchar(10)')
    .addColumn('expected', 'integer')
    .addColumn('counted_at', 'bigint')
    .addColumn('to_goods_id', 'integer', (c) => c.references('goods.id'))
    .addColumn('to_sku_id', 'integer')
    .addColumn('received', 'integer')
    .execute();
  await db.schema.createIndex('stock_doc_lines_by_doc').on('stock_doc_lines').columns(['doc_id', 'id']).execute();
  await db.schema.createIndex('stock_doc_lines_by_expiry').on('stock_doc_lines').columns(['expiry_date']).execute();

  // Ledger rows written before this migration keep null here.
  await db.schema.alterTable('stock_moves').addColumn('doc_id', 'integer').execute();
  await db.schema.createIndex('stock_moves_by_doc').on('stock_moves').columns(['doc_id']).execute();
  // Both tables get the columns because an item is either a SKU or goods without specifications.
  for (const table of ['goods', 'goods_skus']) {
    await db.schema
      .alterTable(table)
      .addColumn('cost_price', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable(table).addColumn('safety_stock', 'integer').execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['goods', 'goods_skus']) {
    await db.schema.alterTable(table).dropColumn('safety_stock').execute();
    await db.schema.alterTable(table).dropColumn('cost_price').execute();
  }
  // The index goes before its column, since SQLite refuses to drop a column that is still indexed.
  await db.schema.dropIndex('stock_moves_by_doc').execute();
  await db.schema.alterTable('stock_moves').dropColumn('doc_id').execute();
  for (const table of ['stock_doc_lines', 'stock_docs', 'suppliers']) await db.schema.dropTable(table).execute();
}
