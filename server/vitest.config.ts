/*
 * Runs the server's tests, allowing 30 seconds per test and 60 per hook.
 */
import { defineProject } from 'vitest/config';
export default defineProject({
  test: { name: 'server', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], testTimeout: 30000, hookTimeout: 60000 },
});
