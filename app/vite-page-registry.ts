import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// The phone's page registry, made from the folders at build time. A page is a controller that exports its
// screen (src/screens/<area>/<name>.ts) with its view beside it (src/templates/<area>/<name>-V.vue); both go
// into one chunk, loaded by one import, so the registry names each page once instead of every module of
// both folders, and opening a page costs one request. Views that serve several pages (headers, shared
// forms) keep loaders of their own. The first screen's pages and views are imported with the entry.

const REGISTRY = 'virtual:page-registry';
const PAGE = 'virtual:page/';

interface Layout {
  /** page path -> whether it has a view of the same name */
  pages: Map<string, boolean>;
  /** views no page of the same name owns */
  views: string[];
}

function filesOf(dir: string, suffix: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((area) =>
      readdirSync(join(dir, area.name))
        .filter((f) => f.endsWith(suffix) && !f.endsWith('.test.ts'))
        .map((f) => `${area.name}/${f.slice(0, -suffix.length)}`),
    );
}

function layoutOf(src: string, firstScreen: readonly string[]): Layout {
  const views = new Set(filesOf(join(src, 'templates'), '-V.vue'));
  const pages = new Map<string, boolean>();
  for (const path of filesOf(join(src, 'screens'), '.ts')) {
    if (firstScreen.includes(path)) continue;
    // Helpers beside the controllers (entities, rules) export no screen.
    if (!/^export default /m.test(readFileSync(join(src, 'screens', `${path}.ts`), 'utf8'))) continue;
    pages.set(path, views.has(path));
  }
  const owned = (view: string) => pages.get(view) || firstScreen.includes(view);
  return { pages, views: [...views].filter((v) => !owned(v)) };
}

export function pageRegistry(src: string, firstScreen: readonly string[]): Plugin {
  const screenFile = (path: string) => JSON.stringify(join(src, 'screens', `${path}.ts`));
  const viewFile = (path: string) => JSON.stringify(join(src, 'templates', `${path}-V.vue`));
  const pageExists = (path: string) => existsSync(join(src, 'screens', `${path}.ts`));
  return {
    name: 'page-registry',
    resolveId(id) {
      if (id === REGISTRY || id.startsWith(PAGE)) return `\0${id}`;
      return null;
    },
    load(id) {
      if (!id.startsWith('\0')) return null;
      const name = id.slice(1);
      if (name === REGISTRY) {
        const { pages, views } = layoutOf(src, firstScreen);
        const allViews = new Set(filesOf(join(src, 'templates'), '-V.vue'));
        const imports: string[] = [];
        const first = firstScreen.map((p, i) => {
          const parts: string[] = [];
          if (pageExists(p)) {
            imports.push(`import first${i} from ${screenFile(p)};`);
            parts.push(`screen: first${i}`);
          }
          if (allViews.has(p)) {
            imports.push(`import first${i}View from ${viewFile(p)};`);
            parts.push(`view: first${i}View`);
          }
          return `${JSON.stringify(p)}: { ${parts.join(', ')} }`;
        });
        const page = [...pages.keys()].map((p) => `${JSON.stringify(p)}: () => import(${JSON.stringify(PAGE + p)})`);
        const view = views.map((v) => `${JSON.stringify(v)}: () => import(${viewFile(v)})`);
        return [
          ...imports,
          `export const first = {${first.join(',\n')}};`,
          `export const pages = {${page.join(',\n')}};`,
          `export const views = {${view.join(',\n')}};`,
        ].join('\n');
      }
      if (name.startsWith(PAGE)) {
        const path = name.slice(PAGE.length);
        const { pages } = layoutOf(src, firstScreen);
        const lines = [`export { default as screen } from ${screenFile(path)};`];
        if (pages.get(path)) lines.push(`export { default as view } from ${viewFile(path)};`);
        return lines.join('\n');
      }
      return null;
    },
    configureServer(server) {
      // A page added or removed while the dev server runs changes the registry.
      const refresh = (file: string) => {
        if (!/[\\/]src[\\/](screens|templates)[\\/]/.test(file)) return;
        const mod = server.moduleGraph.getModuleById(`\0${REGISTRY}`);
        if (mod) server.moduleGraph.invalidateModule(mod);
      };
      server.watcher.on('add', refresh);
      server.watcher.on('unlink', refresh);
    },
  };
}
