import { sql } from 'kysely';
import type { Db } from '../src/db/connect.ts';
import type { Database } from '../src/db/schema/index.ts';
import { isPostgres } from '../src/db/migration-helpers.ts';

// Both engines cap the bound parameters of one statement (SQLite 32766, PostgreSQL 65535).
const MAX_PARAMS = 30000;

/** Inserts rows in multi-row statements that stay under the parameter cap. */
export async function insertRows<T extends keyof Database & string>(db: Db, table: T, rows: readonly object[]): Promise<void> {
  if (rows.length === 0) return;
  const perStatement = Math.max(1, Math.floor(MAX_PARAMS / Object.keys(rows[0]).length));
  for (let i = 0; i < rows.length; i += perStatement) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + perStatement) as never)
      .execute();
  }
}

/** The next free id of a table whose rows the seed numbers itself. */
export async function nextId(db: Db, table: keyof Database & string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number>(sql.ref('id')).as('max'))
    .executeTakeFirst();
  return Number(row?.max ?? 0) + 1;
}

/**
 * The seed gives its rows explicit ids so references need no round trip; PostgreSQL's serial counters
 * do not see those and must be moved past them, or the next ordinary insert would collide.
 */
export async function syncIdSequences(db: Db, tables: readonly string[]): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    );
  }
}
