import type { Db } from '../db/connect.ts';
import { pingDatabase } from '../db/health.ts';
import { pendingMigrations } from '../db/migrate.ts';

export interface Readiness {
  ok: boolean;
  database: string;
  migrations: string;
}

/** Whether this server can serve: the database answers and has every migration this code expects. */
export async function readiness(db: Db): Promise<Readiness> {
  try {
    await pingDatabase(db);
  } catch {
    return { ok: false, database: 'unreachable', migrations: 'unknown' };
  }
  const pending = await pendingMigrations(db);
  return { ok: pending.length === 0, database: 'ok', migrations: pending.length ? `pending: ${pending.join(', ')}` : 'ok' };
}
