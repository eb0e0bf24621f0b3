/*
 * Runs two application instances on one database, each with its own data directory, and checks
 * that a picture reaches both. The uploading instance's answer serves as the baseline, and the
 * second instance must match it in bytes and headers, first without a local file and then with
 * one. The whole suite repeats for each dialect the loop supplies.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from '../src/app.ts';
import { keepPictures } from '../src/db/stored-pictures.ts';
import { routeModules } from '../src/routes/index.ts';
import { createUserWithSession } from './helpers/accounts.ts';
import { forEachDialect } from './helpers/dialect-loop.ts';
import { cameraPhoto } from './fixtures/pictures.ts';

// Two instances share one database but not a disk: a picture either of them stored shows on both.
forEachDialect((t) => {
  let other: FastifyInstance;
  let otherDir: string;
  beforeAll(async () => {
    otherDir = mkdtempSync(join(tmpdir(), 'zelbo-other-'));
    // Database, dialect and clock are the same as for t.app; dataDir alone differs, so a picture
    // that crosses over can't have come through a shared folder.
    other = await build({
      db: t.db,
      dialect: t.dialect,
      config: { ...t.config, dataDir: otherDir },
      routes: routeModules,
      now: t.clock.now,
    });
  });
  // The instance is closed before its directory is deleted, so it is not still serving from files
  // being removed.
  afterAll(async () => {
    await other.close();
    rmSync(otherDir, { recursive: true, force: true });
  });

  const get = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url });

  it('serves an avatar uploaded through one instance from the other, with the same caching headers', async () => {
    const a = await createUserWithSession(t.db, { now: t.clock.now() });
    const reply = await t.post<{ user_img: string }>(
      '/app/auth/user/uploadFile.do',
      { base64Str: (await cameraPhoto('jpeg', 800, 600)).toString('base64') },
      { userId: a.userId, sessionKey: a.sessionKey },
    );
    const path = reply.object!.user_img;
    const own = await get(t.app, path);
    // This must run before the first request to the other instance, because that request writes
    // the file. The same path works as URL and as location below the data directory.
    expect(existsSync(join(otherDir, path))).toBe(false);

    const fromDatabase = await get(other, path);
    expect(fromDatabase.statusCode).toBe(200);
    expect(fromDatabase.rawPayload.equals(own.rawPayload)).toBe(true);
    expect({ type: fromDatabase.headers['content-type'], cache: fromDatabase.headers['cache-control'] }).toEqual({
      type: own.headers['content-type'],
      cache: own.headers['cache-control'],
    });

    // Kept on the other disk from then on, and served from there.
    expect(existsSync(join(otherDir, path))).toBe(true);
    // The file now exists locally, so this repeats the comparison to show that the answer doesn't
    // change between the first request and later ones.
    const fromDisk = await get(other, path);
    expect(fromDisk.rawPayload.equals(own.rawPayload)).toBe(true);
    expect(fromDisk.headers['cache-control']).toBe(own.headers['cache-control']);
  });

  it('serves a generated picture kept in the database, and nothing for an unknown or crafted path', async () => {
    const bytes = await cameraPhoto('png', 40, 30);
    // The row goes straight into the database without an upload, and no data directory is passed
    // along.
    await keepPictures(t.db, [{ path: '/images/goods/demo-1.png', content_type: 'image/png', bytes, created_at: t.clock.now() }]);
    const served = await get(other, '/images/goods/demo-1.png');
    expect({ status: served.statusCode, type: served.headers['content-type'] }).toEqual({ status: 200, type: 'image/png' });
    expect(served.rawPayload.equals(bytes)).toBe(true);
    for (const url of ['/images/goods/none.png', '/images/%2e%2e/goods/demo-1.png', '/images/goods/demo-1.png/..'])
      expect((await get(other, url)).statusCode).toBe(404);
  });
});
