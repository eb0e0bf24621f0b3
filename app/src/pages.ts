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

const screens = import.meta.glob<ScreenModule>(['./screens/**/*.ts', '!./screens/**/*.test.ts']);
const shellPages: Record<string, () => Promise<ScreenModule>> = {
  app: () => import('./shell/start'),
  'common/base-win': () => import('./shell/base-win'),
};
const views = import.meta.glob<{ default: Component }>('./templates/**/*-V.vue');

function screenLoader(pagePath: string): (() => Promise<ScreenModule>) | undefined {
  return shellPages[pagePath] ?? screens[`./screens/${pagePath}.ts`];
}

export const pageRegistry: PageRegistry = {
  async loadScreen(pagePath: string): Promise<Screen | null> {
    const load = screenLoader(pagePath);
    return load ? (await load()).default : null;
  },
  async loadView(templateName: string): Promise<Component | null> {
    const load = views[`./templates/${templateName}.vue`];
    if (!load) {
      console.warn('找不到:' + templateName + '模板,请检查');
      return null;
    }
    return (await load()).default;
  },
};

/** The performance mark set when prefetching begins: what loaded before it is the first screen's own. */
export const PREFETCH_MARK = 'zelbo-prefetch';

/**
 * Fetches every page's code once the first screen is up, one module per idle moment, so later screens open
 * at once without ever holding up a tap on the first one.
 */
export function prefetchPages(): void {
  type Idle = (cb: () => void) => void;
  const idle: Idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback ?? ((cb) => setTimeout(cb, 50));
  const queue = [...Object.values(screens), ...Object.values(views)];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    void load()
      .catch(() => undefined)
      .then(() => idle(next));
  };
  const start = () =>
    setTimeout(() => {
      performance.mark(PREFETCH_MARK);
      idle(next);
    }, 3000);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
