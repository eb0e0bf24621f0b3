/*
 * Creates real SQLite files in a temporary directory and checks that their permission bits give
 * access to the owner alone. One case covers new databases, backups and restores; the other covers
 * a file whose mode was loosened before it is opened again.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { backupSqlite, restoreSqlite } from '../src/db/backup.ts';
import { connect } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';

// The database holds password hashes and shoppers' addresses: no other user of the machine may read it.
describe('database files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelbo-modes-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The mask drops the file type bits, and octal text makes a failed check readable, such as 644
  // against 600.
  const modeOf = (file: string) => (statSync(file).mode & 0o777).toString(8);

  it('are created private, with their log, and so are backups and restored files', async () => {
    const file = join(dir, 'shop.db');
    const handle = connect({ sqliteFile: file });
    try {
      await migrateToLatest(handle.db);
      // Looked up while the handle is open, because SQLite normally removes these side files when
      // the last connection closes.
      const files = [file, `${file}-wal`, `${file}-shm`].filter((f) => existsSync(f));
      // Without this, the mode check would still pass if only the main file existed.
      expect(files.length).toBeGreaterThan(1);
      expect(files.map(modeOf)).toEqual(files.map(() => '600'));
      const backup = join(dir, 'backup.db');
      await backupSqlite(handle.db, backup);
      expect(modeOf(backup)).toBe('600');
      const target = join(dir, 'restored.db');
      restoreSqlite(backup, target, Date.now());
      expect(modeOf(target)).toBe('600');
    } finally {
      await handle.close();
    }
  });

  it('are made private when an older install left them readable to all', async () => {
    const file = join(dir, 'old.db');
    await connect({ sqliteFile: file }).close();
    chmodSync(file, 0o644);
    // Merely opening the database again has to tighten the mode from 644 to 600; no migration or
    // write is involved.
    await connect({ sqliteFile: file }).close();
    expect(modeOf(file)).toBe('600');
  });
});
