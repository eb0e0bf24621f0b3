import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// The console alert streams open per staff session, on whichever instance holds them, so that one session
// cannot open streams without end. A stream marks itself seen on every tick; one whose process died stops
// counting once it has not been seen for a while.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('alert_streams'))
    .addColumn('staff_session_id', 'integer', (c) => c.notNull().references('staff_sessions.id').onDelete('cascade'))
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('alert_streams_by_session').on('alert_streams').column('staff_session_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('alert_streams').execute();
}
