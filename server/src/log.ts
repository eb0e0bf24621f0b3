import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import pino, {
  type Bindings,
  type ChildLoggerOptions,
  type DestinationStream,
  type Level,
  type LevelWithSilent,
  type Logger,
  type LoggerOptions,
} from 'pino';

// Request records, credentials and codes stay out of the log wherever they appear in a logged object.
const secretNames = ['data', 'password', 'new_password', 'password_hash', 'identifying_code', 'session_key', 'sessionKey', 'token'];
const redactPaths = [
  ...secretNames,
  ...secretNames.map((n) => `*.${n}`),
  ...secretNames.map((n) => `*.*.${n}`),
  'req.headers.cookie',
  'req.headers.authorization',
];

export function createLogger(level: string, destination?: DestinationStream, opts: Pick<LoggerOptions, 'base'> = {}): Logger {
  return pino({ level, redact: { paths: redactPaths, censor: '[redacted]' }, ...opts }, destination);
}

/**
 * An uncaught failure becomes one JSON line (its stack inside it), then the process ends: whatever state it
 * was in is not to be trusted, and its main process or supervisor starts another.
 */
export function exitOnCrash(log: Logger): void {
  const crash = (what: string) => (err: unknown) => {
    log.fatal({ err }, what);
    process.exit(1);
  };
  process.on('uncaughtException', crash('uncaught exception'));
  process.on('unhandledRejection', crash('unhandled rejection'));
}

/**
 * Two info lines for every request filled the disk under load: a served request is a debug line, while
 * failures keep the levels the error handler gives them (warnings and errors always reach the log).
 */
class RequestLog extends LogController {
  override incomingRequest(request: Parameters<LogController['incomingRequest']>[0]): void {
    request.log.debug({ req: request }, 'incoming request');
  }
  override requestCompleted(
    error: Error | null | undefined,
    request: Parameters<LogController['requestCompleted']>[1],
    reply: Parameters<LogController['requestCompleted']>[2],
  ): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
  override routeNotFound(request: Parameters<LogController['routeNotFound']>[0]): void {
    request.log.debug(`Route ${request.raw.method}:${request.raw.url} not found`);
  }
}

export const requestLog = new RequestLog();

type LogArgs = Parameters<FastifyBaseLogger['info']>;

/**
 * A request's logger, made only when the request writes a line at an enabled level. Making pino's child
 * for every request (its bindings pass the redaction) cost more than any other step of a small read,
 * while a served request writes nothing at the usual levels.
 */
class RequestLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly opts: ChildLoggerOptions,
  ) {}

  get level(): string {
    return this.#made?.level ?? this.opts.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#logger().level = level;
  }

  fatal(...args: LogArgs): void {
    this.#write('fatal', args);
  }
  error(...args: LogArgs): void {
    this.#write('error', args);
  }
  warn(...args: LogArgs): void {
    this.#write('warn', args);
  }
  info(...args: LogArgs): void {
    this.#write('info', args);
  }
  debug(...args: LogArgs): void {
    this.#write('debug', args);
  }
  trace(...args: LogArgs): void {
    this.#write('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, opts?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, opts);
  }

  #logger(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.opts));
  }

  #write(level: Level, args: LogArgs): void {
    const enabled = pino.levels.values[this.level as LevelWithSilent] ?? Infinity;
    if (!this.#made && pino.levels.values[level] < enabled) return;
    this.#logger()[level](...args);
  }
}

export const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (parent, bindings, opts) =>
  new RequestLogger(parent, bindings, opts);

// A proxy's or the client's id ties our lines to theirs; anything odd gets an id of our own.
const REQUEST_ID = /^[\w.:@/+=-]{1,128}$/;

export function requestId(raw: IncomingMessage): string {
  const given = raw.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

/** Every reply names its request, so a shopper's report can be found in the log. */
export function installRequestId(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
}
