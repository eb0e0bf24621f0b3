import type { Kysely } from 'kysely';
import { withId } from '../migration-helpers.ts';

// The demo server's SMS inbox: the codes the console provider "sent", in the database so that every worker
// and instance lists them, whichever took the request that sent one. Only a demo server writes here.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('demo_sms_inbox'))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('code', 'varchar(8)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('demo_sms_inbox').execute();
}
