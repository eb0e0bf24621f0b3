// Failures that say the database is away (restarting, refusing connections, shutting down) rather than
// that a query is wrong: the request is answered "busy" and may be tried again in a moment.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// PostgreSQL's class 08 (connection exception) and 57P01–57P03 (shut down by the operator, crash, starting up).
const SERVER_STATES = /^(08...|57P0[123])$/;
const DRIVER_TEXTS =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i;

/** True when `err` means the database cannot be reached now, as opposed to a fault of the query. */
export function isDatabaseUnavailable(err: unknown): boolean {
  for (
    let e = err as { code?: unknown; message?: unknown; cause?: unknown } | undefined, depth = 0;
    e && depth < 4;
    e = e.cause as typeof e, depth++
  ) {
    const code = typeof e.code === 'string' ? e.code : '';
    if (NETWORK_CODES.has(code) || SERVER_STATES.test(code) || code.startsWith('SQLITE_BUSY')) return true;
    if (typeof e.message === 'string' && DRIVER_TEXTS.test(e.message)) return true;
    // A host name with several addresses fails as one error per address.
    if (e instanceof AggregateError && e.errors.some(isDatabaseUnavailable)) return true;
  }
  return false;
}
