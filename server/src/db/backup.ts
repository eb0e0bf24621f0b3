import { chmodSync, closeSync, copyFileSync, existsSync, mkdirSync, openSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { PRIVATE_FILE_MODE, type Db } from './connect.ts';

// Backups of the embedded database. Its newest writes sit in the write-ahead log beside the .db file, so a
// copy of the file alone may lack them; SQLite itself writes a consistent copy while the server runs.

/** Writes a consistent copy of the open SQLite database to `file`, which must not exist yet. */
export async function backupSqlite(db: Db, file: string): Promise<void> {
  // Made private and empty first (SQLite writes into an empty file), so the copy is never world-readable.
  closeSync(openSync(file, 'wx', PRIVATE_FILE_MODE));
  await sql`vacuum into ${file}`.execute(db);
}

/** Why `file` is no backup of this shop, or undefined when it is one. */
export function backupProblem(file: string): string | undefined {
  if (!existsSync(file)) return '备份文件不存在';
  let backup: SQLite.Database | undefined;
  try {
    backup = new SQLite(file, { readonly: true, fileMustExist: true });
    if (backup.pragma('quick_check', { simple: true }) !== 'ok') return '备份文件已损坏';
    const migrated = backup.prepare("select count(*) as n from sqlite_master where type = 'table' and name = 'kysely_migration'").get() as {
      n: number;
    };
    return migrated.n === 1 ? undefined : '这不是本系统的数据库备份';
  } catch {
    return '这不是本系统的数据库备份';
  } finally {
    backup?.close();
  }
}

/**
 * Whether another connection (a running server, a worker, another tool) has the database file open. Each
 * connection to a database in WAL mode holds a shared lock for as long as it is open, so an exclusive lock
 * is granted only when no one else has the file open.
 */
export function databaseInUse(file: string): boolean {
  if (!existsSync(file)) return false;
  const probe = new SQLite(file, { fileMustExist: true, timeout: 0 });
  try {
    probe.pragma('locking_mode = exclusive');
    probe.exec('begin exclusive');
    probe.exec('commit');
    return false;
  } catch (e) {
    if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY')) return true;
    throw e;
  } finally {
    // The last connection to close folds the write-ahead log into the file, so the copy kept aside by a
    // restore is whole by itself.
    probe.close();
  }
}

/**
 * Puts a checked backup in place of the database file, with the server stopped. The database it replaces
 * is kept beside it (with its write-ahead log), so a restore of the wrong file loses nothing.
 */
export function restoreSqlite(backupFile: string, liveFile: string, now: number): { keptAs?: string } {
  let keptAs: string | undefined;
  if (existsSync(liveFile)) {
    keptAs = `${liveFile}.before-restore-${new Date(now).toISOString().replace(/[:.]/g, '-')}`;
    for (const suffix of ['', '-wal', '-shm']) if (existsSync(liveFile + suffix)) renameSync(liveFile + suffix, keptAs + suffix);
  }
  // A new machine has no data folder yet.
  mkdirSync(dirname(liveFile), { recursive: true });
  copyFileSync(backupFile, liveFile);
  chmodSync(liveFile, PRIVATE_FILE_MODE);
  return { keptAs };
}
