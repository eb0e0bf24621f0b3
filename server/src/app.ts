import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Logger } from 'pino';
import type { Config } from './config.ts';
import type { Db, DialectName } from './db/connect.ts';
import { installEnvelope } from './http/envelope.ts';
import { installErrorHandler } from './http/error-mapping.ts';
import { installMetrics } from './http/metrics.ts';
import { installRateLimit } from './http/rate-limit.ts';
import type { RouteModule } from './http/route.ts';
import { installSecurityHeaders } from './http/security.ts';
import { installSessionCheck } from './http/session.ts';
import { installStaticFiles } from './http/static-files.ts';
import './http/types.ts';
import { createLogger, installRequestId, requestId, requestLog, requestLogger } from './log.ts';
import { routeModules } from './routes/index.ts';

export interface BuildOptions {
  db: Db;
  dialect: DialectName;
  config: Config;
  logger?: Logger;
  /** Route modules to serve in place of the server's own list (tests and benchmarks add theirs). */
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
  app.decorate('deps', { db: opts.db, dialect: opts.dialect, config, now: opts.now ?? Date.now });
  app.decorate('lifecycle', { stopping: false });

  installErrorHandler(app);
  installRequestId(app);
  if (config.metricsPort > 0) installMetrics(app, { port: config.metricsPort, host: config.metricsHost });
  await installSecurityHeaders(app);
  // The phone and the console send plain bodies; only replies are compressed.
  await app.register(compress, { globalDecompression: false });
  await installRateLimit(app, config.rateLimitPerMinute);
  await app.register(formbody, { bodyLimit: config.bodyLimit });
  // The phone's form may also arrive as multipart; it carries the same text fields and never a file.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { files: 0, fields: 16, fieldSize: config.bodyLimit },
  });
  installEnvelope(app);
  installSessionCheck(app);
  await installStaticFiles(app, { staticDir: config.staticDir, consoleDir: config.consoleDir, dataDir: config.dataDir });

  for (const register of opts.routes ?? routeModules) await register(app);
  return app;
}
