import type { Kysely } from 'kysely';

// Wrong passwords per account, kept in the database so that every instance behind the load balancer
// counts the same guesses, whichever address they come from.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('password_failures')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('password_failures').execute();
}
