import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { TooManyRequestsError } from '../domain/errors.ts';
import { rateLimitStore } from './shared-rate-limit.ts';

/** Per-path limit for a route: requests per client address within the window. */
export interface RateLimitSpec {
  max: number;
  timeWindow: number;
}

const MINUTE = 60_000;

/** A stricter limit for paths that cost us or guard secrets (login, SMS codes). */
export function strictLimit(max: number, timeWindow = MINUTE): RateLimitSpec {
  return { max, timeWindow };
}

/**
 * Limits apply per route and only to routes that ask (the route helpers always do), so the client's
 * files and pictures are never throttled. The phone's API and the console each install it in their scope. 0 per minute turns limiting off, as for benchmarks. The counts
 * live in this instance's memory, as they are taken on every request; the limits that must hold across
 * instances (wrong passwords per account, codes per phone and address) are kept in the database.
 */
export async function installRateLimit(app: FastifyInstance, perMinute: number): Promise<void> {
  if (perMinute === 0) return;
  await app.register(rateLimit, {
    global: false,
    max: perMinute,
    timeWindow: MINUTE,
    errorResponseBuilder: () => new TooManyRequestsError(),
    store: rateLimitStore(),
  });
}
