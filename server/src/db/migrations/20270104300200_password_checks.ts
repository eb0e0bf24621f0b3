import type { Kysely } from 'kysely';

// Password checks per account are reserved before the password is hashed, in one table for shoppers and
// staff: the old counters (per shopper, and on the staff row) were read before the check and counted after
// it, so guesses sent at the same moment all got through.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('password_checks')
    .addColumn('account', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('checks', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.dropTable('password_failures').execute();
  await db.schema.alterTable('staff').dropColumn('failed_logins').execute();
  await db.schema.alterTable('staff').dropColumn('locked_until').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('staff')
    .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('staff')
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('password_failures')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint')
    .execute();
  await db.schema.dropTable('password_checks').execute();
}
