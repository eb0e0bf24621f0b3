import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import type { Logger } from 'pino';
import type { Config } from './config.ts';
import type { Db, DialectName } from './db/connect.ts';
import { installErrorHandler } from './http/error-mapping.ts';
import { installMetrics } from './http/metrics.ts';
import { phoneApi } from './http/phone-api.ts';
import type { RouteModule } from './http/route.ts';
import { installPageHeaders } from './http/security.ts';
import { installStaticFiles } from './http/static-files.ts';
import './http/types.ts';
import { createLogger, installRequestId, requestId, requestLog, requestLogger } from './log.ts';
import { routeModules, siteRoutes } from './routes/index.ts';
import { smsProviderFor } from './providers/sms/index.ts';

export interface BuildOptions {
  db: Db;
  dialect: DialectName;
  config: Config;
  logger?: Logger;
  /** Phone API route modules to serve in place of the server's own list (tests and benchmarks add theirs). */
  routes?: RouteModule[];
  now?: () => number;
}

/** The whole server, ready for `listen` or `inject`. */
export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const { config } = opts;
  const logger: FastifyBaseLogger = opts.logger ?? createLogger(config.logLevel);
  const app: FastifyInstance = Fastify({
    loggerInstance: logger,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy as FastifyServerOptions['trustProxy'],
    logController: requestLog,
    childLoggerFactory: requestLogger,
    genReqId: requestId,
  });
  const now = opts.now ?? Date.now;
  app.decorate('deps', { db: opts.db, dialect: opts.dialect, config, now, sms: smsProviderFor(config, opts.db, logger, now) });
  app.decorate('lifecycle', { stopping: false });

  // What every request shares; each scope below adds only its own hooks, so their order is theirs alone.
  installErrorHandler(app);
  installRequestId(app);
  if (config.metricsPort > 0) installMetrics(app, { port: config.metricsPort, host: config.metricsHost });
  // The phone and the console send plain bodies; only replies are compressed.
  await app.register(compress, { globalDecompression: false });
  await app.register(formbody, { bodyLimit: config.bodyLimit });

  await phoneApi(app, opts.routes ?? routeModules);
  // The pages, pictures, probes, payment pages and the console, with the page policies.
  await app.register(async (site) => {
    installPageHeaders(site);
    await installStaticFiles(site, { staticDir: config.staticDir, consoleDir: config.consoleDir, dataDir: config.dataDir });
    for (const register of siteRoutes) await register(site);
  });
  return app;
}
