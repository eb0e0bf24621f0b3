/*
 * Runs a Vite build in memory and prints each entry chunk's name, code length and gzipped size.
 */
import { build } from 'vite';
import { gzipSync } from 'node:zlib';
await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'an', generateBundle(_, bundle) {
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) console.log('ENTRY', c.fileName, c.code.length, gzipSync(c.code, {level:9}).length);
}}] });
