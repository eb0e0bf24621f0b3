import type { Kysely } from 'kysely';

// Writes are remembered by the device and the envelope's nonce instead of a hash of the whole form: two honest
// taps in one second carry the same form but not the same nonce. The rows live for a timestamp window only,
// so the table is remade rather than converted.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('write_replays').execute();
  await db.schema
    .createTable('write_replays')
    .addColumn('device_code', 'varchar(128)', (c) => c.notNull())
    .addColumn('nonce', 'varchar(64)', (c) => c.notNull())
    // Empty while the first request is still being answered.
    .addColumn('reply', 'text')
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('write_replays_pkey', ['device_code', 'nonce'])
    .execute();
  await db.schema.createIndex('write_replays_by_expiry').on('write_replays').column('expires_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('write_replays').execute();
  await db.schema
    .createTable('write_replays')
    .addColumn('form_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('reply', 'text')
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('write_replays_by_expiry').on('write_replays').column('expires_at').execute();
}
