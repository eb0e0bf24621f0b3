// The smallest of the kept MD5 libraries: it ships with the phone's first screen.
import md5 from 'blueimp-md5';

/** The envelope fields in the order the phone posts them; `token` always comes last. */
export const ENVELOPE_FIELDS = [
  'api_versions',
  'app_versions',
  'device_code',
  'platform',
  'data',
  'session_key',
  'user_id',
  'timestamp',
  'nonce',
  'token',
] as const;

export type EnvelopeField = (typeof ENVELOPE_FIELDS)[number];

/** The values that enter the signature. `data` is carried but never signed (see `signingText`). */
export interface SignedFields {
  api_versions: string;
  app_versions: string;
  device_code: string;
  platform: number;
  session_key: string;
  user_id: number;
  timestamp: number;
  /** New for every call, so that two taps in one second are two requests; signed when present. */
  nonce?: string;
  data?: unknown;
}

/** 16 to 64 lowercase hexadecimal digits. */
export const NONCE_PATTERN = /^[0-9a-f]{16,64}$/;

/** Platform codes of the `platform` field. */
export const Platform = { web: 0, android: 1, ios: 2 } as const;

export const API_VERSION = 'v1';

/** Plain byte-wise name order, as the phone sorts the signed names; none of them reads as a number. */
const SIGNED_ORDER = ENVELOPE_FIELDS.filter((f) => f !== 'token').sort();

// The phone writes the request record with the browser's default object-to-text conversion, so the
// record never enters the digest: every record signs as the same fixed text.
const DATA_TEXT = '[object Object]';

// A call without a nonce (a read from an older phone) signs as it did before the field existed.
export function signingText(fields: SignedFields): string {
  return SIGNED_ORDER.filter((name) => name !== 'nonce' || fields.nonce !== undefined)
    .map((name) => `${name}=${name === 'data' ? DATA_TEXT : String(fields[name])}`)
    .join('&');
}

/** 32 lowercase hexadecimal digits. */
export function token(fields: SignedFields): string {
  return md5(signingText(fields));
}

/** Seconds since the epoch, rounded to the nearest second, as the phone stamps each call. */
export function timestampOf(ms: number): number {
  return Math.round(ms / 1000);
}
