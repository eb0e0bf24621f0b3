import { sql } from 'kysely';
import type { Db } from './connect.ts';
import { isPostgres } from './migration-helpers.ts';

// Any fixed number, the same in every instance; PostgreSQL releases the lock by itself when the holder's
// connection ends, so a start that dies half-way leaves no lock behind.
const START_LOCK = 715_202_701;

/**
 * Runs `work` while no other instance on the same PostgreSQL runs its own: two servers starting on an empty
 * database would otherwise both find it empty and both seed it. `work` gets the one connection holding the
 * lock. (An embedded SQLite file has one main process preparing it.)
 */
export async function withStartLock<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work(db);
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(conn);
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(conn);
    }
  });
}
