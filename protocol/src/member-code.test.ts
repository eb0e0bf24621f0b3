/*
 * Checks the time codes against published reference values, then that a built member code parses
 * back to its device and digits.
 */
import { describe, expect, it } from 'vitest';
import { memberCode, parseMemberCode, timeCode } from './member-code.ts';

// RFC 6238 appendix B, SHA-1 seed "12345678901234567890": the last six digits of its eight-digit codes.
const RFC_SECRET = '3132333435363738393031323334353637383930';

describe('member code', () => {
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('derives the reference code at %is', (seconds, code) => {
    expect(timeCode(RFC_SECRET, Math.floor(seconds / 30))).toBe(code);
  });

  it('round-trips through the scanned text and refuses other codes', () => {
    // 59,000 ms falls in step 1, like the 59-second row above, hence 287082.
    const text = memberCode(42, RFC_SECRET, 59_000);
    expect(text).toBe('HY42287082');
    expect(parseMemberCode(text)).toEqual({ deviceId: 42, code: '287082' });
    // HY287082 leaves no digits for the device; HY0123456 would give it a leading zero.
    for (const other of ['6901234567892', 'HY287082', 'HY0123456', '123456', 'HY12abc456']) expect(parseMemberCode(other)).toBeUndefined();
  });
});
