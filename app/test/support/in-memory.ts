// A container over happy-dom with screens given by the test, a memory store and a scripted server.
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Container } from '../../src/container/container';
import { createPageContext } from '../../src/shell/page-context';
import type { PageContext, Screen, ScreenSetup } from '../../src/container/types';
import type { PostForm } from '../../src/net/http';
import { missingScreen } from '../../src/shell/missing-screen';
import { createStore } from '../../src/shell/store';
import { memoryBackend } from './memory-backend';

export { memoryBackend };
import { pageRegistry } from '../../src/pages';

const stubView = defineComponent({ props: { vm: Object }, render: () => h('div', { class: 'stub' }) });

export interface TestContainerOptions {
  /** screens by page path; pages not given use the app's own registry */
  screens?: Record<string, Screen>;
  store?: Record<string, string>;
  /** the server; without one a request is never answered (a test never reaches the network) */
  post?: PostForm;
  /** use the app's real views instead of stubs */
  realViews?: boolean;
}

const noServer: PostForm = () => new Promise(() => undefined);

export function testContainer(opts: TestContainerOptions = {}) {
  document.body.innerHTML = '<div id="launch"></div><div id="app"></div><div id="overlay"></div>';
  const backend = memoryBackend(opts.store);
  const store = createStore(backend);
  const device = { appVersion: '0.0.1', deviceId: 'dev-1', systemType: 'web' as const, systemVersion: '', statusBarOverlay: false };
  const contexts: PageContext[] = [];
  const exits: number[] = [];
  const setups = new Map<string, ScreenSetup>();
  const container = new Container({
    root: document.getElementById('app')!,
    registry: {
      loadScreen: async (path) => {
        const screen = opts.screens?.[path] ?? (await pageRegistry.loadScreen(path));
        if (!screen) return null;
        return (ctx: PageContext) => {
          const setup = screen(ctx);
          setups.set(path, setup);
          return setup;
        };
      },
      loadView: async (name) => (opts.realViews ? pageRegistry.loadView(name) : stubView),
    },
    contextFor: (c, page) => {
      const ctx = createPageContext(c, page, { store, device, host: () => 'http://shop.test', post: opts.post ?? noServer });
      contexts.push(ctx);
      return ctx;
    },
    missingScreen,
    homeWindow: 'main-index-win',
    exitApp: () => void exits.push(Date.now()),
  });
  return {
    container,
    backend,
    store,
    exits,
    /** runs a view handler of the latest page at that path, as a tap in its view would, and lets it settle */
    async tap(pagePath: string, handler: string, ...args: unknown[]): Promise<void> {
      // The page's code loads lazily; wait for it rather than guess how long that takes.
      const fn = await vi.waitFor(() => {
        const found = setups.get(pagePath)?.on?.[handler] as ((...a: unknown[]) => void) | undefined;
        if (!found) throw new Error(`${pagePath} has no handler ${handler}`);
        return found;
      });
      fn(...args);
      await settle(10);
    },
    /** the context of the live page at that path (the latest one opened) */
    ctxOf: (pagePath: string) => [...contexts].reverse().find((c) => c.pagePath === pagePath),
  };
}

/** Lets queued macrotasks (event delivery, lazy loads, mounts) run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
