import { defineConfig } from 'vitest/config';

// One run covers every workspace; each workspace brings its own project config.
export default defineConfig({
  test: {
    projects: ['protocol', 'server', 'app', 'admin'],
    reporters: ['default', './scripts/summary-reporter.ts'],
  },
});
