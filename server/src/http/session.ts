import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findLiveSession, touchSession } from '../db/sessions.ts';
import { NotLoggedInError, SessionInvalidError } from '../domain/errors.ts';
import { routedPath } from './error-mapping.ts';

// Writing last-seen on every request would turn each read into a write; once in a while is enough to
// keep an active phone's session alive.
const TOUCH_EVERY_MS = 10 * 60 * 1000;

export function isAuthPath(request: FastifyRequest): boolean {
  return routedPath(request).startsWith('/app/auth/');
}

/**
 * Resolves the envelope's `user_id` + `session_key` to a live session. /app/auth/ paths require one; on
 * other paths a stale or unknown pair only means the caller is served as a visitor.
 */
export function installSessionCheck(app: FastifyInstance): void {
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionId', undefined);
  app.addHook('preHandler', (request, _reply, done) => {
    const envelope = request.envelope;
    if (!envelope) return done();
    const required = isAuthPath(request);
    const named = envelope.user_id > 0 && envelope.session_key !== '';
    // Visitors, the most frequent callers, need no lookup: answer them without a promise.
    if (!named) return done(required ? new NotLoggedInError() : undefined);
    resolveSession(request, envelope.user_id, envelope.session_key, required).then(() => done(), done);
  });

  async function resolveSession(request: FastifyRequest, userId: number, key: string, required: boolean): Promise<void> {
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
}
