import { SettingError, type Config } from './config.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';

// PostgreSQL's refusals an operator fixes in the address: wrong password or user (28…), no such database
// (3D000), or a server not taking connections.
const PG_REFUSALS = /^(28...|3D000)$/;

/**
 * The one line an operator reads when the server cannot start: a setting to fix names the setting, never
 * its value (a database address holds its password); anything else is the failure's own message.
 */
export function startFailureLine(err: unknown, config: Config | undefined): string {
  if (err instanceof SettingError) return err.message;
  const code = String((err as { code?: unknown } | undefined)?.code ?? '');
  if (config?.databaseUrl && (isDatabaseUnavailable(err) || PG_REFUSALS.test(code))) {
    return `setting DATABASE_URL: the database could not be used (${code || (err as Error).message}); check its address, user, password and that it runs`;
  }
  if (!config?.databaseUrl && code.startsWith('SQLITE_')) {
    return `setting DATA_DIR: the embedded database ${config?.sqliteFile ?? ''} could not be opened (${code})`;
  }
  return err instanceof Error ? err.message : String(err);
}
