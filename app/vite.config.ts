import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { PluginOption } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

const protocolSrc = fileURLToPath(new URL('../protocol/src/', import.meta.url));
const server = 'http://localhost:8080';

function pwa(): PluginOption {
  return VitePWA({
    // Registered by main.ts, and only in a plain browser.
    injectRegister: false,
    registerType: 'autoUpdate',
    includeAssets: ['icon.svg'],
    manifest: {
      name: 'Zelbo宝贝',
      short_name: 'Zelbo宝贝',
      description: '身边的母婴好店',
      lang: 'zh-CN',
      theme_color: '#ff5c8d',
      background_color: '#ff5c8d',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,wasm}'],
      // Server paths, and the staff console's pages on the same origin, are never answered from the offline cache.
      navigateFallbackDenylist: [/^\/app\//, /^\/images\//, /^\/dev\//, /^\/pay\//, /^\/admin(\/|$)/],
    },
  });
}

// Vant's icon font names a CDN copy after its inline one; the app never loads code or fonts from elsewhere.
function inlineIconFontOnly(): PluginOption {
  return {
    name: 'inline-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null;
      return code.replace(/,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '');
    },
  };
}

export default defineConfig({
  plugins: [vue(), inlineIconFontOnly(), ...(process.env.VITEST ? [] : [pwa()])],
  resolve: {
    alias: [
      // The signing code only: the whole protocol package would bring its validation schemas along.
      { find: /^@zelbo\/protocol\/envelope$/, replacement: protocolSrc + 'envelope.ts' },
      { find: /^@zelbo\/protocol$/, replacement: protocolSrc + 'index.ts' },
    ],
  },
  server: {
    proxy: { '/app/': server, '/images/': server, '/pay/': server },
  },
  preview: {
    proxy: { '/app/': server, '/images/': server, '/pay/': server },
  },
  build: {
    target: 'es2020',
    // Every page is its own chunk already (import.meta.glob, lazily); keep the first screen lean.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Vant's ES build imports its CSS; let Vite handle it instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
});
