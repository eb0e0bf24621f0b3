import { isPostgres } from './migration-helpers.ts';
import type { Db } from './connect.ts';

/** The parents of the lists a save replaces whole or counts before adding to. */
export type ListParent = 'business_areas' | 'mkt_activities' | 'staff' | 'staff_sessions' | 'stores' | 'goods' | 'users';

/**
 * Holds the parent row until the transaction ends, so that saves of its list (delete all, insert the new)
 * run one after the other instead of interleaving into a doubled list. SQLite runs one transaction at a
 * time already. Call it inside the transaction, before reading the list. False when the row is missing.
 */
export async function lockParent(trx: Db, table: ListParent, id: number): Promise<boolean> {
  const row = await trx
    .selectFrom(table)
    .select('id')
    .where('id', '=', id)
    .$if(isPostgres(trx), (q) => q.forUpdate())
    .executeTakeFirst();
  return row !== undefined;
}
