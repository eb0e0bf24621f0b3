/*
 * Gives `users` two profile columns and creates three tables that hang off it by `user_id`. All
 * three cascade, so deleting a user also removes their babies, uploads and feedback. `down` takes
 * the same steps back in reverse.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// The personal centre: the user's own sex and birthday, the babies, the avatars a user uploaded (so a
// profile can only point at one of its own pictures) and the feedback kept for the operator.
export async function up(db: Kysely<any>): Promise<void> {
  // `users` may already hold rows, so a NOT NULL column needs a default: existing accounts start
  // with -1 here and '' for the birthday.
  await db.schema
    .alterTable('users')
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(-1))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('birthday', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .execute();

  await withId(db, db.schema.createTable('user_babies'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('baby_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('baby_sex', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('birthday', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .execute();
  // Serves reading one user's babies already sorted by position. It is not unique, so the table
  // itself accepts two babies at the same position.
  await db.schema.createIndex('user_babies_by_user').on('user_babies').columns(['user_id', 'position']).execute();

  // `path` is unique across all users, so a stored path belongs to exactly one user.
  await withId(db, db.schema.createTable('user_uploads'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('path', 'varchar(255)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('user_uploads_by_user').on('user_uploads').column('user_id').execute();

  await withId(db, db.schema.createTable('feedback'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('suggestion', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Led by time rather than user, for reading everyone's feedback in date order.
  await db.schema.createIndex('feedback_by_time').on('feedback').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table drops its indexes too, so none is named here.
  await db.schema.dropTable('feedback').execute();
  await db.schema.dropTable('user_uploads').execute();
  await db.schema.dropTable('user_babies').execute();
  await db.schema.alterTable('users').dropColumn('birthday').execute();
  await db.schema.alterTable('users').dropColumn('sex').execute();
}
