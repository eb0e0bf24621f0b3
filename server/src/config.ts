import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve, join } from 'node:path';
import { z } from 'zod';
import { LOW_STOCK } from '@zelbo/protocol/admin';
import { parseLevelTable, type LevelRule } from './domain/levels.ts';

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
  /** The built staff console, served at /admin/; unset or missing serves no console (CONSOLE_DIR). */
  consoleDir: string | undefined;
  logLevel: string;
  /** Fills an empty database with the demo shop and enables the demo helpers. */
  demoMode: boolean;
  servicePhone: string;
  /** Where shipment tracking comes from: "recorded" serves the events the shop records. */
  trackingProvider: string;
  /** Largest request body in bytes (an avatar arrives as Base64 text inside `data`). */
  bodyLimit: number;
  /** How far `timestamp` may be from the server clock, in seconds; 0 turns the check off. */
  timestampWindowS: number;
  sessionTtlMs: number;
  /** Which X-Forwarded-For hops to believe: none, or those added by the named proxies. */
  trustProxy: false | string[];
  /** Signed requests per client address and minute on each path; 0 turns rate limiting off. */
  rateLimitPerMinute: number;
  /** Member levels V1..V10, lowest first (MEMBER_LEVELS, JSON). */
  memberLevels: LevelRule[];
  /** An unpaid order closes after this long (ORDER_PAY_MINUTES). */
  orderTtlMs: number;
  /** 'sandbox' (built in, demo mode's default) or 'alipay' (PAYMENT_GATEWAY). */
  paymentGateway: 'sandbox' | 'alipay';
  /** This server as the gateway and the phone reach it, for the notice and cashier addresses (PUBLIC_URL). */
  publicUrl: string;
  /** The real gateway's app id, our private key and its public key (PEM), and its address. */
  alipayAppId: string;
  alipayPrivateKey: string;
  alipayPublicKey: string;
  alipayGatewayUrl: string;
  /** Most units of one SKU in one cart line (CART_LINE_MAX). */
  cartLineMax: number;
  /** An item's safety stock unless it has its own (STOCK_SAFETY_DEFAULT). */
  stockSafetyDefault: number;
  /** A stocktake whose variance is worth more than this (fen) waits for an owner or area manager (STOCK_COUNT_APPROVAL_YUAN). */
  stockCountApprovalFen: number;
  /** Most lines in one cart (CART_MAX_LINES); also the most line ids one request may name. */
  cartMaxLines: number;
  /** A visitor cart unused this long is removed (VISITOR_CART_TTL_DAYS). */
  visitorCartTtlMs: number;
  /** 'console' (codes shown on a demo server only, demo mode's default) or 'aliyun' (SMS_PROVIDER). */
  smsProvider: 'console' | 'aliyun';
  /** The cloud SMS service's access key, sign name, template (with a `code` variable) and endpoint. */
  smsAccessKeyId: string;
  smsAccessKeySecret: string;
  smsSignName: string;
  smsTemplateCode: string;
  smsEndpoint: string;
  /** Password of the seeded demo account 13800000000 (DEMO_PASSWORD). */
  demoPassword: string;
  /** Passwords of the seeded console owner and clerk (DEMO_OPERATOR_PASSWORD, DEMO_CLERK_PASSWORD). */
  demoOperatorPassword: string;
  demoClerkPassword: string;
  /** Port of the separate metrics listener (METRICS_PORT); 0, the default, serves no metrics. */
  metricsPort: number;
  /** Address of the metrics listener (METRICS_HOST), loopback unless an operator opens it. */
  metricsHost: string;
  /** Server processes sharing the port (WORKERS); 1 serves from the main process alone. */
  workers: number;
  /** PostgreSQL connections per server process (DB_POOL_SIZE). */
  dbPoolSize: number;
  /** On a stop, requests in flight get this long to finish before their connections are cut (SHUTDOWN_GRACE_S). */
  shutdownGraceMs: number;
}

/** A setting that keeps the server from starting; the message names it. */
export class SettingError extends Error {}

const DAY_MS = 24 * 3600 * 1000;

