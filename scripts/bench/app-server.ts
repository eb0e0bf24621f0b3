// The whole app as `npm start` serves it (built client, demo shop), in a throw-away data directory.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../server/src/config.ts';
import { startServer } from '../../server/src/serve.ts';
import { stopOnSignal } from '../../server/test/helpers/bench-server.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-app-'));
// The embedded demo shop whatever the bench's own environment says (its build sets NODE_ENV=production).
const config = {
  ...loadConfig({ ...process.env, DATABASE_URL: undefined, DEMO_MODE: 'on', DATA_DIR: dataDir, LOG_LEVEL: 'warn' }),
  port: 0,
  host: '127.0.0.1',
};
const server = await startServer(config);
console.log(JSON.stringify({ url: server.url }));
stopOnSignal(server, dataDir);
