import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { API_VERSION, ENVELOPE_FIELDS, timestampOf, token, type EnvelopeField, type Reply } from '@zelbo/protocol';

export interface SignOptions {
  userId?: number;
  sessionKey?: string;
  platform?: number;
  appVersion?: string;
  deviceCode?: string;
  /** Seconds; defaults to the test clock. */
  timestamp?: number;
  /** Defaults to a fresh one, as the phone draws for every call; null leaves the field out. */
  nonce?: string | null;
}

export type EnvelopeForm = Record<EnvelopeField, string>;

let forms = 0;

/**
 * The form fields exactly as the phone posts them, in its order, `data` as JSON text and `token` last.
 * Each form carries a nonce of its own: two calls are two taps, never a replay of one call (which the
 * server answers from memory).
 */
export function envelopeForm(data: unknown, opts: SignOptions, nowMs: number): Partial<EnvelopeForm> {
  const nonce = opts.nonce === undefined ? randomBytes(16).toString('hex') : opts.nonce;
  const signed = {
    api_versions: API_VERSION,
    app_versions: opts.appVersion ?? '0.0.1',
    device_code: opts.deviceCode ?? `test-device-${++forms}`,
    platform: opts.platform ?? 0,
    session_key: opts.sessionKey ?? '',
    user_id: opts.userId ?? 0,
    timestamp: opts.timestamp ?? timestampOf(nowMs),
    ...(nonce === null ? {} : { nonce }),
  };
  const values: Partial<EnvelopeForm> = {
    api_versions: signed.api_versions,
    app_versions: signed.app_versions,
    device_code: signed.device_code,
    platform: String(signed.platform),
    data: JSON.stringify(data),
    session_key: signed.session_key,
    user_id: String(signed.user_id),
    timestamp: String(signed.timestamp),
    ...(nonce === null ? {} : { nonce }),
  };
  return { ...values, token: token(signed) };
}

/** Form-encodes fields in the given order; a field set to undefined is left out. */
export function encodeForm(fields: Partial<Record<string, string>>): string {
  const params = new URLSearchParams();
  const names = [
    ...ENVELOPE_FIELDS.filter((f) => f in fields),
    ...Object.keys(fields).filter((f) => !ENVELOPE_FIELDS.includes(f as EnvelopeField)),
  ];
  for (const name of names) {
    const value = fields[name];
    if (value !== undefined) params.append(name, value);
  }
  return params.toString();
}

export function postForm(app: FastifyInstance, path: string, body: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
}

export type SignedPost = <T = unknown>(path: string, data: unknown, opts?: SignOptions) => Promise<Reply<T>>;

/** A signed POST like the phone's, answered with the parsed reply envelope. */
export function signedPost(app: FastifyInstance, now: () => number): SignedPost {
  return async <T>(path: string, data: unknown, opts: SignOptions = {}) => {
    const res = await postForm(app, path, encodeForm(envelopeForm(data, opts, now())));
    return res.json<Reply<T>>();
  };
}
