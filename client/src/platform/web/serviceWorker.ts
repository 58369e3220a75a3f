// The app's service worker. It keeps the built app on the phone: the shell and the code of
// every screen and facility, listed by the build, so that the app opens and every screen opens
// without a network. Service calls (/api/…) and uploaded pictures are never answered from here:
// they go to the network as if there were no worker, and fail there with no signal.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import type { PrecacheEntry } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// the addresses of the app's screens (the entry's and each registered path) are the shell
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/$/, /^\/pages\//] }),
);

// No skipWaiting: a new version waits until no page of the old one is open (its screens still
// load the old code, kept here), and runs from the next start. Taking the pages at activation
// only matters at the first install, when the page that installed it may go offline at once.
clientsClaim();
