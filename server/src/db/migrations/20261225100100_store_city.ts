import type { Kysely } from 'kysely';

// The region id of the city a store stands in: a store clerk delivers only within it. Null for a store
// whose city is not recorded, which then takes clerk orders as before.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('stores').addColumn('city', 'integer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('stores').dropColumn('city').execute();
}
