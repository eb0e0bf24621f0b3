/*
 * Builds the schema from the business area downwards: stores and banners hang on an area, goods on
 * an area, a store, a category and a brand, and the detail tables on goods. Each table is created
 * after the ones it references, with its indexes right behind it, and down walks the same list
 * backwards. Most foreign keys cascade, so removing a parent clears what hangs on it; the category
 * and brand of goods are the exception and block the delete instead.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// Business areas with their stores, home content, the category and brand trees and the goods with their
// pictures, specifications, SKUs and reviews.

const cascade = 'cascade' as const;

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('business_areas'))
    .addColumn('business_area_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('radius_m', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('stores'))
    .addColumn('business_area_id', 'integer', (c) => c.notNull().references('business_areas.id').onDelete(cascade))
    .addColumn('store_kind', 'varchar(16)', (c) => c.notNull().defaultTo('store'))
    .addColumn('store_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('addr', 'varchar(255)', (c) => c.notNull())
    .addColumn('contacts_phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('store_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('opening_hours', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('store_pic', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_pickup', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With area and kind both fixed, rows leave the index already in sort_order. A query that leaves
  // out the kind can still seek by area but has to sort the rows itself.
  await db.schema.createIndex('stores_by_area').on('stores').columns(['business_area_id', 'store_kind', 'sort_order']).execute();

  await withId(db, db.schema.createTable('store_pics'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete(cascade))
    .addColumn('pic_url', 'varchar(255)', (c) => c.notNull())
    .addColumn('if_main', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('store_pics_by_store').on('store_pics').columns(['store_id', 'sort_order']).execute();

  await withId(db, db.schema.createTable('banners'))
    .addColumn('business_area_id', 'integer', (c) => c.notNull().references('business_areas.id').onDelete(cascade))
    .addColumn('title', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('pic_url', 'varchar(255)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('banners_by_area').on('banners').columns(['business_area_id', 'sort_order']).execute();

  // The tree is stored through parent_id, which is null for a top-level category. Deleting a
  // category deletes its whole subtree, but the delete fails if goods still use a category in it.
  // class_level is stored rather than computed, so moving a category means updating the level of
  // its descendants too.
  await withId(db, db.schema.createTable('goods_classes'))
    .addColumn('parent_id', 'integer', (c) => c.references('goods_classes.id').onDelete(cascade))
    .addColumn('class_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('class_level', 'smallint', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_classes_by_parent').on('goods_classes').columns(['parent_id', 'sort_order']).execute();

  await withId(db, db.schema.createTable('brands'))
    .addColumn('brand_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('brand_initial', 'varchar(1)', (c) => c.notNull())
    .execute();
  // Reading this index in order gives the brands grouped by initial and by name within each
  // initial, without a sort.
  await db.schema.createIndex('brands_by_initial').on('brands').columns(['brand_initial', 'brand_name']).execute();

  // class_id and brand_id carry no delete action, so a category or brand in use cannot be removed,
  // while removing the store or the area takes the goods along. The area is stored here as well as
  // on the store, which lets the indexes below start with it without a join. Prices are whole
  // numbers, so no rounding creeps in.
  await withId(db, db.schema.createTable('goods'))
    .addColumn('business_area_id', 'integer', (c) => c.notNull().references('business_areas.id').onDelete(cascade))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete(cascade))
    .addColumn('class_id', 'integer', (c) => c.notNull().references('goods_classes.id'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id'))
    .addColumn('goods_name', 'varchar(128)', (c) => c.notNull())
    .addColumn('current_price', 'integer', (c) => c.notNull())
    .addColumn('original_price', 'integer', (c) => c.notNull())
    .addColumn('dis_count', 'smallint', (c) => c.notNull().defaultTo(100))
    .addColumn('sale_volume', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('collect_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('img_thumb', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('goods_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_on_sale', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The result lists filter by area and one of category, brand or store, and sort by price, sales or
  // popularity; one index per pair keeps every page an index range read.
  for (const key of ['class_id', 'brand_id', 'store_id']) {
    // Three filters times three sorts make nine indexes. For class_id and current_price the name
    // becomes goods_by_class_current_price over (business_area_id, class_id, current_price). The
    // sort column has to come last: only with the first two fixed are the rows in its order, and a
    // backward scan gives the descending list.
    for (const sort of ['current_price', 'sale_volume', 'collect_count']) {
      await db.schema
        .createIndex(`goods_by_${key.replace('_id', '')}_${sort}`)
        .on('goods')
        .columns(['business_area_id', key, sort])
        .execute();
    }
  }
  // Name search and suggestions stay inside one area: prefix matches seek, substring matches scan only
  // this narrow index instead of the table.
  await db.schema.createIndex('goods_by_area_name').on('goods').columns(['business_area_id', 'goods_name']).execute();

  await withId(db, db.schema.createTable('goods_pics'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete(cascade))
    .addColumn('img_url', 'varchar(255)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_pics_by_goods').on('goods_pics').columns(['goods_id', 'sort_order']).execute();

  await withId(db, db.schema.createTable('goods_attrs'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete(cascade))
    .addColumn('goods_attr_name', 'varchar(32)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_attrs_by_goods').on('goods_attrs').columns(['goods_id', 'sort_order']).execute();

  // goods_id repeats what goods_attr_id already implies, so the values of one goods can be read
  // without joining through goods_attrs. Both keys cascade, so values disappear with either
  // parent.
  await withId(db, db.schema.createTable('goods_attr_values'))
    .addColumn('goods_attr_id', 'integer', (c) => c.notNull().references('goods_attrs.id').onDelete(cascade))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete(cascade))
    .addColumn('goods_value_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // One range read by goods_id returns its values grouped by attribute and in display order within
  // each group.
  await db.schema
    .createIndex('goods_attr_values_by_goods')
    .on('goods_attr_values')
    .columns(['goods_id', 'goods_attr_id', 'sort_order'])
    .execute();

  // A row is one sellable combination of attribute values with its own price, stock and picture.
  // spec_ids names the combination as text, so no foreign key protects it when an attribute value
  // is deleted.
  await withId(db, db.schema.createTable('goods_skus'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete(cascade))
    .addColumn('spec_ids', 'varchar(128)', (c) => c.notNull())
    .addColumn('sku_name', 'varchar(128)', (c) => c.notNull())
    .addColumn('current_price', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('img_thumb', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute();
  // Allows one SKU per combination and goods, and also finds the SKU for a chosen combination. The
  // comparison is on text: the same ids written in another order count as a different key, so
  // writers and readers have to build the string the same way.
  await db.schema.createIndex('goods_skus_by_spec').on('goods_skus').columns(['goods_id', 'spec_ids']).unique().execute();

  // user_id is nullable and has no foreign key, and the reviewer's name, picture and level are
  // copied into the row. A review therefore survives the deletion of its user and keeps the name
  // it was written under.
  await withId(db, db.schema.createTable('goods_comments'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete(cascade))
    .addColumn('user_id', 'integer')
    .addColumn('user_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('user_img', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('user_level_name', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('star', 'smallint', (c) => c.notNull().defaultTo(5))
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('goods_sku', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Kysely takes the trailing desc as a sort direction, not as part of the column name. Reviews of
  // one goods come out newest first.
  await db.schema.createIndex('goods_comments_by_goods').on('goods_comments').columns(['goods_id', 'created_at desc']).execute();

  await withId(db, db.schema.createTable('mkt_activities'))
    .addColumn('business_area_id', 'integer', (c) => c.notNull().references('business_areas.id').onDelete(cascade))
    .addColumn('activity_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('activity_pic', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('discount', 'smallint', (c) => c.notNull())
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Activities of an area that have not ended are one range, end_time above the current time.
  // start_time is not in the index, so it is checked on the rows found.
  await db.schema.createIndex('mkt_activities_by_area').on('mkt_activities').columns(['business_area_id', 'end_time']).execute();

  // activity_price belongs to the pairing, so the same goods can have a different price in each
  // activity while its own current_price stays untouched.
  await withId(db, db.schema.createTable('mkt_activity_goods'))
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('mkt_activities.id').onDelete(cascade))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete(cascade))
    .addColumn('activity_price', 'integer', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('mkt_activity_goods_by_activity').on('mkt_activity_goods').columns(['activity_id', 'sort_order']).execute();
  // The index above starts with the activity and cannot answer which activities contain a given
  // goods. This one does, and it also spares a full scan when a deleted goods cascades into this
  // table.
  await db.schema.createIndex('mkt_activity_goods_by_goods').on('mkt_activity_goods').column('goods_id').execute();

  await withId(db, db.schema.createTable('hot_goods'))
    .addColumn('business_area_id', 'integer', (c) => c.notNull().references('business_areas.id').onDelete(cascade))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete(cascade))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('hot_goods_by_area').on('hot_goods').columns(['business_area_id', 'sort_order']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Exactly the reverse of the creation order, so a table is gone before the ones it references. A
  // new table in up needs its place here too. Indexes are not listed because they vanish with
  // their table.
  for (const table of [
    'hot_goods',
    'mkt_activity_goods',
    'mkt_activities',
    'goods_comments',
    'goods_skus',
    'goods_attr_values',
    'goods_attrs',
    'goods_pics',
    'goods',
    'brands',
    'goods_classes',
    'banners',
    'store_pics',
    'stores',
    'business_areas',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
