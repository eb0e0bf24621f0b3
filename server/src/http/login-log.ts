import type { FastifyBaseLogger } from 'fastify';
import { DomainError } from '../domain/errors.ts';

/**
 * Runs a login and, when it is refused (wrong password, unknown number, locked or disabled account), writes
 * one warning with the client address and the number tried: what an operator greps for, and what a
 * fail2ban-style filter reads. The password never appears.
 */
export async function loggingFailedLogin<T>(
  log: FastifyBaseLogger,
  who: { ip: string; phone: string; surface: 'phone' | 'console' },
  login: () => Promise<T>,
): Promise<T> {
  try {
    return await login();
  } catch (err) {
    if (err instanceof DomainError) log.warn({ ip: who.ip, phone: who.phone, surface: who.surface, reason: err.message }, 'login refused');
    throw err;
  }
}
