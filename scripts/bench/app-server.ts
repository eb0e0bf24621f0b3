// The whole app as `npm start` serves it (built client, demo shop), in a throw-away data directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../server/src/config.ts';
import { startServer } from '../../server/src/serve.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-app-'));
const config = { ...loadConfig({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' }), port: 0, host: '127.0.0.1' };
const server = await startServer(config);
console.log(JSON.stringify({ url: server.url }));
const stop = async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
