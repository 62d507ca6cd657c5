/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

// A new build's worker takes over at once; the page it serves is fetched fresh anyway.
void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

/** The service's own paths: never answered from a cache. */
const SERVICE_PATHS = [/^\/api\//, /^\/wss/, /^\/uploads\//, /^\/ws\//, /^\/trip\//];

// Screens open with the newest index.html when the network answers, so the next start runs the
// newest build; without a network the kept copy starts the app and screens say they are offline.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request);
      } catch (error) {
        const shell = await matchPrecache('index.html');
        if (shell) return shell;
        throw error;
      }
    },
    { denylist: SERVICE_PATHS },
  ),
);

// The hashed scripts and styles and the packaged pictures, from the cache first.
precacheAndRoute(self.__WB_MANIFEST);
