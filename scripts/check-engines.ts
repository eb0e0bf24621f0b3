// Fails when a package of the production install (`npm ci --omit=dev`: the server's runtime dependencies)
// does not declare support for every Node.js line this project offers (the root package.json's engines).
// npm only warns about those (EBADENGINE), and the server would then run on a Node it was never made for.
// `.ci/run` runs it after `npm ci` (`npx tsx scripts/check-engines.ts`).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

/**
 * The lowest version of each Node.js line a range offers: `^20.19 || ^22.12 || ^24` gives 20.19.0, 22.12.0
 * and 24.0.0.
 */
export function offeredNodes(range: string): string[] {
  return new semver.Range(range).set.map((comparators) => semver.minVersion(comparators.map((c) => c.value).join(' '))?.version ?? '0.0.0');
}

/**
 * Whether npm installs a package limited to some systems or processors (`os`, `cpu`: names, or `!name` to
 * leave one out) on `value`; the native parts of other machines are never installed here.
 */
const installsOn = (list: string[] | undefined, value: string) =>
  !list || list.includes(value) || (list.every((x) => x.startsWith('!')) && !list.includes(`!${value}`));

export interface LockPackage {
  version?: string;
  dev?: boolean;
  devOptional?: boolean;
  link?: boolean;
  engines?: { node?: string };
  os?: string[];
  cpu?: string[];
}

/**
 * `name@version needs node <range>` for each package of the production install on this machine whose
 * engines leave out one of `nodes`.
 */
export function engineProblems(
  lock: { packages: Record<string, LockPackage> },
  nodes: string[],
  machine: { platform: string; arch: string } = process,
): string[] {
  return Object.entries(lock.packages)
    .filter(([path, p]) => path.includes('node_modules/') && !p.dev && !p.devOptional && p.engines?.node)
    .filter(([, p]) => installsOn(p.os, machine.platform) && installsOn(p.cpu, machine.arch))
    .filter(([, p]) => nodes.some((v) => !semver.satisfies(v, p.engines?.node ?? '*')))
    .map(
      ([path, p]) => `${path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length)}@${p.version} needs node ${p.engines?.node}`,
    );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));
  const nodes = offeredNodes(read('package.json').engines.node);
  const problems = engineProblems(read('package-lock.json'), nodes);
  if (problems.length) {
    console.error(`runtime dependencies that do not support every offered Node.js (${nodes.join(', ')}):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`every runtime dependency supports Node.js ${nodes.join(', ')}`);
}
