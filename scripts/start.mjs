// `npm start`: build the client and the staff console when a build is missing or older than its sources, then
// run the server, which migrates the database, seeds the demo data on first run and serves client, console and
// API from one origin.
// `npm run serve` (node scripts/start.mjs --built): run what `npm run build` made, with node alone, as a
// production install (`npm ci --omit=dev`) has neither the TypeScript loader nor Vite.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const admin = join(root, 'admin');
// The pages served: those named by the settings, else the workspaces' builds.
const staticDir = process.env.STATIC_DIR || join(app, 'dist');
const consoleDir = process.env.CONSOLE_DIR || join(admin, 'dist');
const builtPages = [join(staticDir, 'index.html'), join(consoleDir, 'index.html')];
const builtServer = join(root, 'server', 'dist', 'main.js');
const production = process.argv.includes('--built');

/** @param {string} path @returns {number} */
function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

/** @param {string} dir @param {string} workspace @param {string} what */
function buildWhenStale(dir, workspace, what) {
  const built = join(dir, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(dir, p)).filter(existsSync);
  const stale = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs;
  if (!stale) return;
  console.log(`building ${what}…`);
  const r = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (production) {
  const lacking = [...builtPages, builtServer].filter((f) => !existsSync(f));
  if (lacking.length > 0) {
    console.error(`not built yet (${lacking.join(', ')} missing): run npm run build first, with the development packages installed`);
    process.exit(1);
  }
} else {
  buildWhenStale(app, 'app', 'the client');
  buildWhenStale(admin, 'admin', 'the staff console');
}

const args = production ? ['--enable-source-maps', builtServer] : ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')];
const server = spawn(process.execPath, args, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    STATIC_DIR: staticDir,
    CONSOLE_DIR: consoleDir,
  },
});
// npm runs this with `exec`, so a supervisor's TERM to npm reaches this process (a shell in between would
// die and leave the server running); it passes the signal on and ends only when the server has.
for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
