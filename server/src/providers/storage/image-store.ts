import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Where uploaded pictures go; a cloud bucket could stand behind the same interface. */
export interface ImageStore {
  /** Stores the bytes under a fresh random name and answers the server-relative path that shows them. */
  save(folder: string, bytes: Buffer, ext: string): Promise<string>;
}

/** Pictures under `${dataDir}/images`, which the server serves at /images/. */
export function diskImageStore(dataDir: string): ImageStore {
  return {
    async save(folder, bytes, ext) {
      const dir = join(dataDir, 'images', folder);
      await mkdir(dir, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      // 'wx': a name is never reused, not even by a clash of random names.
      await writeFile(join(dir, name), bytes, { flag: 'wx' });
      return `/images/${folder}/${name}`;
    },
  };
}
