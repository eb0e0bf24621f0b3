import { Migrator, NO_MIGRATIONS, sql, type Kysely, type MigrationProvider } from 'kysely';
import { migrationFiles } from './migration-files.ts';
import { isPostgres } from './migration-helpers.ts';

const provider: MigrationProvider = { getMigrations: migrationFiles };

// Without a schema the migrator takes a migration table in any schema on the server for its own, so a
// database living in a schema of its own (as every test database does) could skip creating its tables.
async function currentSchema(db: Kysely<any>): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

// Releases are cut from a main that merges branches made side by side, so a newer release may bring a
// migration whose name sorts before one an older release has run already (an install of December 25th had
// run write_replays but not store_city). Each runs once, the ones not run yet in name order.
async function migrator(db: Kysely<any>, from: MigrationProvider = provider): Promise<Migrator> {
  return new Migrator({ db, provider: from, migrationTableSchema: await currentSchema(db), allowUnorderedMigrations: true });
}

/**
 * Brings the database to the newest schema; the same migrator runs at start, in tests and in CI. Answers
 * the names of the migrations it ran.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<string[]> {
  return check(await (await migrator(db)).migrateToLatest());
}

// Read straight from the migrator's own table: the readiness probe asks often, and the migrator's own
// listing introspects the whole catalogue each time (racing any schema being dropped beside ours).
/** Names of the migrations this code has that the database has not run yet. */
export async function pendingMigrations(db: Kysely<any>): Promise<string[]> {
  const names = Object.keys(await migrationFiles()).sort();
  let done: Set<string>;
  try {
    // Unqualified, it is the table of this connection's own schema.
    done = new Set((await db.selectFrom('kysely_migration').select('name').execute()).map((r: { name: string }) => r.name));
  } catch {
    // No migration table yet (the probe has just found the database answering): nothing has run.
    return names;
  }
  return names.filter((n) => !done.has(n));
}

/** Runs only the named migrations: the database an older release made, where an upgrade test starts. */
export async function migrateOnly(db: Kysely<any>, names: readonly string[]): Promise<void> {
  const files = await migrationFiles();
  const older: MigrationProvider = { getMigrations: async () => Object.fromEntries(names.map((n) => [n, files[n]])) };
  check(await (await migrator(db, older)).migrateToLatest());
}

/** Runs every migration's down step, newest first (tests prove each one undoes its up step). */
export async function rollbackAll(db: Kysely<any>): Promise<void> {
  check(await (await migrator(db)).migrateTo(NO_MIGRATIONS));
}

function check({ error, results }: Awaited<ReturnType<Migrator['migrateToLatest']>>): string[] {
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`);
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
