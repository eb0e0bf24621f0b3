import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { engineProblems, offeredNodes, type LockPackage } from '../../scripts/check-engines.ts';

// What `npm ci --omit=dev` keeps: the server's runtime dependencies, read from the lock file (its entries
// not marked dev), on Node.js versions the project offers, and small enough to ship.

const root = join(import.meta.dirname, '..', '..');
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockPackage> };
const linux = { platform: 'linux', arch: 'x64' };

describe('engines of the runtime dependencies', () => {
  it('takes the lowest version of each offered Node.js line', () => {
    expect(offeredNodes('^20.19 || ^22.12 || ^24')).toEqual(['20.19.0', '22.12.0', '24.0.0']);
  });

  it.each([
    ['a runtime package that wants Node 22', { version: '2.0.2', engines: { node: '>=22' } }, ['cookie@2.0.2 needs node >=22']],
    [
      'a runtime package one minor short',
      { version: '1.0.0', engines: { node: '^20.19.0 || ^22.13.0 || >=24' } },
      ['cookie@1.0.0 needs node ^20.19.0 || ^22.13.0 || >=24'],
    ],
    ['a development package that wants Node 22', { version: '2.0.2', dev: true, engines: { node: '>=22' } }, []],
    ["another machine's native part", { version: '1.0.0', os: ['win32'], cpu: ['ia32'], engines: { node: '^20.9.0' } }, []],
    ['a package that names no engines', { version: '1.0.0' }, []],
  ])('%s', (_, entry, problems) => {
    const fixture = { packages: { '': {}, 'node_modules/@fastify/cookie/node_modules/cookie': entry } };
    expect(engineProblems(fixture, offeredNodes('^20.19 || ^22.12 || ^24'), linux)).toEqual(problems);
  });

  it('finds none in this lock file', () => {
    expect(engineProblems(lock, offeredNodes(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node))).toEqual([]);
  });
});

/**
 * Bytes of a package's own files, leaving out the packages nested under it (the lock lists them apart).
 * Of a compiled native part's `build` folder only the built modules count: a machine that cannot fetch the
 * prebuilt module compiles it, and the compiler's object files (15 MB for better-sqlite3) stay beside it.
 */
function ownBytes(dir: string, inBuild = false): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const compiled = entry.name === 'build' && existsSync(join(dir, 'binding.gyp'));
    if (entry.isDirectory()) total += entry.name === 'node_modules' ? 0 : ownBytes(path, inBuild || compiled);
    else if (entry.isFile() && (!inBuild || entry.name.endsWith('.node'))) total += statSync(path).size;
  }
  return total;
}

// The spreadsheet exports' library (exceljs with its zip and CSV parts) ships some 30 MB of its own, most of it
// browser bundles the server never loads.
it('keeps only the server packages in the production install, within 150 MB', () => {
  const kept = Object.entries(lock.packages).filter(
    // Packages of other machines (sharp's native parts for other systems) are listed but never installed here.
    ([path, p]) => path.includes('node_modules/') && !p.dev && !p.devOptional && !p.link && existsSync(join(root, path)),
  );
  const names = kept.map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  for (const browserOnly of ['vue', 'vant', 'element-plus', 'echarts', 'typescript', 'vite', 'tsx'])
    expect(names).not.toContain(browserOnly);
  const bytes = kept.reduce((sum, [path]) => sum + ownBytes(join(root, path)), 0);
  console.log(`production install: ${kept.length} packages, ${(bytes / 1024 / 1024).toFixed(1)} MB of node_modules`);
  expect(bytes).toBeLessThan(150 * 1024 * 1024);
});
