/// <reference lib="webworker" />
// The offline worker: the first screen precached, later pages and pictures kept as they are fetched, and the
// last catalogue replies kept so that the app opens without a network showing what it showed last.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { REPLY_CACHE, replyCacheKey } from './offline/reply-cache';
import { OFFLINE_MESSAGE } from './offline/offline-message';

declare const self: ServiceWorkerGlobalScope;

void self.skipWaiting();
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Server paths are never answered with the app's page.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/app\//, /^\/images\//, /^\/dev\//, /^\/pay\//, /^\/admin(\/|$)/],
  }),
);

// Built files carry their content hash in the name: once fetched they never change.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
  new CacheFirst({ cacheName: 'zelbo-assets', plugins: [new ExpirationPlugin({ maxEntries: 400 })] }),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
  new StaleWhileRevalidate({ cacheName: 'zelbo-images', plugins: [new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })] }),
);

// Catalogue replies come from the network whenever it answers, so prices and stock are never yesterday's;
// the copy the page kept (offline/reply-cache.ts) answers only when the network does not.
registerRoute(
  ({ url, request, sameOrigin }) =>
    sameOrigin && request.method === 'POST' && url.pathname.startsWith('/app/') && !url.pathname.startsWith('/app/auth/'),
  async ({ request, event }) => {
    const key = replyCacheKey(new URL(request.url), new URLSearchParams(await request.clone().text()));
    const clientId = (event as FetchEvent).clientId;
    try {
      const res = await fetch(request);
      if (key) void tell(clientId, false);
      return res;
    } catch (failure) {
      const last = key ? await caches.match(key, { cacheName: REPLY_CACHE }) : undefined;
      if (!last) throw failure;
      void tell(clientId, true);
      return last;
    }
  },
  'POST',
);

async function tell(clientId: string, offline: boolean): Promise<void> {
  const client = clientId ? await self.clients.get(clientId) : undefined;
  client?.postMessage({ type: OFFLINE_MESSAGE, offline });
}
