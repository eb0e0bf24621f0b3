/*
 * Extends users and sessions in place and adds the table of text-message codes. Rows may already
 * exist, so the new columns either have a default or allow null. down undoes the steps in reverse.
 */
import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// What registration records beside the phone and password, the verification codes sent by text message
// (hashed, like passwords) and the mark a session gets once it has proved the current phone for a change.
export async function up(db: Kysely<any>): Promise<void> {
  // SQLite adds one column per ALTER TABLE, hence a statement for each. The area has no foreign
  // key here, so the default 0 is accepted although auto-numbered ids start at 1.
  await db.schema
    .alterTable('users')
    .addColumn('business_area_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('staff_code', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('staff_phone', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('sessions').addColumn('phone_verified_at', 'bigint').execute();

  // The phone is not unique, so several codes for one number can coexist. wrong_tries starts at 0,
  // and spent_at is null on a new code.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('code_hash', 'char(64)', (c) => c.notNull())
    .addColumn('sent_from', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spent_at', 'bigint')
    .execute();
  await db.schema.createIndex('sms_codes_by_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
  // Lets the codes requested by one sender within a recent period be read as a single range.
  await db.schema.createIndex('sms_codes_by_sender').on('sms_codes').columns(['sent_from', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sms_codes').execute();
  // SQLite also drops one column at a time, and refuses if an index uses it; none of these columns
  // is indexed.
  await db.schema.alterTable('sessions').dropColumn('phone_verified_at').execute();
  await db.schema.alterTable('users').dropColumn('staff_phone').execute();
  await db.schema.alterTable('users').dropColumn('staff_code').execute();
  await db.schema.alterTable('users').dropColumn('business_area_id').execute();
}
