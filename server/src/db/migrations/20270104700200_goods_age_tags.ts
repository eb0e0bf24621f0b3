import type { Kysely } from 'kysely';

// The ages a goods item suits ("0-6m", "pregnant", …), set in the console; the home's baby-stage block reads them.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('goods_age_tags')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('tag', 'varchar(16)', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_age_tags_pk', ['goods_id', 'tag'])
    .execute();
  await db.schema.createIndex('goods_age_tags_by_tag').on('goods_age_tags').columns(['tag', 'goods_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('goods_age_tags').execute();
}
