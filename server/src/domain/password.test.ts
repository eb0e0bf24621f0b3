/*
 * Checks that hashing salts each call and that verification tells right, wrong and malformed input
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.ts';

describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt per hash', async () => {
    const a = await hashPassword('zelbo123');
    const b = await hashPassword('zelbo123');
    expect(a).not.toBe(b);
    expect(a).not.toContain('zelbo123');
    expect(await verifyPassword('zelbo123', a)).toBe(true);
    expect(await verifyPassword('zelbo124', a)).toBe(false);
    // 'test' has no "$" parts, so it is refused before any key is derived.
    expect(await verifyPassword('zelbo123', 'test')).toBe(false);
  });
});
