import { resolve, join } from 'node:path';

/** Every setting of the server; later areas add theirs here, each with its environment name and default. */
export interface Config {
  port: number;
  /** Address to listen on. */
  host: string;
  dataDir: string;
  /** Unset: embedded SQLite at `sqliteFile`. */
  databaseUrl: string | undefined;
  sqliteFile: string;
  /** The built client; unset or missing serves the API only. */
  staticDir: string | undefined;
  logLevel: string;
  /** Fills an empty database with the demo shop and enables the demo helpers. */
  demoMode: boolean;
  servicePhone: string;
  /** Largest request body in bytes (an avatar arrives as Base64 text inside `data`). */
  bodyLimit: number;
  /** How far `timestamp` may be from the server clock, in seconds; 0 turns the check off. */
  timestampWindowS: number;
  sessionTtlMs: number;
  /** Behind a load balancer: take the client address from X-Forwarded-For. */
  trustProxy: boolean;
  /** Signed requests per client address and minute on each path; 0 turns rate limiting off. */
  rateLimitPerMinute: number;
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number ≥ 0, got "${raw}"`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new Error(`setting ${name} must be on or off, got "${env[name]}"`);
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(env.DATA_DIR || './data');
  const databaseUrl = env.DATABASE_URL || undefined;
  return {
    port: int(env, 'PORT', 8080),
    host: env.HOST_ADDR || '0.0.0.0',
    dataDir,
    databaseUrl,
    sqliteFile: join(dataDir, 'zelbo.db'),
    staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : undefined,
    logLevel: env.LOG_LEVEL || 'info',
    // The demo shop is for trying the app out; a server on a shared PostgreSQL opts in explicitly.
    demoMode: flag(env, 'DEMO_MODE', databaseUrl === undefined),
    servicePhone: env.SERVICE_PHONE || '400-800-1234',
    bodyLimit: int(env, 'BODY_LIMIT', 2 * 1024 * 1024),
    timestampWindowS: int(env, 'TIMESTAMP_WINDOW_S', 24 * 3600),
    sessionTtlMs: int(env, 'SESSION_TTL_DAYS', 30) * 24 * 3600 * 1000,
    trustProxy: flag(env, 'TRUST_PROXY', false),
    rateLimitPerMinute: int(env, 'RATE_LIMIT_PER_MINUTE', 300),
  };
}
