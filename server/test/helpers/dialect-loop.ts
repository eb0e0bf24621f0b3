import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { build } from '../../src/app.ts';
import { loadConfig, type Config } from '../../src/config.ts';
import type { Db, DbHandle, DialectName } from '../../src/db/connect.ts';
import type { RouteModule } from '../../src/http/route.ts';
import { routeModules } from '../../src/routes/index.ts';
import { availableDialects, freshDatabase, postgresMissing } from './database.ts';
import { signedPost, type SignedPost } from './signed-client.ts';

/** The server's notion of now, movable by a test; follows the real clock until set. */
export class TestClock {
  private fixed: number | undefined;
  now = (): number => this.fixed ?? Date.now();
  set(ms: number): void {
    this.fixed = ms;
  }
  advance(ms: number): void {
    this.fixed = this.now() + ms;
  }
  reset(): void {
    this.fixed = undefined;
  }
}

export interface TestContext {
  readonly dialect: DialectName;
  readonly db: Db;
  readonly app: FastifyInstance;
  readonly config: Config;
  readonly clock: TestClock;
  /** A signed POST as the phone makes it, answered with the parsed reply. */
  readonly post: SignedPost;
}

export interface LoopOptions {
  config?: Partial<Config>;
  /** Served beside the server's own route modules. */
  routes?: RouteModule[];
}

/**
 * Settings for tests: quiet, no rate limit unless asked, files in a throw-away directory. A server that is
 * not a demo yet runs the sandbox cashier and the console SMS provider (which then refuses every send); no
 * environment can ask for the latter, only a test that builds its settings directly.
 */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({}),
    dataDir,
    logLevel: 'silent',
    rateLimitPerMinute: 0,
    demoMode: false,
    paymentGateway: 'sandbox',
    smsProvider: 'console',
    ...overrides,
  };
}

function dialectSuite(dialect: DialectName, body: (t: TestContext) => void, opts: LoopOptions): void {
  let handle: DbHandle | undefined;
  let app: FastifyInstance | undefined;
  let config: Config | undefined;
  let dataDir = '';
  const clock = new TestClock();
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the test database is not ready yet (use it inside a test or hook)');
    return value;
  };
  const t: TestContext = {
    dialect,
    clock,
    get db() {
      return ready(handle).db;
    },
    get app() {
      return ready(app);
    },
    get config() {
      return ready(config);
    },
    post: (path, data, signOpts) => signedPost(ready(app), clock.now)(path, data, signOpts),
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zelbo-test-'));
    handle = await freshDatabase(dialect);
    config = testConfig(dataDir, opts.config);
    app = await build({
      db: handle.db,
      dialect,
      config,
      routes: [...routeModules, ...(opts.routes ?? [])],
      now: clock.now,
    });
    await app.ready();
  });
  afterAll(async () => {
    await app?.close();
    await handle?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  body(t);
}

/**
 * Runs the suite once per dialect, each on its own freshly migrated database with the app built on it.
 * Without PostgreSQL the second run is skipped with the reason, except in CI, where it fails.
 */
export function forEachDialect(body: (t: TestContext) => void, opts: LoopOptions = {}): void {
  for (const dialect of availableDialects()) describe(dialect, () => dialectSuite(dialect, body, opts));
  const missing = postgresMissing();
  if (!missing) return;
  if (process.env.CI === 'true') {
    describe('postgres', () =>
      it('is available', () => {
        throw new Error(`PostgreSQL tests cannot run: ${missing}`);
      }));
  } else {
    describe.skip(`postgres (skipped: ${missing})`, () => it('runs the same cases', () => {}));
  }
}
