import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { STAFF_COOKIE } from '@zelbo/protocol/admin';

/** A console session lasts a working day; the next day starts with a login. */
export const STAFF_SESSION_MS = 12 * 3600 * 1000;

// The CSRF token is derived from the session key: a page of another site can send the cookie along but
// can read neither, so it cannot produce the header. Nothing more needs storing.
export function csrfTokenOf(sessionKey: string): string {
  return createHash('sha256').update(`csrf|${sessionKey}`).digest('hex');
}

export function csrfMatches(sessionKey: string, sent: unknown): boolean {
  if (typeof sent !== 'string' || !/^[0-9a-f]{64}$/.test(sent)) return false;
  return timingSafeEqual(Buffer.from(sent, 'hex'), Buffer.from(csrfTokenOf(sessionKey), 'hex'));
}

export function sessionKeyOf(request: FastifyRequest): string | undefined {
  const key = request.cookies[STAFF_COOKIE];
  return key && /^[0-9a-f]{64}$/.test(key) ? key : undefined;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, key: string): void {
  reply.setCookie(STAFF_COOKIE, key, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: STAFF_SESSION_MS / 1000,
  });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(STAFF_COOKIE, { path: '/admin' });
}
