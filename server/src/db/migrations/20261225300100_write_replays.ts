import type { Kysely } from 'kysely';

// The write forms seen within the timestamp window and how each was answered, so that a form posted again
// (by a flaky network or by someone who copied it) is answered the same way without acting twice.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('write_replays')
    .addColumn('form_hash', 'varchar(64)', (c) => c.primaryKey())
    // Empty while the first request is still being answered.
    .addColumn('reply', 'text')
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('write_replays_by_expiry').on('write_replays').column('expires_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('write_replays').execute();
}
