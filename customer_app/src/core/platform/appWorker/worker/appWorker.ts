// The web app's service worker, bundled by scripts/generateServiceWorker.mjs into the export's sw.js,
// with the list of files to keep injected by Workbox at that time. It keeps the app shell so the app
// starts without a network; it never stores an API answer (the lists kept for offline use live,
// sealed, in IndexedDB).
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { appShellCacheName, appShellKey, serverOnlyPaths } from './appWorkerRules';

// Only what this worker uses of the service-worker scope; the app's own type library is the page's.
interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}
declare const self: {
  readonly location: { readonly href: string };
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: ExtendableEvent) => void): void;
};
declare function importScripts(...urls: string[]): void;

// A scope has room for one worker: the push service registers this one with its settings.
if (new URL(self.location.href).searchParams.has('firebase')) importScripts('/firebase-messaging-sw.js');

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

// Hashed bundles, fonts and icons; index.html is not among them (below).
precacheAndRoute(self.__WB_MANIFEST);

// The page itself comes from the network whenever there is one, so a new build is never hidden behind
// an old copy; the copy is only for starts without a network. Every app address is the same page.
const pages = new NetworkFirst({
  cacheName: appShellCacheName,
  networkTimeoutSeconds: 4,
  plugins: [{ cacheKeyWillBeUsed: async () => appShellKey }],
});
registerRoute(
  new NavigationRoute(pages, { denylist: serverOnlyPaths.map((prefix) => new RegExp(`^${prefix}`)) }),
);

// The first visit is not under the worker's control yet: keep the page now for the first start offline.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(appShellCacheName).then((cache) => cache.add(new Request(appShellKey, { cache: 'reload' }))),
  );
});
