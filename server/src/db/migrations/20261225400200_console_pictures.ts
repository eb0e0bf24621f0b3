import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// Pictures uploaded through the console with their small copy, so a list can show the copy of the
// picture an operator chose as main.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('console_pictures'))
    .addColumn('url', 'varchar(255)', (c) => c.notNull().unique())
    .addColumn('thumb_url', 'varchar(255)', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('console_pictures').execute();
}
