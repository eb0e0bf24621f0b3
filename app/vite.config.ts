import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { PluginOption, Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { pageRegistry } from './vite-page-registry.ts';
import { precompress } from '../scripts/vite-precompress.ts';

const protocolSrc = fileURLToPath(new URL('../protocol/src/', import.meta.url));
const appSrc = fileURLToPath(new URL('./src/', import.meta.url));
// The first screen's pages and views (the tab shell, its header, the home tab, the first-start guide), bundled
// with the entry: split into page chunks they took two dozen round trips before the home could draw.
const FIRST_SCREEN = ['main/index', 'main/header', 'main/group-index', 'index/index', 'leading/index'];
// The API the dev server passes requests on to: `npm start` on its default port, or API_ORIGIN.
const server = process.env.API_ORIGIN || 'http://localhost:8080';

const icons = [
  { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: 'maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
];

// The shell's own lazy parts (Vant's dialogs and toast, the coordinate converter): fetched after the first
// screen, yet needed by it offline. Pages and device modules (scanner, cropper) are not among them.
const SHELL_PART = /[\\/]node_modules[\\/](vant|@vant|gcoord)[\\/]/;

/** The files of the first screen: the entry with what it imports, and the shell's lazy parts. */
function firstScreenFiles(bundle: Rollup.OutputBundle): Set<string> {
  const files = new Set<string>();
  const add = (chunk: Rollup.OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    chunk.viteMetadata?.importedAssets.forEach((asset) => files.add(asset));
    chunk.imports.forEach((name) => add(bundle[name] as Rollup.OutputChunk));
  };
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  for (const entry of chunks.filter((c) => c.isEntry)) {
    add(entry);
    for (const name of entry.dynamicImports) {
      const part = bundle[name] as Rollup.OutputChunk | undefined;
      if (part?.type === 'chunk' && part.moduleIds.length && part.moduleIds.every((id) => SHELL_PART.test(id))) add(part);
    }
  }
  return files;
}

function pwa(): PluginOption {
  let firstScreen = new Set<string>();
  return [
    {
      name: 'first-screen-files',
      // After the icon font has been given its file.
      enforce: 'post',
      generateBundle(_options, bundle) {
        firstScreen = firstScreenFiles(bundle);
      },
    },
    VitePWA({
      // Registered by main.ts once the first screen is up, and only in a plain browser.
      injectRegister: false,
      // The icons are among the globbed files already.
      includeManifestIcons: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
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
        icons,
      },
      injectManifest: {
        rollupFormat: 'iife',
        // The first screen and the app's own pictures only: later pages and the scanner's wasm are kept by
        // the worker when they are first fetched.
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}', '*.{png,svg,webmanifest}'],
        manifestTransforms: [
          (entries) => {
            const kept = (url: string) => !url.startsWith('assets/') || firstScreen.has(url) || url.endsWith('.woff2');
            return { manifest: entries.filter((e) => kept(e.url)), warnings: [] };
          },
        ],
      },
    }),
  ];
}

// Vant's icon font names a CDN copy after its inline one; the app never loads code or fonts from elsewhere.
// The inline copy is moved out of the style sheet into a file of its own: as 33 KB of base64 in the one
// render-blocking style sheet it held up the first paint.
const INLINE_ICON_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/g;

function iconFontFromOwnOrigin(): PluginOption {
  return {
    name: 'icon-font-from-own-origin',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null;
      return code.replace(/,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '');
    },
    generateBundle(_options, bundle) {
      const fonts = new Map<string, string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        file.source = String(file.source).replace(INLINE_ICON_FONT, (_m, base64: string) => {
          let name = fonts.get(base64);
          if (!name) {
            const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') });
            name = this.getFileName(ref);
            fonts.set(base64, name);
          }
          return `url(/${name})`;
        });
      }
    },
  };
}

export default defineConfig({
  plugins: [vue(), pageRegistry(appSrc, FIRST_SCREEN), iconFontFromOwnOrigin(), precompress(), ...(process.env.VITEST ? [] : [pwa()])],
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
  // Every component here and in Vant is written with setup(); the options API is dead weight on the wire
  // (the component tests' mounting helpers still use it).
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' },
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
    setupFiles: ['test/support/file-timers.ts', 'test/support/slow-loads.ts'],
    // Vant's ES build imports its CSS; let Vite handle it instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
});
