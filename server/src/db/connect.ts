import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type TransactionBuilder } from 'kysely';
import pg from 'pg';
import SQLite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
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
  /** Told of a pooled connection's failure while no query was using it (the database restarted). */
  onIdleError?: (err: Error) => void;
}

export interface DbHandle {
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

// PostgreSQL sends int8 and numeric as text; every count, sum and id we store fits a JS number.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

// PostgreSQL parses and plans every unnamed statement anew; for a suggestion over the large goods table
// (fifteen indexes to weigh) planning took as long as running. A named statement is parsed once per
// connection and, after a few runs, planned once. A text with LIKE stays unnamed so that each pattern gets
// its own plan (a plan made for no pattern in particular would not use the trigram index), and so do long
// IN lists, so that a connection keeps few statements.
const MAX_NAMED_PARAMETERS = 20;
const names = new Map<string, string>();

function statementName(text: string): string {
  let name = names.get(text);
  if (!name) {
    name = `z_${createHash('sha1').update(text).digest('hex')}`;
    if (names.size >= 2000) names.delete(names.keys().next().value!);
    names.set(text, name);
  }
  return name;
}

function preparing(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (config: unknown, values?: unknown) => Promise<unknown>;
  client.query = ((text: unknown, values?: unknown) =>
    typeof text === 'string' &&
    Array.isArray(values) &&
    values.length > 0 &&
    values.length <= MAX_NAMED_PARAMETERS &&
    !/\blike\b/i.test(text)
      ? query({ name: statementName(text), text, values })
      : query(text, values)) as typeof client.query;
}

const CONNECT_TIMEOUT_MS = 3000;

/** Read and written by the server's own user alone; SQLite gives its -wal and -shm files the same mode. */
export const PRIVATE_FILE_MODE = 0o600;

/** Creates `file` empty and private if it is missing, and makes an older, world-readable one private. */
export function ownerOnly(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) chmodSync(file + suffix, PRIVATE_FILE_MODE);
}

export function connect(opts: DbOptions): DbHandle {
  if (opts.databaseUrl) {
    const schema = opts.pgSchema?.replace(/[^a-z0-9_]/g, '');
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      // While the database is away a request is answered "busy" at once rather than held for a connection.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // A connection the database closes (a restart) reports an error on the pool when it was idle, and on
    // its client when it was lent out (the query using it fails too); either, unheard, ends the process.
    // The pool drops that client and opens a new one when next asked.
    pool.on('error', (err) => opts.onIdleError?.(err));
    pool.on('connect', (client) => {
      client.on('error', () => undefined);
      preparing(client);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = opts.sqliteFile ?? ':memory:';
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    ownerOnly(file);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const statements = withStatementCache(sqlite);
  const db = new RetryingKysely({ dialect: new SqliteDialect({ database: statements }) });
  directReaders.set(db, (query, parameters) => {
    if (sqlite.inTransaction) return undefined;
    const statement = statements.prepare(query);
    return statement.reader ? statement.all(parameters) : undefined;
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

// Kysely queues every SQLite query behind one lock, since a transaction holds the only connection across
// awaits; a read while no transaction is open cannot meet one, and runs at once instead (several promise
// turns fewer on the reads of nearly every request).
const directReaders = new WeakMap<Db, (sql: string, parameters: readonly unknown[]) => unknown[] | undefined>();

/** The rows of a read, when the database can answer it at once outside the queue; undefined otherwise. */
export function readAtOnce(db: Db, sql: string, parameters: readonly unknown[]): unknown[] | undefined {
  return directReaders.get(db)?.(sql, parameters);
}

// Several server processes may share one SQLite file. Transactions begin deferred, so one that only reads
// (a cart list) never holds the write lock from the others. One that writes after another process wrote
// since its first read fails with SQLITE_BUSY, the write it wanted undone; it is run again from the start
// after a short random pause, as it would have run had it come a moment later. (Taking the write lock at
// the start instead halved the browse mix over 15 processes and blocked each waiting process outright.)
const BUSY_TRIES = 12;

function isBusy(err: unknown): boolean {
  return String((err as { code?: unknown } | undefined)?.code ?? '').startsWith('SQLITE_BUSY');
}

function retryingOnBusy(builder: TransactionBuilder<Database>): TransactionBuilder<Database> {
  return {
    setAccessMode: (mode) => retryingOnBusy(builder.setAccessMode(mode)),
    setIsolationLevel: (level) => retryingOnBusy(builder.setIsolationLevel(level)),
    async execute(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await builder.execute(work);
        } catch (err) {
          if (!isBusy(err) || attempt >= BUSY_TRIES) throw err;
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 ** Math.min(attempt, 7)));
        }
      }
    },
  } as TransactionBuilder<Database>;
}

class RetryingKysely extends Kysely<Database> {
  override transaction(): TransactionBuilder<Database> {
    return retryingOnBusy(super.transaction());
  }
}

// The driver prepares every query anew; the same few hundred statements repeat, so keep them prepared.
// A plain object rather than a proxy of the connection: the driver reads it on every query.
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase & { prepare(sql: string): SQLite.Statement } {
  const cache = new Map<string, SQLite.Statement>();
  return {
    prepare(source) {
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
