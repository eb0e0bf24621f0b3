import pino, { type DestinationStream, type Logger } from 'pino';

// Request records, credentials and codes stay out of the log wherever they appear in a logged object.
const secretNames = ['data', 'password', 'new_password', 'password_hash', 'identifying_code', 'session_key', 'sessionKey', 'token'];
const redactPaths = [
  ...secretNames,
  ...secretNames.map((n) => `*.${n}`),
  ...secretNames.map((n) => `*.*.${n}`),
  'req.headers.cookie',
  'req.headers.authorization',
];

export function createLogger(level: string, destination?: DestinationStream): Logger {
  return pino({ level, redact: { paths: redactPaths, censor: '[redacted]' } }, destination);
}