const count = (min: number, max = Number.MAX_SAFE_INTEGER) =>
  z
    .string()
    .regex(/^\d+$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`));

const onOff = z
  .enum(['on', 'off', 'true', 'false', 'yes', 'no', '1', '0'], 'must be on or off')
  .transform((v) => ['on', 'true', 'yes', '1'].includes(v));

const oneOf = <const T extends readonly [string, ...string[]]>(...values: T) => z.enum(values, `must be one of ${values.join(', ')}`);

const httpUrl = z.url({ protocol: /^https?$/, error: 'must be an http(s) address' });

// The proxies' own addresses: X-Forwarded-For is written by whoever sends the request, so only the entries
// our proxies appended are worth believing. A bare hop count cannot tell the balancer from a client that
// reaches the server directly, and the framework ignores one, so it is refused rather than left to do nothing.
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];
const trustProxy = z.string().transform((raw, ctx): false | string[] => {
  const v = raw.trim().toLowerCase();
  if (['off', 'false', 'no', '0'].includes(v)) return false;
  if (['on', 'true', 'yes'].includes(v) || /^\d+$/.test(v)) {
    ctx.addIssue({
      code: 'custom',
      message: `no longer trusts every hop nor a hop count; write the addresses of the proxies in front of the server, e.g. TRUST_PROXY=10.0.0.0/8 or TRUST_PROXY=uniquelocal (private networks)`,
    });
    return z.NEVER;
  }
  const proxies = v.split(',').map((p) => p.trim());
  const bad = proxies.find((p) => {
    if (PROXY_RANGES.includes(p)) return false;
    const [address, bits, more] = p.split('/');
    const family = isIP(address);
    if (!family || more !== undefined) return true;
    return bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  });
  if (bad !== undefined) {
    ctx.addIssue({
      code: 'custom',
      message: `must be off or proxy addresses (a.b.c.d, a.b.c.d/n, ${PROXY_RANGES.join(', ')}; comma separated); "${bad}" is none of these`,
    });
    return z.NEVER;
  }
  return proxies;
});

const memberLevels = z.string().transform((raw, ctx) => {
  try {
    return parseLevelTable(raw);
  } catch (err) {
    ctx.addIssue({ code: 'custom', message: (err as Error).message.replace(/^setting MEMBER_LEVELS: /, '') });
    return z.NEVER;
  }
});

/** The environment the server understands: each setting's type, range or allowed values. */
export const settingsSchema = z.object({
  PORT: count(0, 65535).optional(),
  HOST_ADDR: z.string().optional(),
  DATA_DIR: z.string().optional(),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// address')
    .optional(),
  DEMO_MODE: onOff.optional(),
  NODE_ENV: z.string().optional(),
  STATIC_DIR: z.string().optional(),
  CONSOLE_DIR: z.string().optional(),
  LOG_LEVEL: oneOf('fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent').optional(),
  SERVICE_PHONE: z.string().optional(),
  BODY_LIMIT: count(1024, 100 * 1024 * 1024).optional(),
  TIMESTAMP_WINDOW_S: count(0).optional(),
  SESSION_TTL_DAYS: count(1, 3650).optional(),
  TRUST_PROXY: trustProxy.optional(),
  RATE_LIMIT_PER_MINUTE: count(0).optional(),
  DEMO_PASSWORD: z
    .string()
    .regex(/^[A-Za-z0-9]{6,16}$/, 'must be 6 to 16 letters or digits, as the app asks of every password')
    .optional(),
  DEMO_OPERATOR_PASSWORD: z.string().min(8, 'must be at least 8 characters').optional(),
  DEMO_CLERK_PASSWORD: z.string().min(8, 'must be at least 8 characters').optional(),
  ORDER_PAY_MINUTES: count(1, 7 * 24 * 60).optional(),
  PAYMENT_GATEWAY: oneOf('sandbox', 'alipay').optional(),
  PUBLIC_URL: httpUrl.optional(),
  ALIPAY_APP_ID: z.string().optional(),
  ALIPAY_PRIVATE_KEY: z.string().optional(),
  ALIPAY_PUBLIC_KEY: z.string().optional(),
  ALIPAY_GATEWAY_URL: httpUrl.optional(),
  SMS_PROVIDER: oneOf('console', 'aliyun').optional(),
  SMS_ACCESS_KEY_ID: z.string().optional(),
  SMS_ACCESS_KEY_SECRET: z.string().optional(),
  SMS_SIGN_NAME: z.string().optional(),
  SMS_TEMPLATE_CODE: z.string().optional(),
  SMS_ENDPOINT: z.string().optional(),
  CART_LINE_MAX: count(1, 9999).optional(),
  CART_MAX_LINES: count(1, 10_000).optional(),
  STOCK_SAFETY_DEFAULT: count(0, 99_999).optional(),
  STOCK_COUNT_APPROVAL_YUAN: count(0, 1_000_000).optional(),
  VISITOR_CART_TTL_DAYS: count(1, 3650).optional(),
  TRACKING_PROVIDER: oneOf('recorded').optional(),
  MEMBER_LEVELS: memberLevels.optional(),
  METRICS_PORT: count(0, 65535).optional(),
  WORKERS: count(1, 1024).optional(),
  DB_POOL_SIZE: count(1, 1000).optional(),
  METRICS_HOST: z.string().optional(),
  SHUTDOWN_GRACE_S: count(1, 600).optional(),
});

type Settings = z.output<typeof settingsSchema>;

// An environment variable with one of these prefixes is meant for us; one we do not know is a typo that
// would otherwise leave its setting at the default without a word. (Not SESSION_: desktops set
// SESSION_MANAGER.)
const OUR_PREFIXES = [
  'ALIPAY_',
  'CART_',
  'DATABASE_',
  'DB_',
  'DEMO_',
  'MEMBER_',
  'METRICS_',
  'ORDER_',
  'PAYMENT_',
  'RATE_LIMIT_',
  'SESSION_TTL',
  'SHUTDOWN_',
  'SMS_',
  'STOCK_',
  'TIMESTAMP_',
  'TRACKING_',
  'TRUST_',
  'VISITOR_',
  'WORKERS',
];
// Their values never go into a message.
const SECRET = /KEY|SECRET|PASSWORD|DATABASE_URL/;

type Env = Record<string, string | undefined>;

/** Our settings out of the whole environment; an empty value counts as unset. */
function ourSettings(env: Env): Record<string, string> {
  const known = settingsSchema.keyof().options as readonly string[];
  const picked: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined || value === '') continue;
    if (known.includes(name)) picked[name] = value;
    else if (OUR_PREFIXES.some((p) => name.startsWith(p)))
      throw new SettingError(`setting ${name} is not one this server understands (see the settings table of the README)`);
  }
  return picked;
}

function parseSettings(env: Env): Settings {
  const raw = ourSettings(env);
  const parsed = settingsSchema.safeParse(raw);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const name = String(issue.path[0]);
  const shown = SECRET.test(name) ? '' : ` (got "${raw[name]}")`;
  throw new SettingError(`setting ${name} ${issue.message}${shown}`);
}

function missing(s: Settings, names: (keyof Settings)[]): string[] {
  return names.filter((n) => s[n] === undefined);
}

export interface LoadOptions {
  /** False for the tools that only reach the database (the operator's tool, the seed): the payment and SMS
   * providers need not be set for them. */
  checkProviders?: boolean;
}

// A server that is not a demo must not let an order be marked paid without paying, nor answer a code
// request with success while no text message leaves: both providers must then be named.
function paymentGateway(s: Settings, demoMode: boolean, opts: LoadOptions): Config['paymentGateway'] {
  const gateway = s.PAYMENT_GATEWAY ?? (demoMode || opts.checkProviders === false ? 'sandbox' : undefined);
  if (!gateway) {
    throw new SettingError(
      'setting PAYMENT_GATEWAY must be set outside demo mode: alipay (with ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY and PUBLIC_URL), or sandbox for a test server where anyone may mark an order paid',
    );
  }
  const lacking = gateway === 'alipay' ? missing(s, ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY', 'PUBLIC_URL']) : [];
  if (lacking.length > 0) throw new SettingError(`setting PAYMENT_GATEWAY=alipay needs ${lacking.join(', ')}`);
  return gateway;
}

function smsProvider(s: Settings, demoMode: boolean, opts: LoadOptions): Config['smsProvider'] {
  const provider = s.SMS_PROVIDER ?? (demoMode || opts.checkProviders === false ? 'console' : undefined);
  if (provider === undefined || (provider === 'console' && !demoMode && opts.checkProviders !== false)) {
    throw new SettingError(
      'setting SMS_PROVIDER must be aliyun outside demo mode (with SMS_ACCESS_KEY_ID, SMS_ACCESS_KEY_SECRET, SMS_SIGN_NAME and SMS_TEMPLATE_CODE): the console provider delivers no message',
    );
  }
  const lacking =
    provider === 'aliyun' ? missing(s, ['SMS_ACCESS_KEY_ID', 'SMS_ACCESS_KEY_SECRET', 'SMS_SIGN_NAME', 'SMS_TEMPLATE_CODE']) : [];
  if (lacking.length > 0) throw new SettingError(`setting SMS_PROVIDER=aliyun needs ${lacking.join(', ')}`);
  return provider;
}

/** The settings from the environment, checked as a whole; a bad or unknown one throws a `SettingError`. */
export function loadConfig(env: Env = process.env, opts: LoadOptions = {}): Config {
  const s = parseSettings(env);
  const dataDir = resolve(s.DATA_DIR ?? './data');
  // The demo shop is for trying the app out; a production or shared-PostgreSQL server opts in explicitly.
  const demoMode = s.DEMO_MODE ?? (s.DATABASE_URL === undefined && s.NODE_ENV !== 'production');
  return {
    port: s.PORT ?? 8080,
    host: s.HOST_ADDR ?? '0.0.0.0',
    dataDir,
    databaseUrl: s.DATABASE_URL,
    sqliteFile: join(dataDir, 'zelbo.db'),
    staticDir: s.STATIC_DIR ? resolve(s.STATIC_DIR) : undefined,
    consoleDir: s.CONSOLE_DIR ? resolve(s.CONSOLE_DIR) : undefined,
    logLevel: s.LOG_LEVEL ?? 'info',
    demoMode,
    servicePhone: s.SERVICE_PHONE ?? '400-800-1234',
    trackingProvider: s.TRACKING_PROVIDER ?? 'recorded',
    bodyLimit: s.BODY_LIMIT ?? 5 * 1024 * 1024,
    timestampWindowS: s.TIMESTAMP_WINDOW_S ?? 24 * 3600,
    sessionTtlMs: (s.SESSION_TTL_DAYS ?? 30) * DAY_MS,
    trustProxy: s.TRUST_PROXY ?? false,
    rateLimitPerMinute: s.RATE_LIMIT_PER_MINUTE ?? 300,
    memberLevels: s.MEMBER_LEVELS ?? parseLevelTable(undefined),
    orderTtlMs: (s.ORDER_PAY_MINUTES ?? 60) * 60_000,
    paymentGateway: paymentGateway(s, demoMode, opts),
    publicUrl: (s.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    alipayAppId: s.ALIPAY_APP_ID ?? '',
    alipayPrivateKey: s.ALIPAY_PRIVATE_KEY ?? '',
    alipayPublicKey: s.ALIPAY_PUBLIC_KEY ?? '',
    alipayGatewayUrl: s.ALIPAY_GATEWAY_URL ?? '',
    cartLineMax: s.CART_LINE_MAX ?? 99,
    cartMaxLines: s.CART_MAX_LINES ?? 200,
    stockSafetyDefault: s.STOCK_SAFETY_DEFAULT ?? LOW_STOCK,
    stockCountApprovalFen: (s.STOCK_COUNT_APPROVAL_YUAN ?? 500) * 100,
    visitorCartTtlMs: (s.VISITOR_CART_TTL_DAYS ?? 30) * DAY_MS,
    smsProvider: smsProvider(s, demoMode, opts),
    smsAccessKeyId: s.SMS_ACCESS_KEY_ID ?? '',
    smsAccessKeySecret: s.SMS_ACCESS_KEY_SECRET ?? '',
    smsSignName: s.SMS_SIGN_NAME ?? '',
    smsTemplateCode: s.SMS_TEMPLATE_CODE ?? '',
    smsEndpoint: s.SMS_ENDPOINT ?? 'dysmsapi.aliyuncs.com',
    demoPassword: s.DEMO_PASSWORD ?? 'zelbo123',
    demoOperatorPassword: s.DEMO_OPERATOR_PASSWORD ?? 'zelbo-owner1',
    demoClerkPassword: s.DEMO_CLERK_PASSWORD ?? 'zelbo-clerk1',
    metricsPort: s.METRICS_PORT ?? 0,
    metricsHost: s.METRICS_HOST ?? '127.0.0.1',
    // A shop's server is a machine of its own: a process per core. A process needs only a few PostgreSQL
    // connections (its queries take turns on one thread), which keeps workers x DB_POOL_SIZE under the
    // database's limit of 100 up to 20 cores.
    workers: s.WORKERS ?? availableParallelism(),
    dbPoolSize: s.DB_POOL_SIZE ?? 5,
    shutdownGraceMs: (s.SHUTDOWN_GRACE_S ?? 10) * 1000,
  };
}

/** What an operator must hear about at every start: settings that work but are not fit for real money. */
export function startWarnings(config: Config): string[] {
  if (config.paymentGateway !== 'sandbox' || config.demoMode) return [];
  return ['PAYMENT_GATEWAY=sandbox outside demo mode: any shopper can mark an order paid without paying; never run a real shop like this'];
}
