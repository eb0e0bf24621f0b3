import type { Migration } from 'kysely';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Every migration by name, read from the folder. Kysely's file provider imports from inside node_modules,
 * which no TypeScript loader sees; importing from here lets tsx and the test runner transform the files.
 * The server build replaces this module with static imports of the same files.
 */
export async function migrationFiles(): Promise<Record<string, Migration>> {
  const files = (await readdir(folder)).filter((f) => /^\d+_.*\.ts$/.test(f)).sort();
  const migrations: Record<string, Migration> = {};
  for (const file of files)
    migrations[file.replace(/\.ts$/, '')] = (await import(pathToFileURL(path.join(folder, file)).href)) as Migration;
  return migrations;
}
