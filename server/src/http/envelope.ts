import { hash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_VERSION, ENVELOPE_FIELDS, NONCE_PATTERN, fieldLabel, hasControlCharacter, signingText } from '@zelbo/protocol';
import { InvalidInputError, NotFoundError } from '../domain/errors.ts';
import { controlTextMessage, validData } from './bad-input.ts';
import { isApiPath } from './error-mapping.ts';
import { installReplayMemory } from './replay-memory.ts';
import type { Envelope } from './types.ts';

const FIELD_SET = new Set<string>(ENVELOPE_FIELDS);
// Request records are flat or nearly so; a deeper one is an attack on the parser, not a shopper.
const MAX_DATA_DEPTH = 32;

function tooDeep(json: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_DATA_DEPTH) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

function text(body: Record<string, unknown>, name: string, maxLength: number): string {
  const value = body[name];
  if (typeof value !== 'string') throw new InvalidInputError(`请求中的${fieldLabel([name])}缺失或格式有误`);
  if (value.length > maxLength) throw new InvalidInputError(`请求中的${fieldLabel([name])}过长`);
  if (name !== 'data' && hasControlCharacter(value)) throw new InvalidInputError(controlTextMessage([name]));
  return value;
}

function integer(body: Record<string, unknown>, name: string, pattern: RegExp): number {
  const value = text(body, name, 20);
  if (!pattern.test(value)) throw new InvalidInputError(`请求中的${fieldLabel([name])}格式有误`);
  return Number(value);
}

// The phone's `token` digest by the native one-shot hash (no hash object): it runs on every request.
// `token` is already known to be 32 hex digits, so its 16 bytes compare with the digest's own.
function tokenMatches(token: string, fields: Parameters<typeof signingText>[0]): boolean {
  return timingSafeEqual(Buffer.from(token, 'hex'), hash('md5', signingText(fields), 'buffer'));
}

function decodeData(raw: string): Record<string, unknown> {
  if (tooDeep(raw)) throw new InvalidInputError('请求参数层级过深');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new InvalidInputError('请求参数不是有效的JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new InvalidInputError('请求参数必须是一个对象');
  }
  return value as Record<string, unknown>;
}

function isForm(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.startsWith('application/x-www-form-urlencoded') || type.startsWith('multipart/form-data');
}

/** Checks the envelope's fields and signature and decodes `data`; throws the refusal otherwise. */
export function readEnvelope(request: FastifyRequest, nowMs: number, timestampWindowS: number): Envelope {
  if (!isForm(request)) throw new InvalidInputError('请求格式有误, 请以表单提交');
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new InvalidInputError('请求内容为空');
  const fields = body as Record<string, unknown>;
  const extra = Object.keys(fields).find((k) => !FIELD_SET.has(k));
  if (extra !== undefined) throw new InvalidInputError('请求包含未知字段');

  const api_versions = text(fields, 'api_versions', 8);
  if (api_versions !== API_VERSION) throw new InvalidInputError('不支持的接口版本');
  const envelope: Envelope = {
    api_versions,
    app_versions: text(fields, 'app_versions', 32),
    device_code: text(fields, 'device_code', 128),
    platform: integer(fields, 'platform', /^[012]$/),
    session_key: text(fields, 'session_key', 128),
    user_id: integer(fields, 'user_id', /^(0|[1-9]\d{0,14})$/),
    timestamp: integer(fields, 'timestamp', /^\d{1,12}$/),
    token: text(fields, 'token', 32),
    data: {},
  };
  // Optional here; the write paths require it (see replay-memory.ts).
  if (fields.nonce !== undefined) {
    envelope.nonce = text(fields, 'nonce', 64);
    if (!NONCE_PATTERN.test(envelope.nonce)) throw new InvalidInputError(`请求中的${fieldLabel(['nonce'])}格式有误`);
  }
  const rawData = text(fields, 'data', Number.MAX_SAFE_INTEGER);

  if (!/^[0-9a-f]{32}$/.test(envelope.token) || !tokenMatches(envelope.token, envelope)) {
    throw new InvalidInputError('请求签名错误');
  }
  if (timestampWindowS > 0 && Math.abs(envelope.timestamp - nowMs / 1000) > timestampWindowS) {
    throw new InvalidInputError('请求已过期, 请检查手机的日期和时间');
  }
  envelope.data = decodeData(rawData);
  return envelope;
}

/** The one hook that opens every /app/ request: path known, envelope sound, `data` valid for the path. */
export function installEnvelope(app: FastifyInstance): void {
  app.decorateRequest('envelope', null);
  app.decorateRequest('data', null);
  // A callback hook: the checks are synchronous, and a promise per request is measurable at full load.
  app.addHook('preHandler', (request, _reply, done) => {
    // The route options getter builds a fresh object on every call: read it once.
    const route = request.routeOptions;
    if (!isApiPath(request, route)) return done();
    try {
      const schema = route.config?.dataSchema;
      if (!schema) throw new NotFoundError();
      const { now, config } = app.deps;
      const envelope = readEnvelope(request, now(), config.timestampWindowS);
      request.envelope = envelope;
      request.data = validData(schema, envelope.data);
    } catch (err) {
      return done(err as Error);
    }
    done();
  });
  installReplayMemory(app);
}
