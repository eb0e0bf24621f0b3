import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { paths, type DataOf, type PathName, type ReplyOf, type Reply } from '@zelbo/protocol';
import type { Config } from '../config.ts';
import type { Db, DialectName } from '../db/connect.ts';
import { PHONE_API_PREFIX } from './phone-api.ts';
import type { RateLimitSpec } from './rate-limit.ts';
import { Success, okReply } from './replies.ts';
import type { Envelope } from './types.ts';

/** What a handler gets beside its `data`. */
export interface RouteContext {
  db: Db;
  dialect: DialectName;
  config: Config;
  log: FastifyBaseLogger;
  ip: string;
  /** The session's user; 0 for a visitor (never 0 under /app/auth/). */
  userId: number;
  /** The session in use, to end it at logout or keep it when ending the others. */
  sessionId: number | undefined;
  /** The device fields of the envelope. */
  envelope: Envelope;
  /** Epoch milliseconds of this request. */
  now: number;
}

/** Returns the reply `object` (or nothing); `withMessage(object, text)` when the screen shows the message. */
export type Handler<D, R> = (data: D, ctx: RouteContext) => Promise<R | Success<R>>;

export interface RouteOptions {
  /** A stricter limit than the server-wide one, e.g. `strictLimit(5)`. */
  rateLimit?: RateLimitSpec;
}

/** A module of routes, registered from routes/index.ts into the phone's API or beside it. */
export type RouteModule = (app: FastifyInstance) => void | Promise<void>;

/** Registers a path whose `data` schema is given here rather than taken from the registry. */
export function defineRoute<S extends z.ZodType, R>(
  app: FastifyInstance,
  path: string,
  dataSchema: S,
  handler: Handler<z.output<S>, R>,
  opts: RouteOptions = {},
): void {
  // Elsewhere the path would have none of the phone's checks.
  if (!app.hasRequestDecorator('envelope') || !path.startsWith(PHONE_API_PREFIX)) {
    throw new Error(`${path}: phone routes are registered inside phoneApi, below ${PHONE_API_PREFIX}`);
  }
  app.post(path, { config: { dataSchema, rateLimit: opts.rateLimit ?? {} } }, async (request): Promise<Reply<R>> => {
    const { db, dialect, config, now } = app.deps;
    const result = await handler(request.data as z.output<S>, {
      db,
      dialect,
      config,
      log: request.log,
      // Behind a proxy the address is worked out from the forwarding header: only the paths that key a limit
      // or a log line on it pay for that.
      get ip() {
        return request.ip;
      },
      userId: request.userId,
      sessionId: request.sessionId,
      envelope: request.envelope!,
      now: now(),
    });
    return result instanceof Success ? okReply(result.object, result.message) : okReply(result);
  });
}

/** Registers a path of the registry: `data` is checked against its schema and typed from it. */
export function route<P extends PathName>(
  app: FastifyInstance,
  path: P,
  handler: Handler<DataOf<P>, ReplyOf<P>>,
  opts?: RouteOptions,
): void {
  defineRoute(
    app,
    path as string,
    (paths as Record<string, { data: z.ZodType }>)[path as string].data,
    handler as Handler<unknown, unknown>,
    opts,
  );
}
