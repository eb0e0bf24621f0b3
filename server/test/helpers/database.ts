import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { connect, type DbHandle, type DialectName } from '../../src/db/connect.ts';
import { migrateOnly, migrateToLatest } from '../../src/db/migrate.ts';

const databaseUrl = process.env.DATABASE_URL;

/** The dialects this run covers: SQLite always, PostgreSQL when DATABASE_URL names one. */
export function availableDialects(): DialectName[] {
  return databaseUrl ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** Why PostgreSQL is not covered, or undefined when it is. In CI its absence is a failure, not a skip. */
export function postgresMissing(): string | undefined {
  return databaseUrl ? undefined : 'DATABASE_URL is not set';
}

// Kysely's migrator reads the catalogue of every schema; a schema dropped by a parallel test file in the
// middle of that read fails it. Migrations and drops of test schemas therefore take turns.
const SCHEMA_CHANGE_LOCK = 7_210_001;

async function withSchemaLock<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_CHANGE_LOCK]);
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Runs a test's own schema change (a table renamed to make a write fail) in turn with the migrations of
 * parallel test files, whose catalogue read it would otherwise break. SQLite databases are private.
 */
export async function schemaChange(dialect: DialectName, work: () => Promise<unknown>): Promise<void> {
  if (dialect === 'sqlite') await work();
  else await withSchemaLock(() => work());
}

/**
 * A freshly migrated database: SQLite in memory, or a schema of its own on the PostgreSQL server. `only`
 * runs just those migrations, as an older release did.
 */
export async function freshDatabase(dialect: DialectName, only?: readonly string[]): Promise<DbHandle> {
  const migrate = (db: DbHandle['db']) => (only ? migrateOnly(db, only) : migrateToLatest(db));
  if (dialect === 'sqlite') {
    const handle = connect({ sqliteFile: ':memory:' });
    await migrate(handle.db);
    return handle;
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const handle = connect({ databaseUrl, pgSchema: schema });
  await withSchemaLock(async (client) => {
    await client.query(`create schema ${schema}`);
    await migrate(handle.db);
  });
  return {
    ...handle,
    async close() {
      await handle.close();
      await withSchemaLock((client) => client.query(`drop schema ${schema} cascade`));
    },
  };
}
