// `npm run build -w server`: the server and the operator's tool (cli.js) as plain JavaScript in server/dist, with
// the wire contract and every migration bundled in, so that a production install runs them with node
// alone (`npm ci --omit=dev`: no TypeScript loader, no Vite). Packages stay outside the bundle: they come
// from node_modules, native parts included.
import { build } from 'esbuild';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = join(root, 'server');
// Another folder of the tree may be named (the build test does); it must see the tree's node_modules.
const outdir = process.argv[2] ? resolve(process.argv[2]) : join(server, 'dist');
const migrations = join(server, 'src', 'db', 'migrations');

const dependencies = (/** @type {string} */ dir) =>
  Object.keys(JSON.parse(readFileSync(join(root, dir, 'package.json'), 'utf8')).dependencies ?? {});
const external = [...new Set([...dependencies('server'), ...dependencies('protocol')])].filter((name) => !name.startsWith('@zelbo/'));

// The migration folder is read at run time in development; the bundle names each file instead.
const staticMigrations = {
  name: 'static-migrations',
  /** @param {import('esbuild').PluginBuild} b */
  setup(b) {
    b.onLoad({ filter: /[\\/]db[\\/]migration-files\.ts$/ }, () => {
      const files = readdirSync(migrations)
        .filter((f) => /^\d+_.*\.ts$/.test(f))
        .sort();
      const imports = files.map((f, i) => `import * as m${i} from ${JSON.stringify(join(migrations, f))};`);
      const entries = files.map((f, i) => `${JSON.stringify(f.replace(/\.ts$/, ''))}: m${i}`);
      return {
        loader: 'ts',
        resolveDir: migrations,
        contents: `${imports.join('\n')}\nexport async function migrationFiles() { return { ${entries.join(', ')} }; }\n`,
      };
    });
  },
};

rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: {
    main: join(server, 'src', 'main.ts'),
    worker: join(server, 'src', 'worker.ts'),
    cli: join(server, 'src', 'cli', 'main.ts'),
  },
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20.19',
  sourcemap: true,
  external,
  plugins: [staticMigrations],
  logLevel: 'warning',
});
console.log(`built the server into ${outdir}`);
