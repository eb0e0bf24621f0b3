import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { hexToBytes } from '@noble/hashes/utils.js';

// The member code a phone shows at the till: "HY", the device's number and a six-digit time code
// (RFC 6238: HMAC-SHA1 over the 30-second step, dynamic truncation). The phone derives it offline from
// the secret it was given at login; the till derives the same from the copy the server keeps. It names
// a device row, never the phone number. Its own subpath, so only the member-code page and the till load it.

export const MEMBER_CODE_PREFIX = 'HY';
export const MEMBER_CODE_STEP_MS = 30_000;
const DIGITS = 6;

export function timeStep(now: number): number {
  return Math.floor(now / MEMBER_CODE_STEP_MS);
}

/** The six digits for one time step of a hex secret. */
export function timeCode(secretHex: string, step: number): string {
  const counter = new Uint8Array(8);
  // Steps stay below 2^53; split into the high and low 32 bits of the big-endian counter.
  new DataView(counter.buffer).setUint32(0, Math.floor(step / 2 ** 32));
  new DataView(counter.buffer).setUint32(4, step >>> 0);
  const mac = hmac(sha1, hexToBytes(secretHex), counter);
  const offset = mac[mac.length - 1] & 0x0f;
  const bin = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(bin % 10 ** DIGITS).padStart(DIGITS, '0');
}

export function memberCode(deviceId: number, secretHex: string, now: number): string {
  return `${MEMBER_CODE_PREFIX}${deviceId}${timeCode(secretHex, timeStep(now))}`;
}

/** The device and time code a scanned text names, or undefined when it is no member code. */
export function parseMemberCode(text: string): { deviceId: number; code: string } | undefined {
  const m = /^HY([1-9]\d{0,9})(\d{6})$/.exec(text.trim().toUpperCase());
  return m ? { deviceId: Number(m[1]), code: m[2] } : undefined;
}
