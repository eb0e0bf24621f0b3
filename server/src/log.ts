import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyInstance } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';

// Request records, credentials and codes stay out of the log wherever they appear in a logged object.
const secretNames = ['data', 'password', 'new_password', 'password_hash', 'identifying_code', 'session_key', 'sessionKey', 'token'];
const redactPaths = [
  ...secretNames,
  ...secretNames.map((n) => `*.${n}`),
  ...secretNames.map((n) => `*.*.${n}`),
  'req.headers.cookie',
  'req.headers.authorization',
];

export function createLogger(level: string, destination?: DestinationStream): Logger {
  return pino({ level, redact: { paths: redactPaths, censor: '[redacted]' } }, destination);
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
