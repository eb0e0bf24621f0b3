import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app.ts';
import type { DbHandle } from '../src/db/connect.ts';
import { createLogger } from '../src/log.ts';
import { routeModules } from '../src/routes/index.ts';
import { prepareDatabase } from '../src/serve.ts';
import { availableDialects, freshDatabase, schemaChange } from './helpers/database.ts';
import { testConfig } from './helpers/dialect-loop.ts';
import { cameraPhoto } from './fixtures/pictures.ts';

// An install of the release before pictures lived in the database: its avatars and goods pictures are
// files under DATA_DIR/images only. Upgrading brings them in, so a second instance (another disk) and a
// backup have them. That release had run these migrations; two merged later sort before its last one.
const OLDER_RELEASE = [
  '20261223000100_accounts',
  '20261223000200_catalogue',
  '20261223000300_regions',
  '20261223100000_account_security',
  '20261223200000_goods_name_search',
  '20261223300000_carts',
  '20261223400000_checkout',
  '20261223500000_order_follow',
  '20261223600100_profile',
  '20261225300100_write_replays',
];

for (const dialect of availableDialects()) {
  describe(`${dialect}: upgrading an install whose pictures are on disk`, () => {
    let handle: DbHandle;
    const dirs: string[] = [];
    const tempDir = () => {
      const dir = mkdtempSync(join(tmpdir(), 'zelbo-upgrade-'));
      dirs.push(dir);
      return dir;
    };
    beforeAll(async () => {
      handle = await freshDatabase(dialect, OLDER_RELEASE);
    });
    afterAll(async () => {
      await handle?.close();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    });

    it('migrates, brings the files into the database once at start, and another instance serves them', async () => {
      const oldDisk = tempDir();
      const avatar = await cameraPhoto('jpeg', 64, 64);
      const goods = await cameraPhoto('png', 32, 32);
      const files: Record<string, Buffer> = {
        '/images/avatars/0123456789abcdef0123456789abcdef.jpg': avatar,
        '/images/goods/shop-1/cover.png': goods,
        // Not a picture name the server makes or serves: left alone.
        '/images/avatars/notes.txt': Buffer.from('x'),
      };
      for (const [path, bytes] of Object.entries(files)) {
        mkdirSync(join(oldDisk, path, '..'), { recursive: true });
        writeFileSync(join(oldDisk, path), bytes);
      }
      await handle.db
        .insertInto('users')
        .values({
          user_phone: '13900005555',
          password_hash: 'x',
          user_name: '老用户',
          user_img: '/images/avatars/0123456789abcdef0123456789abcdef.jpg',
          created_at: 1,
        })
        .execute();

      const config = testConfig(oldDisk);
      const logger = createLogger('silent');
      await schemaChange(dialect, () => prepareDatabase(handle.db, config, logger));
      const kept = await handle.db.selectFrom('stored_pictures').select(['path', 'content_type']).orderBy('path').execute();
      expect(kept).toEqual([
        { path: '/images/avatars/0123456789abcdef0123456789abcdef.jpg', content_type: 'image/jpeg' },
        { path: '/images/goods/shop-1/cover.png', content_type: 'image/png' },
      ]);

      // Once per disk: a file added later by hand is not taken in by the next start.
      writeFileSync(join(oldDisk, 'images', 'avatars', 'fedcba9876543210fedcba9876543210.jpg'), avatar);
      await schemaChange(dialect, () => prepareDatabase(handle.db, config, logger));
      expect(await handle.db.selectFrom('stored_pictures').select('path').execute()).toHaveLength(2);

      const other = await build({ db: handle.db, dialect, config: testConfig(tempDir()), routes: routeModules });
      try {
        for (const path of Object.keys(files).slice(0, 2)) {
          const res = await other.inject({ method: 'GET', url: path });
          expect(res.statusCode).toBe(200);
          expect(res.rawPayload.equals(files[path])).toBe(true);
        }
      } finally {
        await other.close();
      }
    });
  });
}
