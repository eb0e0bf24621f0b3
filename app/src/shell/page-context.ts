import type { Container } from '../container/container';
import type { DeviceFacts } from '../container/device';
import { createModules, type Modules } from '../container/modules';
import type { Page } from '../container/page';
import { createPageApi } from '../container/page-context';
import type { PageContext } from '../container/types';
import { Http, type PostForm } from '../net/http';
import { createG, type G } from './g';
import type { LocalStore } from './store';

export interface SharedFacilities {
  store: LocalStore;
  device: DeviceFacts;
  host: () => string;
  post?: PostForm;
}

// What the app adds to the container's page facilities; the screens see both as one context.
declare module '../container/types' {
  interface PageContext {
    readonly store: LocalStore;
    readonly device: DeviceFacts;
    /** created on first use; one per page, with its own one-request guard */
    readonly http: Http;
    readonly _g: G;
    readonly modules: Modules;
  }
}

/** The one object a screen gets: the container's facilities bound to its page, and the app's. */
export function createPageContext(c: Container, page: Page, shared: SharedFacilities): PageContext {
  const api = createPageApi(c, page);
  let http: Http | undefined;
  let g: G | undefined;
  let modules: Modules | undefined;
  // Getters, not values: a page that never talks to the server never builds an Http.
  const ctx = Object.defineProperties(api, {
    store: { value: shared.store, enumerable: true },
    device: { value: shared.device, enumerable: true },
    http: {
      get: () => (http ??= new Http({ store: shared.store, device: shared.device, ui: api, host: shared.host, post: shared.post })),
    },
    _g: { get: () => (g ??= createG(ctx)) },
    modules: { get: () => (modules ??= createModules(ctx, { host: shared.host, http: () => ctx.http })) },
  }) as PageContext;
  return ctx;
}
