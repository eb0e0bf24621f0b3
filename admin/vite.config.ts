import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../scripts/vite-precompress.ts';

// The API the dev server passes requests on to: `npm start` on its default port, or API_ORIGIN.
const server = process.env.API_ORIGIN || 'http://localhost:8080';

// The console is served by the shop server below /admin/; its bundle never mixes with the phone's.
export default defineConfig({
  base: '/admin/',
  plugins: [vue(), precompress()],
  server: {
    proxy: { '/admin/api/': server, '/images/': server },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1000,
  },
  test: {
    name: 'admin',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 240000,
    server: { deps: { inline: ['element-plus'] } },
  },
});
