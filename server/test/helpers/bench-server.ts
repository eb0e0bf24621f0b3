// Starts the server for `npm run bench`: a seeded database in a throw-away directory, rate limits off, and
// two extra routes to compare. Run as `node --import tsx server/test/helpers/bench-server.ts`; it prints one
// JSON line {"url", "bare", "signed", "body", "contentType"} once listening and stops on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { z } from 'zod';
import { loadConfig } from '../../src/config.ts';
import { defineRoute, type RouteModule } from '../../src/http/route.ts';
import { routeModules } from '../../src/routes/index.ts';
import { startServer, type RunningServer } from '../../src/serve.ts';
import { encodeForm, envelopeForm } from './signed-client.ts';

export const BARE_PATH = '/bench/bare';
export const SIGNED_PATH = '/app/bench/lookup.do';

/**
 * The same small JSON twice, for the same form POST: straight from Fastify, and through the envelope with
 * one indexed query. Both read the same body, so the difference is the envelope, the session check and the query.
 */
export const benchRoutes: RouteModule = (app) => {
  app.post(BARE_PATH, async () => ({ code: 200, message: '操作成功', object: { id: 0 } }));
  defineRoute(app, SIGNED_PATH, z.object({ user_phone: z.string() }), async (data, ctx) => {
    const row = await ctx.db.selectFrom('users').select('id').where('user_phone', '=', data.user_phone).executeTakeFirst();
    return { id: row?.id ?? 0 };
  });
};

/** A signed form body for SIGNED_PATH, valid for the freshness window from now. */
export function benchBody(nowMs = Date.now()): string {
  return encodeForm(envelopeForm({ user_phone: '13800000000' }, {}, nowMs));
}

export async function startBenchServer(opts: { port?: number; dataDir: string; databaseUrl?: string }): Promise<RunningServer> {
  const config = {
    ...loadConfig({ DATA_DIR: opts.dataDir, LOG_LEVEL: 'warn', DEMO_MODE: 'on' }),
    databaseUrl: opts.databaseUrl,
    port: opts.port ?? 0,
    host: '127.0.0.1',
    rateLimitPerMinute: 0,
  };
  return startServer(config, { routes: [...routeModules, benchRoutes] });
}

/** Serves until told to stop, then closes the server and removes its throw-away directory. */
export function stopOnSignal(server: RunningServer, dataDir: string): void {
  const stop = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelbo-bench-'));
  const server = await startBenchServer({ dataDir, port: Number(process.env.PORT ?? 0), databaseUrl: process.env.DATABASE_URL });
  console.log(
    JSON.stringify({
      url: server.url,
      bare: BARE_PATH,
      signed: SIGNED_PATH,
      body: benchBody(),
      contentType: 'application/x-www-form-urlencoded',
    }),
  );
  stopOnSignal(server, dataDir);
}
