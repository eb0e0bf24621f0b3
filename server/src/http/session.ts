import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { findLiveSession, touchSession } from '../db/sessions.ts';
import { NotLoggedInError, SessionInvalidError } from '../domain/errors.ts';

// Writing last-seen on every request would turn each read into a write; once in a while is enough to
// keep an active phone's session alive.
const TOUCH_EVERY_MS = 10 * 60 * 1000;

/**
 * Resolves the envelope's `user_id` + `session_key` to a live session. Paths that `required` it (those
 * under /app/auth/) refuse without one; on the others a stale or unknown pair only means the caller is
 * served as a visitor.
 */
export function sessionCheck(app: FastifyInstance, required: boolean): preHandlerHookHandler {
  return (request, _reply, done) => {
    const envelope = request.envelope!;
    const named = envelope.user_id > 0 && envelope.session_key !== '';
    // Visitors, the most frequent callers, need no lookup: answer them without a promise.
    if (!named) return done(required ? new NotLoggedInError() : undefined);
    resolveSession(app, request, envelope.user_id, envelope.session_key, required).then(() => done(), done);
  };
}

async function resolveSession(
  app: FastifyInstance,
  request: FastifyRequest,
  userId: number,
  key: string,
  required: boolean,
): Promise<void> {
  const { db, now, config } = app.deps;
  const at = now();
  const session = await findLiveSession(db, userId, key, at);
  if (!session) {
    if (required) throw new SessionInvalidError();
    return;
  }
  if (at - session.last_seen_at >= TOUCH_EVERY_MS) {
    await touchSession(db, session.id, { now: at, ttlMs: config.sessionTtlMs });
  }
  request.userId = session.user_id;
  request.sessionId = session.id;
}
