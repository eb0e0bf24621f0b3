import type { FastifyError } from 'fastify';
import type { AdminError } from '@zelbo/protocol/admin';
import { isUniqueViolation } from '../db/unique-violation.ts';
import {
  ConflictError,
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

// The console's replies are plain JSON with an HTTP status; the phone's envelope codes are not used here.

const statusOfError: [abstract new (...args: never[]) => DomainError, number, string][] = [
  [InvalidInputError, 400, '请求参数有误'],
  [NotLoggedInError, 401, '请先登录'],
  [SessionInvalidError, 401, '登录已失效, 请重新登录'],
  // Before NotAllowedError, of which it is a kind.
  [ConflictError, 409, '操作冲突, 请刷新后重试'],
  [NotAllowedError, 403, '没有权限进行此操作'],
  [NotFoundError, 404, '请求的内容不存在'],
  [OutOfStockError, 409, '库存不足'],
  [TooManyRequestsError, 429, '操作过于频繁, 请稍后再试'],
];

const textOfHttpStatus: Record<number, string> = {
  400: '请求内容有误',
  404: '请求的内容不存在',
  405: '请求的内容不存在',
  413: '请求内容过大',
  415: '请求格式有误',
  429: '操作过于频繁, 请稍后再试',
};

export function adminFailure(err: unknown, contentType = ''): { status: number; body: AdminError; internal: boolean } {
  if (err instanceof DomainError) {
    const hit = statusOfError.find(([kind]) => err instanceof kind);
    if (hit) return { status: hit[1], body: { message: err.message || hit[2] }, internal: false };
  }
  // Two saves of the same new record at once: the loser's insert meets the winner's row. Services name the
  // conflicts they expect; this answers the races none foresaw as what they are, never as a failure of ours.
  if (isUniqueViolation(err)) return { status: 409, body: { message: '该记录已存在或刚被他人修改, 请刷新后重试' }, internal: false };
  const status = (err as FastifyError | undefined)?.statusCode;
  // Fastify's own refusals are English and may quote the input: only our text goes out.
  if (typeof status === 'number' && status >= 400 && status < 500)
    return { status, body: { message: textOfHttpStatus[status] ?? '请求内容有误' }, internal: false };
  // The server-wide form parser reports a truncated multipart body as a plain error: the caller's fault.
  if (contentType.startsWith('multipart/') && !(err instanceof DomainError))
    return { status: 400, body: { message: '请求格式有误' }, internal: false };
  // The database is away (a restart): the console may try again in a moment, as a balancer would.
  if (isDatabaseUnavailable(err)) return { status: 503, body: { message: '服务暂时不可用, 请稍后再试' }, internal: false };
  return { status: 500, body: { message: '服务器繁忙, 请稍后再试' }, internal: true };
}
