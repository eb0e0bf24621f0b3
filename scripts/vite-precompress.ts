import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

// Brotli and gzip copies of the built text files, made once at build time at the highest levels, beside
// each file: the server sends the copy the browser accepts (its static files are served pre-compressed),
// so a phone gets about a seventh fewer bytes than on-the-fly compression gives, and the server spends no
// time compressing the same file again for every visitor.

const TEXT = /\.(js|css|html|svg|webmanifest|json)$/;
// Below this the copies save less than the headers they need.
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export async function compressedCopies(file: string, source: Buffer): Promise<void> {
  await Promise.all([
    writeFile(
      `${file}.br`,
      await brotli(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } }),
    ),
    writeFile(`${file}.gz`, await gz(source, { level: 9 })),
  ]);
}

export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir!;
      await Promise.all(
        Object.values(bundle).map(async (file) => {
          if (!TEXT.test(file.fileName)) return;
          const source = Buffer.from(file.type === 'chunk' ? file.code : file.source);
          if (source.length >= MIN_BYTES) await compressedCopies(join(dir, file.fileName), source);
        }),
      );
    },
  };
}
