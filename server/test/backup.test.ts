/*
 * Checks that a backup taken through the admin command can be restored, and that a doubtful
 * restore changes nothing. One embedded database with two orders is opened before the tests and
 * stays open until they end, so backups are taken from a database in use. The tests share its
 * temporary folder but use separate backup and target names, and a good restore is proved by
 * finding the two orders again. A second group runs where PostgreSQL is available and expects both
 * commands to refuse.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin, runRestore, type AdminIo } from '../src/cli/commands.ts';
import { connect, type DbHandle } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { availableDialects, freshDatabase } from './helpers/database.ts';
import { makeShop, placeOrder } from './orders/shop-fixture.ts';

/**
 * Output and errors go into the same array in the order written, so a test can look for a message
 * without knowing which stream carried it.
 */
function io(): AdminIo & { lines: string[] } {
  const lines: string[] = [];
  return { lines, out: (l) => lines.push(l), err: (l) => lines.push(l) };
}

/**
 * Database drivers may return a count as a string or bigint, so it is converted before being
 * compared with a plain number.
 */
const orderCount = async (handle: DbHandle) =>
  Number(
    (
      await handle.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('backup and restore of the embedded database', () => {
  let dir: string;
  let live: DbHandle;
  // A function, because dir has no value until beforeAll has run.
  const liveFile = () => join(dir, 'live', 'zelbo.db');
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelbo-backup-'));
    live = connect({ sqliteFile: liveFile() });
    await migrateToLatest(live.db);
    const now = Date.now();
    const shop = await makeShop(live.db, now);
    const user = await createUserWithSession(live.db, { now });
    // These two orders are the 2 that the restore tests count; adding one here means changing
    // those expectations.
    for (const status of [1, 2]) await placeOrder(live.db, shop, user.userId, { status }, now);
  });
  afterAll(async () => {
    // The handle is closed before its folder is deleted, since an open database file cannot be
    // removed on every platform.
    await live.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('copies the running database, write-ahead log included, and restores it with its orders', async () => {
    // The server is running: the orders are in the log, not yet in the .db file.
    copyFileSync(liveFile(), join(dir, 'file-only.db'));
    const backup = join(dir, 'backup.db');
    const out = io();
    expect(await runAdmin(live.db, ['backup', backup], out)).toBe(0);
    expect(out.lines).toEqual([`已备份数据库到 ${backup}`]);

    const target = join(dir, 'restored', 'zelbo.db');
    // Puts a migrated database without orders at the target, so the restore has something to set
    // aside and its message can name the before-restore copy. It is closed again because the
    // restore has to replace a file nobody holds open.
    const before = connect({ sqliteFile: target });
    await migrateToLatest(before.db);
    await before.close();
    const restored = io();
    expect(runRestore({ databaseUrl: undefined, sqliteFile: target }, [backup], restored)).toBe(0);
    expect(restored.lines[0]).toMatch(/已用 .*backup\.db 恢复数据库 .*，原数据库保留为 .*before-restore-/);
    const reopened = connect({ sqliteFile: target });
    try {
      expect(await orderCount(reopened)).toBe(2);
    } finally {
      await reopened.close();
    }
    // Prints what a plain copy of the .db file would have kept, without asserting it, because that
    // depends on how much of the log had reached the file. Even the orders table may be absent, so
    // it is looked up before counting.
    const fileOnly = connect({ sqliteFile: join(dir, 'file-only.db') });
    try {
      const tables = await fileOnly.db.introspection.getTables();
      const copied = tables.some((tb) => tb.name === 'orders') ? await orderCount(fileOnly) : 0;
      console.log(`[sqlite] backup: ${copied} of 2 orders in a copy of the .db file alone, 2 of 2 in the backup`);
    } finally {
      await fileOnly.close();
    }
  });

  // argv is a function because the table is built before beforeAll sets dir.
  it.each([
    { name: 'an existing backup file', argv: (d: string) => ['backup', join(d, 'exists.db')], message: /文件已存在/ },
    { name: 'no file', argv: () => ['backup'], message: /参数个数不对/ },
  ])('refuses $name', async ({ argv, message }) => {
    writeFileSync(join(dir, 'exists.db'), 'x');
    const out = io();
    expect(await runAdmin(live.db, argv(dir), out)).not.toBe(0);
    expect(out.lines.join('\n')).toMatch(message);
  });

  it.each(['1', '2'])(
    'refuses to restore while a server of %s processes has the database open, and restores once it stopped',
    async (workers) => {
      const backup = join(dir, `for-served-${workers}.db`);
      expect(await runAdmin(live.db, ['backup', backup], io())).toBe(0);
      const dataDir = join(dir, `served-${workers}`);
      // Runs the real server from source in its own process and data folder, so the database is
      // held by somebody other than the test. The child gets just the variables listed here, and
      // port 0 lets the system pick a free one.
      const server = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'src', 'main.ts')], {
        env: {
          PATH: process.env.PATH,
          DATA_DIR: dataDir,
          PORT: '0',
          HOST_ADDR: '127.0.0.1',
          WORKERS: workers,
          DEMO_MODE: 'off',
          PAYMENT_GATEWAY: 'sandbox',
          SMS_PROVIDER: 'aliyun',
          SMS_ACCESS_KEY_ID: 'id',
          SMS_ACCESS_KEY_SECRET: 'secret',
          SMS_SIGN_NAME: 'Zelbo',
          SMS_TEMPLATE_CODE: 'SMS_1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Registered before any signal is sent, so the exit event cannot be missed.
      const exited = new Promise((resolve) => server.on('exit', resolve));
      try {
        let log = '';
        // Waits until the server reports that it is ready. Chunks are joined because a message may
        // arrive split, and stderr is kept so that an early exit is reported with its cause. An
        // exit after readiness calls reject on a settled promise, which does nothing.
        await new Promise<void>((resolve, reject) => {
          server.stdout.on('data', (c: Buffer) => {
            log += c.toString();
            // One process says where it listens; the main process of several says it serves once all listen.
            if ((workers === '1' ? /Server listening/ : /"msg":"serving"/).test(log)) resolve();
          });
          server.stderr.on('data', (c: Buffer) => (log += c.toString()));
          server.on('exit', (code) => reject(new Error(`the server ended with ${code}: ${log}`)));
        });
        const liveDb = join(dataDir, 'zelbo.db');
        // The bytes are compared after the refusal, because exit code 1 alone would not show that
        // the file was left as it was.
        const before = readFileSync(liveDb);
        const refused = io();
        expect(runRestore({ databaseUrl: undefined, sqliteFile: liveDb }, [backup], refused)).toBe(1);
        expect(refused.lines.join('\n')).toContain('请先停止服务');
        expect(readFileSync(liveDb).equals(before)).toBe(true);
        // The second restore must wait for the process to end, not merely for the signal to be
        // sent, or the database could still be open.
        server.kill('SIGTERM');
        await exited;
        expect(runRestore({ databaseUrl: undefined, sqliteFile: liveDb }, [backup], io())).toBe(0);
      } finally {
        // Ends the child when an assertion above failed; after a normal stop the signal has no
        // effect.
        server.kill('SIGKILL');
      }
    },
    60_000,
  );

  it('restores onto a new machine, whose data folder does not exist yet', async () => {
    const backup = join(dir, 'for-new-machine.db');
    expect(await runAdmin(live.db, ['backup', backup], io())).toBe(0);
    // Neither new-machine nor data exists, so the restore has to create both folders and has no
    // earlier database to keep.
    const target = join(dir, 'new-machine', 'data', 'zelbo.db');
    expect(runRestore({ databaseUrl: undefined, sqliteFile: target }, [backup], io())).toBe(0);
    const restored = connect({ sqliteFile: target });
    try {
      expect(await orderCount(restored)).toBe(2);
    } finally {
      await restored.close();
    }
  });

  it.each([
    { name: 'a missing file', file: 'none.db', message: /备份文件不存在/ },
    { name: 'a file that is no database', file: 'exists.db', message: /不是本系统的数据库备份/ },
  ])('restores nothing from $name', ({ file, message }) => {
    // Serves the second row, where the file exists but holds plain text; none.db is not created by
    // any test. Both rows must fail before the target file appears.
    writeFileSync(join(dir, 'exists.db'), 'not a database');
    const target = join(dir, 'untouched', 'zelbo.db');
    const out = io();
    expect(runRestore({ databaseUrl: undefined, sqliteFile: target }, [join(dir, file)], out)).toBe(1);
    expect(out.lines.join('\n')).toMatch(message);
    expect(existsSync(target)).toBe(false);
  });
});

describe.runIf(availableDialects().includes('postgres'))('backup on PostgreSQL', () => {
  it('names the PostgreSQL tools and writes nothing', async () => {
    const handle = await freshDatabase('postgres');
    try {
      const out = io();
      expect(await runAdmin(handle.db, ['backup', join(tmpdir(), 'never.db')], out)).toBe(1);
      expect(out.lines.join('\n')).toContain('pg_dump');
      // A set databaseUrl is what makes this a PostgreSQL restore; the embedded tests pass
      // undefined there.
      expect(runRestore({ databaseUrl: 'postgres://x', sqliteFile: '' }, ['x'], out)).toBe(1);
    } finally {
      await handle.close();
    }
  });
});
