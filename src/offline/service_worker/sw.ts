/** The service worker: the build's files precached, the start page offline, the share target. */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { answerShareTarget } from './share_target';

declare const self: ServiceWorkerGlobalScope & {
  /** The build's files, written in by vite-plugin-pwa (`config/service_worker_options.ts`). */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

// No skipWaiting() and no clients.claim(): a new version serves from the next start on, when no
// page of the old one is left.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Only at a folder or its index.html: below the app's own folder, the start page's relative
// files would not resolve (answerShareTarget sends such links home).
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [/\/(index\.html)?(\?.*)?$/],
  }),
);
// After the routes above: the first fetch listener to respond wins, and the share target's
// listeners answer only what the precache leaves alone.
answerShareTarget();
