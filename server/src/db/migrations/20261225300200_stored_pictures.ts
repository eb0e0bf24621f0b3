import type { Kysely } from 'kysely';
import { isPostgres } from '../migration-helpers.ts';

// Uploaded and generated pictures, kept in the database so that every instance sharing it can serve
// them, not only the one whose disk they were written to.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('stored_pictures')
    .addColumn('path', 'varchar(255)', (c) => c.primaryKey())
    .addColumn('content_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stored_pictures').execute();
}
