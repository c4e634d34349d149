/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

// The app shell and its assets, as the build lists them; nothing else is ever cached. The API's
// replies (/public/) and the customers' photos (/uploads/) always go to the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page of the app is its one index.html, so a start without a network still opens it.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/public(\/|$)/, /^\/uploads\//],
  }),
);

// The first worker takes the open page at once; a later one waits until the customer agrees.
clientsClaim();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Push messages, in a build with Firebase web settings only: any other build's worker holds
// nothing of Firebase. The bundler inlines the module and runs it as the script is evaluated.
if (__FIREBASE_WEB__) void import('./pushWorker');
