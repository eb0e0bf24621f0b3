import { ReplyCode, defaultMessage, type Reply } from '@zelbo/protocol';

/** A success that carries a message of its own, for the calls whose screens show it. */
export class Success<T> {
  constructor(
    readonly object: T,
    readonly message: string,
  ) {}
}

export function withMessage<T>(object: T, message: string): Success<T> {
  return new Success(object, message);
}

export function okReply<T>(object: T, message = defaultMessage(ReplyCode.OK)): Reply<T> {
  return object === undefined ? { code: ReplyCode.OK, message } : { code: ReplyCode.OK, message, object };
}

export function failureReply(code: number, message?: string): Reply<never> {
  return { code, message: message || defaultMessage(code) };
}

/** Thrown by a route to answer one of the codes the client acts on (20005, 20007, 20008, 30002). */
export class ReplyCodeError extends Error {
  constructor(
    readonly code: number,
    message = '',
  ) {
    super(message);
    this.name = 'ReplyCodeError';
  }
}
