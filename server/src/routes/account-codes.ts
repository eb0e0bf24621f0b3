import { ReplyCode } from '@zelbo/protocol';
import { PhoneNotRegisteredError, PhoneRegisteredError, WrongCredentialsError } from '../domain/account-errors.ts';
import { SessionInvalidError } from '../domain/errors.ts';
import type { RouteContext } from '../http/route.ts';
import { ReplyCodeError } from '../http/replies.ts';

/** Answers the account failures the phone acts on with their own reply codes. */
export async function withAccountCodes<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof PhoneRegisteredError) throw new ReplyCodeError(ReplyCode.PHONE_REGISTERED, err.message);
    if (err instanceof PhoneNotRegisteredError) throw new ReplyCodeError(ReplyCode.PHONE_NOT_REGISTERED, err.message);
    if (err instanceof WrongCredentialsError) throw new ReplyCodeError(ReplyCode.WRONG_CREDENTIALS, err.message);
    throw err;
  }
}

/** The session in use; always there under /app/auth/, checked again so a slip cannot act for no one. */
export function sessionOf(ctx: RouteContext) {
  if (ctx.sessionId === undefined || ctx.userId === 0) throw new SessionInvalidError();
  return { db: ctx.db, userId: ctx.userId, sessionId: ctx.sessionId, now: ctx.now };
}
