import type { Kysely } from 'kysely';

// Province, city and district, keyed by the statistics-bureau code so that the ids the client stores in
// addresses stay valid across reseeds.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.references('regions.id'))
    .addColumn('region_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('region_level', 'smallint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('regions_by_parent').on('regions').columns(['parent_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('regions').execute();
}
