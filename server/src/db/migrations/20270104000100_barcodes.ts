import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// Barcodes of stock items (a SKU, or goods without specifications). Within a store a code names one item;
// across stores the same code is the same product, so lookups by code alone are indexed too.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('barcodes'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('sku_id', 'integer', (c) => c.references('goods_skus.id').onDelete('cascade'))
    .addColumn('bar_code', 'varchar(14)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('barcodes_in_store').on('barcodes').columns(['store_id', 'bar_code']).unique().execute();
  await db.schema.createIndex('barcodes_by_code').on('barcodes').columns(['bar_code']).execute();
  await db.schema.createIndex('barcodes_by_goods').on('barcodes').columns(['goods_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('barcodes').execute();
}
