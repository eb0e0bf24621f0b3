import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, sep } from 'node:path';
import type { Db } from '../../db/connect.ts';
import { keepPictures, pictureAt } from '../../db/stored-pictures.ts';

// Pictures live in the database, which every instance shares, and on each instance's disk as a cache that
// the static file server reads first. An instance that lacks a file takes it from the database once and
// keeps it on its disk from then on.

/** Where uploaded pictures go; a cloud bucket could stand behind the same interface. */
export interface ImageStore {
  /** Stores the bytes under a fresh random name and answers the server-relative path that shows them. */
  save(folder: string, bytes: Buffer, ext: string): Promise<string>;
}

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

export const contentTypeOf = (path: string): string =>
  CONTENT_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

// Only our own names: letters, digits, dashes and underscores in folders, no dot segments.
const PICTURE_PATH = /^\/images\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:jpg|jpeg|png)$/;

/** Writes a file so that a reader never sees it half written. */
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(partial, bytes, { flag: 'wx' });
  await rename(partial, file);
}

const fileOf = (dataDir: string, path: string) => join(dataDir, path);

/** Uploads to the database first (so no instance ever names a picture it cannot serve), then to disk. */
export function sharedImageStore(db: Db, dataDir: string, now: () => number): ImageStore {
  return {
    async save(folder, bytes, ext) {
      const path = `/images/${folder}/${randomBytes(16).toString('hex')}.${ext}`;
      await keepPictures(db, [{ path, content_type: contentTypeOf(path), bytes, created_at: now() }]);
      await writeWhole(fileOf(dataDir, path), bytes);
      return path;
    },
  };
}

/** The picture at a /images/ path from the database, now also cached on this instance's disk. */
export async function pictureFromDatabase(
  db: Db,
  dataDir: string,
  path: string,
): Promise<{ bytes: Buffer; contentType: string; createdAt: number } | undefined> {
  if (!PICTURE_PATH.test(path)) return undefined;
  const row = await pictureAt(db, path);
  if (!row) return undefined;
  const bytes = Buffer.from(row.bytes);
  // A failed cache write only means the next request comes here again.
  await writeWhole(fileOf(dataDir, path), bytes).catch(() => undefined);
  return { bytes, contentType: row.content_type, createdAt: row.created_at };
}

// Written once this instance's picture folder is in the database; from then on every picture reaches the
// database before its file is written.
const IN_DATABASE_MARK = '.in-database';
const BATCH = 50;

/**
 * Brings the pictures an older version kept only on this instance's disk (`DATA_DIR/images`) into the
 * database, once per disk: without them a backup lacks them and other instances answer 404. Files the
 * database has already keep its bytes.
 */
export async function bringDiskPicturesIn(db: Db, dataDir: string): Promise<number> {
  const folder = join(dataDir, 'images');
  const mark = join(folder, IN_DATABASE_MARK);
  if (existsSync(mark)) return 0;
  const files = await readdir(folder, { recursive: true }).catch(() => [] as string[]);
  const paths = files.map((f) => `/images/${f.split(sep).join('/')}`).filter((p) => PICTURE_PATH.test(p));
  for (let i = 0; i < paths.length; i += BATCH) {
    const rows = await Promise.all(
      paths.slice(i, i + BATCH).map(async (path) => {
        const file = fileOf(dataDir, path);
        const [bytes, info] = await Promise.all([readFile(file), stat(file)]);
        return { path, content_type: contentTypeOf(path), bytes, created_at: Math.round(info.mtimeMs) };
      }),
    );
    await keepPictures(db, rows);
  }
  await mkdir(folder, { recursive: true });
  await writeFile(mark, `${new Date().toISOString()}\n`);
  return paths.length;
}

/** Deletes this instance's files of pictures the database no longer holds (other instances keep theirs). */
export async function forgetPictureFiles(dataDir: string, paths: readonly string[]): Promise<void> {
  await Promise.all(paths.filter((p) => PICTURE_PATH.test(p)).map((p) => rm(fileOf(dataDir, p), { force: true })));
}
