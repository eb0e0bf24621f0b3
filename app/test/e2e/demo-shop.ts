// A demo shop for a journey: the server on a fresh data directory with the demo data, the built client
// served against it, and Chromium — started before the file's tests and stopped after them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { loadConfig, type Config } from '../../../server/src/config';
import type { Db } from '../../../server/src/db/connect';
import { startServer, type RunningServer } from '../../../server/src/serve';
import { buildOnce, launchBrowser, serve, type Served } from './harness';

export interface DemoShop {
  readonly server: RunningServer;
  readonly served: Served;
  readonly browser: Browser;
  /** The server's own database. */
  readonly db: Db;
}

export function useDemoShop(overrides: Partial<Config> = {}): DemoShop {
  let server: RunningServer | undefined;
  let served: Served | undefined;
  let browser: Browser | undefined;
  let dataDir = '';

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zelbo-e2e-'));
    const config = {
      ...loadConfig({ DATA_DIR: dataDir, DEMO_MODE: 'on' }),
      port: 0,
      host: '127.0.0.1',
      logLevel: 'silent',
      rateLimitPerMinute: 0,
      ...overrides,
    };
    server = await startServer(config);
    served = await serve(buildOnce(), server.url);
    browser = await launchBrowser();
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the demo shop is not started yet (use it inside a test or hook)');
    return value;
  };
  return {
    get server() {
      return ready(server);
    },
    get served() {
      return ready(served);
    },
    get browser() {
      return ready(browser);
    },
    get db() {
      return ready(server).app.deps.db;
    },
  };
}
