import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import SQLite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database } from './schema/index.ts';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

export interface DbOptions {
  /** postgres://… selects PostgreSQL; otherwise SQLite at `sqliteFile` (":memory:" for tests). */
  databaseUrl?: string;
  sqliteFile?: string;
  /** PostgreSQL schema to work in (tests give each database its own). */
  pgSchema?: string;
  /** PostgreSQL connections of this process. */
  poolSize?: number;
}

export interface DbHandle {
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

// PostgreSQL sends int8 and numeric as text; every count, sum and id we store fits a JS number.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export function connect(opts: DbOptions): DbHandle {
  if (opts.databaseUrl) {
    const schema = opts.pgSchema?.replace(/[^a-z0-9_]/g, '');
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = opts.sqliteFile ?? ':memory:';
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}


// The driver prepares every query anew; the same few hundred statements repeat, so keep them prepared.
// A plain object rather than a proxy of the connection: the driver reads it on every query.
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    prepare(text) {
      // Several server processes may write to one file. A deferred transaction that reads and then writes
      // fails at once with SQLITE_BUSY when another process wrote meanwhile; taking the write lock at the
      // start instead waits for it (busy_timeout), so a write is retried rather than lost.
      const source = text === 'begin' ? 'begin immediate' : text;
      let stmt = cache.get(source);
      if (!stmt) {
        stmt = sqlite.prepare(source);
        if (cache.size >= 500) cache.delete(cache.keys().next().value!);
        cache.set(source, stmt);
      }
      return stmt;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
  };
}
