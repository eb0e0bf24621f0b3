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

// Bundled pages would otherwise all start in the one task that runs the entry, a long task that holds up
// the first taps; each starts in a task of its own instead.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The first screen (start page, tab shell, home tab, home content and the first-start guide) ships in the
// entry chunk: split into page chunks it took two dozen round trips before the home could draw.
const firstScreens = import.meta.glob<ScreenModule>(
  ['./screens/main/index.ts', './screens/main/group-index.ts', './screens/index/index.ts', './screens/leading/index.ts'],
  { eager: true },
);
const firstViews = import.meta.glob<{ default: Component }>(
  ['./templates/main/index-V.vue', './templates/main/header-V.vue', './templates/index/index-V.vue', './templates/leading/index-V.vue'],
  { eager: true },
);
const screens = import.meta.glob<ScreenModule>([
  './screens/**/*.ts',
  '!./screens/**/*.test.ts',
  '!./screens/main/index.ts',
  '!./screens/main/group-index.ts',
  '!./screens/index/index.ts',
  '!./screens/leading/index.ts',
]);
const shellPages: Record<string, () => Promise<ScreenModule>> = {
  app: () => nextTask().then(() => startPage),
  'common/base-win': () => import('./shell/base-win'),
};
const views = import.meta.glob<{ default: Component }>([
  './templates/**/*-V.vue',
  '!./templates/main/index-V.vue',
  '!./templates/main/header-V.vue',
  '!./templates/index/index-V.vue',
  '!./templates/leading/index-V.vue',
]);

function screenLoader(pagePath: string): (() => Promise<ScreenModule>) | undefined {
  const first = firstScreens[`./screens/${pagePath}.ts`];
  if (first) return () => nextTask().then(() => first);
  return shellPages[pagePath] ?? screens[`./screens/${pagePath}.ts`];
}

export const pageRegistry: PageRegistry = {
  async loadScreen(pagePath: string): Promise<Screen | null> {
    const load = screenLoader(pagePath);
    return load ? (await load()).default : null;
  },
  async loadView(templateName: string): Promise<Component | null> {
    const first = firstViews[`./templates/${templateName}.vue`];
    if (first) return nextTask().then(() => first.default);
    const load = views[`./templates/${templateName}.vue`];
    if (!load) {
      console.warn('找不到:' + templateName + '模板,请检查');
      return null;
    }
    return (await load()).default;
  },
};

/**
 * Fetches every page's code, one module per idle moment, so later screens open at once without ever holding
 * up a tap on the first one. Called once the first screen is up.
 */
export function prefetchPages(): void {
  const queue = [...Object.values(screens), ...Object.values(views)];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .then(() => idle(next));
  };
  idle(next);
}
