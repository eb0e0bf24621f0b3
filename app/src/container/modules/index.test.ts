/*
 * Checks the order of calls that reach a mocked scanner while its code is still loading.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageApi } from '../types';
import { createModules } from './index';

const calls: string[] = [];
// Vitest hoists this above the imports; calls is touched only when a method runs, by which time it
// is initialised.
vi.mock('./scanner', () => ({
  codeScanner: () => ({
    open: () => calls.push('open'),
    decodePicked: async () => (calls.push('decode'), 'code-1'),
    close: () => calls.push('close'),
  }),
}));

const modules = () => createModules({ winName: 'scan-win' } as PageApi, { host: () => '', http: () => ({}) as never });
/**
 * A timer runs after pending promise callbacks, giving the mocked import time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the scanner, loaded on first use', () => {
  it('opens once its code has arrived, and a close that comes first cancels that open', async () => {
    calls.length = 0;
    const { scanner } = modules();
    scanner.open({ x: 0, y: 0, w: 1, h: 1 }, () => undefined);
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['open']);

    const other = modules().scanner;
    other.open({ x: 0, y: 0, w: 1, h: 1 }, () => undefined);
    // The close makes the waiting open outdated, so only 'close' is added; later calls on the same
    // object still work.
    other.close();
    await settle();
    expect(calls).toEqual(['open', 'close']);
    expect(await other.decodePicked()).toBe('code-1');
    other.open({ x: 0, y: 0, w: 1, h: 1 }, () => undefined);
    await settle();
    expect(calls).toEqual(['open', 'close', 'decode', 'open']);
  });
});
