// The page registry. A page path "cart/index" runs the controller screens/cart/index.ts and shows the view
// templates/cart/index-V.vue; adding those two files is all it takes to add a page.
//
// A controller module default-exports a Screen (see container/types.ts):
//
//   export default defineScreen((ctx) => {
//     const vm = reactive({ list: [] as Goods[] });          // the view model the template renders
//     const entity = new CartEntity(ctx.http, ctx.store);    // the area's entity makes its server calls
//     ctx.on(EV.cartIndexUpdateData, () => entity.load());   // listeners die with the page
//     return {
//       vm,
//       on: { onItemTap: (id: number) => ctx._g.openWin({...}) },   // the view emits "itemTap"
//       ops: { onSaveTap: () => save() },                    // callable from the header via callFrame
//     };
//   });
//
// The context gives the page its own Http (ctx.http), the shared store (ctx.store / ctx._g.getLS), the
// container (windows, frames, events, dialogs) and the native stand-ins (ctx.modules). Nothing else: a
// controller keeps its state in its closure, never at module level, because two instances may run at once.
import type { Component } from 'vue';
import type { PageRegistry, Screen, ScreenModule } from './container/types';
import * as startPage from './shell/start';
import { idle } from './shell/first-screen';
import { first, pages, views } from 'virtual:page-registry';

// Bundled pages would otherwise all start in the one task that runs the entry, a long task that holds up
// the first taps; each starts in a task of its own instead.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The first screen (start page, tab shell, home tab, home content and the first-start guide) ships in the
// entry chunk: split into page chunks it took two dozen round trips before the home could draw. Every other
// page is a chunk of its own, controller and view together (vite-page-registry.ts).
const shellPages: Record<string, () => Promise<ScreenModule>> = {
  app: () => nextTask().then(() => startPage),
  'common/base-win': () => import('./shell/base-win'),
};

async function screenOf(pagePath: string): Promise<Screen | null> {
  const bundled = first[pagePath]?.screen;
  if (bundled) return nextTask().then(() => bundled);
  const shell = shellPages[pagePath];
  if (shell) return (await shell()).default;
  const page = pages[pagePath];
  return page ? (await page()).screen : null;
}

async function viewOf(templateName: string): Promise<Component | null> {
  // Views are named after the page they belong to, with "-V".
  const path = templateName.replace(/-V$/, '');
  const bundled = first[path]?.view;
  if (bundled) return nextTask().then(() => bundled);
  const page = pages[path];
  const view = page ? (await page()).view : await views[path]?.().then((m) => m.default);
  return view ?? null;
}

export const pageRegistry: PageRegistry = {
  loadScreen: screenOf,
  async loadView(templateName: string): Promise<Component | null> {
    const view = await viewOf(templateName);
    if (!view) console.warn('找不到:' + templateName + '模板,请检查');
    return view;
  },
};

/**
 * Fetches every page's code, one page per idle moment, so later screens open at once without ever holding
 * up a tap on the first one. Called once the first screen is up.
 */
export function prefetchPages(): void {
  const queue: (() => Promise<unknown>)[] = [...Object.values(pages), ...Object.values(views)];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .then(() => idle(next));
  };
  idle(next);
}
