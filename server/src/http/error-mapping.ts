import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { ReplyCode, type Reply } from '@zelbo/protocol';
import {
  DomainError,
  InvalidInputError,
  NotAllowedError,
  NotFoundError,
  NotLoggedInError,
  OutOfStockError,
  SessionInvalidError,
  TooManyRequestsError,
} from '../domain/errors.ts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { ReplyCodeError, failureReply } from './replies.ts';

/** What a shopper reads while the database is away: try again shortly, nothing was done. */
export const BUSY_MESSAGE = '服务繁忙, 请稍后再试';

// Checked with instanceof so that a later, more specific error keeps the code of its kind.
const codeOfDomainError: [abstract new (...args: never[]) => DomainError, number][] = [
  [InvalidInputError, ReplyCode.INVALID_INPUT],
  [NotLoggedInError, ReplyCode.NOT_LOGGED_IN],
  [SessionInvalidError, ReplyCode.SESSION_INVALID],
  [NotFoundError, ReplyCode.NOT_FOUND],
  [NotAllowedError, ReplyCode.NOT_ALLOWED],
  [OutOfStockError, ReplyCode.OUT_OF_STOCK],
  [TooManyRequestsError, ReplyCode.TOO_MANY_REQUESTS],
];

// Fastify's own refusals (body parsing, limits) come with a 4xx status; their texts are English and may
// quote the input, so only our own text goes out.
function replyForHttpStatus(status: number): Reply<never> {
  if (status === 413) return failureReply(ReplyCode.INVALID_INPUT, '请求内容过大');
  if (status === 415) return failureReply(ReplyCode.INVALID_INPUT, '请求格式有误, 请以表单提交');
  if (status === 404 || status === 405) return failureReply(ReplyCode.NOT_FOUND);
  if (status === 429) return failureReply(ReplyCode.TOO_MANY_REQUESTS);
  return failureReply(ReplyCode.INVALID_INPUT);
}

/** The reply for any failure, and whether it was our fault (logged as an error) or the caller's. */
export function replyForError(err: unknown): { reply: Reply<never>; internal: boolean } {
  if (err instanceof DomainError) {
    const code = codeOfDomainError.find(([kind]) => err instanceof kind)?.[1] ?? ReplyCode.INTERNAL_ERROR;
    return { reply: failureReply(code, err.message), internal: code === ReplyCode.INTERNAL_ERROR };
  }
  if (err instanceof ReplyCodeError) return { reply: failureReply(err.code, err.message), internal: false };
  const status = (err as FastifyError | undefined)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return { reply: replyForHttpStatus(status), internal: false };
  // The phone backs off on "too many" as it would for a limit; the outage itself is in the log once per pool.
  if (isDatabaseUnavailable(err)) return { reply: failureReply(ReplyCode.TOO_MANY_REQUESTS, BUSY_MESSAGE), internal: false };
  return { reply: failureReply(ReplyCode.INTERNAL_ERROR), internal: true };
}

/**
 * The path as routing saw it: the matched route's own path, else the decoded address. The raw address
 * will not do, since the router decodes it ("/%61pp/auth/..." reaches "/app/auth/...").
 */
export function routedPath(request: FastifyRequest, route: Pick<FastifyRequest['routeOptions'], 'url'> = request.routeOptions): string {
  const matched = route.url;
  if (matched) return matched;
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function isApiPath(request: FastifyRequest, route?: Pick<FastifyRequest['routeOptions'], 'url'>): boolean {
  return routedPath(request, route).startsWith('/app/');
}

// The multipart parser reports a truncated body or a missing boundary as a plain error, before the
// envelope is read; that is the caller's broken form, not our failure.
function brokenMultipart(err: unknown, request: FastifyRequest): boolean {
  return (
    !(err instanceof DomainError) &&
    !(err instanceof ReplyCodeError) &&
    typeof (err as FastifyError | undefined)?.statusCode !== 'number' &&
    request.envelope === null &&
    String(request.headers['content-type'] ?? '').startsWith('multipart/')
  );
}

const httpStatusOfCode = new Map<number, number>([
  [ReplyCode.NOT_LOGGED_IN, 401],
  [ReplyCode.SESSION_INVALID, 401],
  [ReplyCode.NOT_ALLOWED, 403],
  [ReplyCode.NOT_FOUND, 404],
  [ReplyCode.TOO_MANY_REQUESTS, 429],
  [ReplyCode.INTERNAL_ERROR, 500],
]);

/**
 * Every failure becomes the reply envelope. API replies keep HTTP 200 because the phone reads only the body
 * and would treat any other status as a lost connection; other paths carry the matching status.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err, request, reply) => {
    const { reply: body, internal } = brokenMultipart(err, request)
      ? { reply: failureReply(ReplyCode.INVALID_INPUT, '请求格式有误, 请以表单提交'), internal: false }
      : replyForError(err);
    if (internal) request.log.error({ err }, 'request failed');
    else request.log.debug({ code: body.code, reason: (err as Error).message }, 'request refused');
    const status = isApiPath(request) ? 200 : (httpStatusOfCode.get(body.code) ?? 400);
    return reply.code(status).type('application/json; charset=utf-8').send(body);
  });
}
