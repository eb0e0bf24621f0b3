import { createSign, createVerify } from 'node:crypto';

// RSA2 as the gateway uses it: SHA-256 with RSA over the parameters sorted by name, `k=v` joined by "&",
// leaving out `sign`, `sign_type` and empty values.

export type Params = Record<string, string>;

export function signingText(params: Params): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function signParams(params: Params, privateKeyPem: string): string {
  return createSign('RSA-SHA256').update(signingText(params), 'utf8').sign(privateKeyPem, 'base64');
}

export function verifyParams(params: Params, publicKeyPem: string): boolean {
  if (!params.sign) return false;
  try {
    return createVerify('RSA-SHA256').update(signingText(params), 'utf8').verify(publicKeyPem, params.sign, 'base64');
  } catch {
    return false;
  }
}

/** Fen as the gateway writes amounts: yuan with two decimals. */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2);
}
