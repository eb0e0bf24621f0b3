// `npm run admin -- <command>`: the operator's tool. With the development packages it runs the TypeScript
// through tsx, so it always matches the sources; a production install (`npm ci --omit=dev`) has no tsx and
// runs the build that `npm run build` put in server/dist.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'server', 'dist', 'cli.js');

/** @returns {Promise<{ register: () => unknown } | undefined>} */
async function typescriptLoader() {
  try {
    return await import('tsx/esm/api');
  } catch {
    return undefined;
  }
}

const tsx = await typescriptLoader();
if (tsx) {
  tsx.register();
  await import(pathToFileURL(join(root, 'server', 'src', 'cli', 'main.ts')).href);
} else if (existsSync(built)) {
  process.setSourceMapsEnabled(true);
  await import(pathToFileURL(built).href);
} else {
  console.error(`not built yet (${built} missing): run npm run build first, with the development packages installed`);
  process.exit(1);
}
