import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// Carts: lines belong to a user or to a visitor cart named by a random uuid; collected goods of a user.

const cascade = 'cascade' as const;

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('cart_visitors'))
    .addColumn('uuid', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  // The sweep of abandoned visitor carts reads by age.
  await db.schema.createIndex('cart_visitors_by_use').on('cart_visitors').column('last_used_at').execute();

  await withId(db, db.schema.createTable('cart_lines'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete(cascade))
    .addColumn('visitor_id', 'integer', (c) => c.references('cart_visitors.id').onDelete(cascade))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete(cascade))
    // Value ids of the SKU as the goods' SKU list names them; empty for goods without specifications.
    .addColumn('spec_ids', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    // 'shopping' lines are the cart; 'buy' lines are made by buy-now and only ever reach an order.
    .addColumn('line_kind', 'varchar(8)', (c) => c.notNull().defaultTo('shopping'))
    .addColumn('shopping_number', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // NULLs are distinct in unique indexes on both engines, so each owner column gets its own index.
  await db.schema
    .createIndex('cart_lines_user_sku')
    .on('cart_lines')
    .columns(['user_id', 'line_kind', 'goods_id', 'spec_ids'])
    .unique()
    .execute();
  await db.schema.createIndex('cart_lines_visitor_sku').on('cart_lines').columns(['visitor_id', 'goods_id', 'spec_ids']).unique().execute();

  await withId(db, db.schema.createTable('goods_collections'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete(cascade))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete(cascade))
    // The SKU last collected with it (from a cart line); empty when collected from the detail.
    .addColumn('spec_ids', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('goods_collections_once', ['user_id', 'goods_id'])
    .execute();
  await db.schema.createIndex('goods_collections_by_user').on('goods_collections').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['goods_collections', 'cart_lines', 'cart_visitors']) await db.schema.dropTable(table).execute();
}
