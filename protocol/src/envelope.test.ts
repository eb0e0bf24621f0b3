/*
 * Pins the signature and the envelope layout to fixed values, since both ends must build the same
 * text to get the same digest. Two sample field sets, a visitor and a logged-in phone, are signed
 * as they stand and with single fields changed.
 */
import { describe, expect, it } from 'vitest';
import { ENVELOPE_FIELDS, signingText, token, timestampOf, type SignedFields } from './envelope.ts';

/**
 * Holds zeros and an empty session_key on purpose: they are still signed, as `platform=0` and
 * `session_key=`, not skipped.
 */
const visitor: SignedFields = {
  api_versions: 'v1',
  app_versions: '0.0.0',
  device_code: 'developer',
  platform: 0,
  session_key: '',
  user_id: 0,
  timestamp: 1467417600,
};
const loggedIn: SignedFields = {
  api_versions: 'v1',
  app_versions: '0.0.1',
  device_code: '3f2a-99',
  platform: 2,
  session_key: '9c1e',
  user_id: 42,
  timestamp: 1767139200,
};

describe('signature', () => {
  // Digests computed independently with an RFC 1321 implementation.
  it.each([
    {
      name: 'visitor in a desktop browser',
      fields: visitor,
      text: 'api_versions=v1&app_versions=0.0.0&data=[object Object]&device_code=developer&platform=0&session_key=&timestamp=1467417600&user_id=0',
      digest: '6a69763e937307146b258044742611e5',
    },
    {
      name: 'logged-in phone',
      fields: loggedIn,
      text: 'api_versions=v1&app_versions=0.0.1&data=[object Object]&device_code=3f2a-99&platform=2&session_key=9c1e&timestamp=1767139200&user_id=42',
      digest: 'c58f480ebdbd627a340e72f585a66feb',
    },
    {
      name: 'logged-in phone with a nonce, signed between device_code and platform',
      fields: { ...loggedIn, nonce: '8d3c0f6a1b2e4d5c' },
      text: 'api_versions=v1&app_versions=0.0.1&data=[object Object]&device_code=3f2a-99&nonce=8d3c0f6a1b2e4d5c&platform=2&session_key=9c1e&timestamp=1767139200&user_id=42',
      digest: 'dbf834dd82f02ac575c130d748811051',
    },
  ])('$name', ({ fields, text, digest }) => {
    // Comparing the text before the digest makes a wrong field order show up as a readable
    // difference instead of two unlike hashes.
    expect(signingText(fields)).toBe(text);
    expect(token(fields)).toBe(digest);
  });

  it('ignores the request record, however many fields it has', () => {
    const withData = { ...visitor, data: { goods_id: 7, list: [1, 2], name: '奶粉' } };
    expect(signingText(withData)).toBe(signingText({ ...visitor, data: {} }));
    expect(token(withData)).toBe(token(visitor));
  });

  // Each entry overrides one field of the visitor. The visitor has no nonce, so the last entry
  // shows that adding one changes the digest too.
  it('changes with every signed field', () => {
    const changes: Partial<SignedFields>[] = [
      { api_versions: 'v2' },
      { app_versions: '0.0.2' },
      { device_code: 'x' },
      { platform: 1 },
      { session_key: 'k' },
      { user_id: 1 },
      { timestamp: 1467417601 },
      { nonce: '0123456789abcdef' },
    ];
    for (const change of changes) expect(token({ ...visitor, ...change })).not.toBe(token(visitor));
  });
});

describe('envelope', () => {
  // This posting order differs from the signing order, which is sorted by name and leaves out
  // token.
  it('posts the fields in the phone order with token last', () => {
    expect(ENVELOPE_FIELDS).toEqual([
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
    ]);
  });

  // The last two rows straddle the half second: 499 ms rounds down and 500 ms rounds up.
  it.each([
    [1467417600000, 1467417600],
    [1467417600499, 1467417600],
    [1467417600500, 1467417601],
  ])('stamps %i ms as %i s', (ms, s) => expect(timestampOf(ms)).toBe(s));
});
