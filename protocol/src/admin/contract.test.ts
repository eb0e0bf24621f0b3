/*
 * Checks the merged route table for clashing endpoints and mismatched inputs, then pins the
 * conversion between typed yuan and integer fen in both directions.
 */
import { describe, expect, it } from 'vitest';
import { adminRoutes, formatYuan, parseYuan, type AdminRouteDef } from './index.ts';

describe('console route table', () => {
  const defs: [string, AdminRouteDef][] = Object.entries(adminRoutes).map(([name, r]) => [name, r.def]);

  it('names each method and path once', () => {
    // The method is part of the key, so PATCH and DELETE may share "/classes/:id".
    const keys = defs.map(([, d]) => `${d.method} ${d.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(defs)('%s validates its path parameters exactly when the path has some', (_name, d) => {
    expect(Boolean(d.params)).toBe(/:\w+/.test(d.path));
    expect(d.method === 'GET' && d.body).toBeFalsy();
  });
});

describe('yuan and fen', () => {
  it.each([
    ['12.3', 1230],
    ['0.05', 5],
    [' 7 ', 700],
    ['199.99', 19999],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('parseYuan(%j) is %j', (input, fen) => {
    expect(parseYuan(input)).toBe(fen);
  });

  // The negative case guards taking the sign off first: flooring -150 / 100 directly would give
  // -2.
  it.each([
    [1230, '12.30'],
    [5, '0.05'],
    [-150, '-1.50'],
  ])('formatYuan(%j) is %j', (fen, text) => {
    expect(formatYuan(fen)).toBe(text);
  });
});
