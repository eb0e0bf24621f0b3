import type { Kysely } from 'kysely';

// Up to when the shopper has read their order messages; the messages themselves are the orders' own events.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('message_reads')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('read_until', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('message_reads').execute();
}
