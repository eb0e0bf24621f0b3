import { resolve, join } from 'node:path';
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
  /** Behind a load balancer: take the client address from X-Forwarded-For. */
  trustProxy: boolean;
  /** Signed requests per client address and minute on each path; 0 turns rate limiting off. */
  rateLimitPerMinute: number;
  /** Member levels V1..V10, lowest first (MEMBER_LEVELS, JSON). */
  memberLevels: LevelRule[];
  /** An unpaid order closes after this long (ORDER_PAY_MINUTES). */
  orderTtlMs: number;
  /** 'sandbox' (built in, the default) or 'alipay' (PAYMENT_GATEWAY). */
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
  /** Most lines in one cart (CART_MAX_LINES); also the most line ids one request may name. */
  cartMaxLines: number;
  /** A visitor cart unused this long is removed (VISITOR_CART_TTL_DAYS). */
  visitorCartTtlMs: number;
  /** 'console' (codes shown on a demo server only, the default) or 'aliyun' (SMS_PROVIDER). */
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

function smsSettings(env: Env): Pick<Config, 'smsProvider' | 'smsAccessKeyId' | 'smsAccessKeySecret' | 'smsSignName' | 'smsTemplateCode' | 'smsEndpoint'> {
  const provider = env.SMS_PROVIDER || 'console';
  if (provider !== 'console' && provider !== 'aliyun') throw new Error(`setting SMS_PROVIDER must be console or aliyun, got "${provider}"`);
  const settings = {
    smsProvider: provider,
    smsAccessKeyId: env.SMS_ACCESS_KEY_ID || '',
    smsAccessKeySecret: env.SMS_ACCESS_KEY_SECRET || '',
    smsSignName: env.SMS_SIGN_NAME || '',
    smsTemplateCode: env.SMS_TEMPLATE_CODE || '',
    smsEndpoint: env.SMS_ENDPOINT || 'dysmsapi.aliyuncs.com',
  } as const;
  if (provider === 'aliyun' && !(settings.smsAccessKeyId && settings.smsAccessKeySecret && settings.smsSignName && settings.smsTemplateCode)) {
    throw new Error('SMS_PROVIDER=aliyun needs SMS_ACCESS_KEY_ID, SMS_ACCESS_KEY_SECRET, SMS_SIGN_NAME and SMS_TEMPLATE_CODE');
  }
  return settings;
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
    consoleDir: env.CONSOLE_DIR ? resolve(env.CONSOLE_DIR) : undefined,
    logLevel: env.LOG_LEVEL || 'info',
    // The demo shop is for trying the app out; a production or shared-PostgreSQL server opts in explicitly.
    demoMode: flag(env, 'DEMO_MODE', databaseUrl === undefined && env.NODE_ENV !== 'production'),
    servicePhone: env.SERVICE_PHONE || '400-800-1234',
    trackingProvider: env.TRACKING_PROVIDER || 'recorded',
    bodyLimit: int(env, 'BODY_LIMIT', 5 * 1024 * 1024),
    timestampWindowS: int(env, 'TIMESTAMP_WINDOW_S', 24 * 3600),
    sessionTtlMs: int(env, 'SESSION_TTL_DAYS', 30) * 24 * 3600 * 1000,
    trustProxy: flag(env, 'TRUST_PROXY', false),
    rateLimitPerMinute: int(env, 'RATE_LIMIT_PER_MINUTE', 300),
    memberLevels: parseLevelTable(env.MEMBER_LEVELS),
    orderTtlMs: int(env, 'ORDER_PAY_MINUTES', 60) * 60_000,
    paymentGateway: env.PAYMENT_GATEWAY === 'alipay' ? 'alipay' : 'sandbox',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    alipayAppId: env.ALIPAY_APP_ID || '',
    alipayPrivateKey: env.ALIPAY_PRIVATE_KEY || '',
    alipayPublicKey: env.ALIPAY_PUBLIC_KEY || '',
    alipayGatewayUrl: env.ALIPAY_GATEWAY_URL || '',
    cartLineMax: int(env, 'CART_LINE_MAX', 99),
    cartMaxLines: int(env, 'CART_MAX_LINES', 200),
    visitorCartTtlMs: int(env, 'VISITOR_CART_TTL_DAYS', 30) * 24 * 3600 * 1000,
    ...smsSettings(env),
    demoPassword: env.DEMO_PASSWORD || 'zelbo123',
    demoOperatorPassword: env.DEMO_OPERATOR_PASSWORD || 'zelbo-owner1',
    demoClerkPassword: env.DEMO_CLERK_PASSWORD || 'zelbo-clerk1',
  };
}
