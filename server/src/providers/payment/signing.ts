import { createSign, createVerify } from 'node:crypto';

// RSA2 as the gateway uses it: SHA-256 with RSA over the parameters sorted by name, `k=v` joined by "&",
// leaving out `sign`, `sign_type` and empty values. A request to the gateway's API signs `sign_type` too.

export type Params = Record<string, string>;

const NOTICE_OMITS = ['sign', 'sign_type'];
export const REQUEST_OMITS = ['sign'];

export function signingText(params: Params, omits = NOTICE_OMITS): string {
  return Object.keys(params)
    .filter((k) => !omits.includes(k) && params[k] !== '' && params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function signParams(params: Params, privateKeyPem: string, omits = NOTICE_OMITS): string {
  return createSign('RSA-SHA256').update(signingText(params, omits), 'utf8').sign(privateKeyPem, 'base64');
}

export function verifyParams(params: Params, publicKeyPem: string, omits = NOTICE_OMITS): boolean {
  if (!params.sign) return false;
  try {
    return createVerify('RSA-SHA256').update(signingText(params, omits), 'utf8').verify(publicKeyPem, params.sign, 'base64');
  } catch {
    return false;
  }
}
