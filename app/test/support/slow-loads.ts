// A page's code loads lazily, transformed on the spot the first time a test file opens it, which takes
// seconds on a busy machine: a test's wait for what a page does next allows for that instead of the one
// second Vitest gives by default.
import { vi } from 'vitest';

const waitFor = vi.waitFor;
vi.waitFor = (callback, options) => waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: 10_000, ...options });
