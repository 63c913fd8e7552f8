// The web build's service worker (built to /sw.js by service_worker_plugin.ts, registered by
// src/services/app_service_worker.ts in the web build only). It keeps the app's files so that a
// second start works without a network, shows the service's pushes, and opens the order of a
// tapped notification. It answers nothing of the API or the map tiles: those always go to the
// network as the page asks for them.
import { orderIdOf, readOrderPushData } from '@tavro/booking-rules';
import {
  launchOrderParameter,
  skipWaitingMessage,
  type WorkerMessage,
} from '../src/services/worker_protocol';

declare const self: ServiceWorkerGlobalScope;
/** The build's files, relative to the site's root, and a name for this set of them. */
declare const __TAVRO_PRECACHE__: string[];
declare const __TAVRO_BUILD__: string;

const CACHE_PREFIX = 'tavro-app-';
const CACHE = `${CACHE_PREFIX}${__TAVRO_BUILD__}`;
const SHELL = '/index.html';
/** A navigation that the network has not answered by then is answered from the cache. */
const NETWORK_WAIT_MS = 4000;
const NOTIFICATION_ICON = '/icons/icon-192.png';
/** Never answered from the cache. */
const NETWORK_ONLY = /^\/(?:api|tiles)(?:\/|$)/;

const precached = new Set(__TAVRO_PRECACHE__.map((file) => `/${file}`));

self.addEventListener('install', (event) => {
  // Through the browser's HTTP cache: the hashed files the first start fetched are taken from
  // it (they never change under their names), and the page is revalidated, as it is served.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...precached])));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === skipWaitingMessage.type) void self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NETWORK_ONLY.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request));
  } else if (precached.has(url.pathname)) {
    event.respondWith(cacheFirst(request, url.pathname));
  }
});

/**
 * The page from the network, so a new build is seen at once; this build's own copy when the
 * network fails or takes too long. The copy is never replaced by what the network gives: it
 * must match the files this worker keeps.
 */
async function networkFirst(request: Request): Promise<Response> {
  const fromNetwork = fetch(request);
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), NETWORK_WAIT_MS));
  try {
    const response = await Promise.race([fromNetwork, timeout]);
    if (response !== null) return response;
  } catch {
    // No network: the kept copy below.
  }
  const kept = await caches.match(SHELL, { cacheName: CACHE });
  return kept ?? fromNetwork;
}

async function cacheFirst(request: Request, path: string): Promise<Response> {
  const kept = await caches.match(path, { cacheName: CACHE });
  return kept ?? fetch(request);
}

async function tellPages(message: WorkerMessage): Promise<readonly WindowClient[]> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
  return pages;
}

self.addEventListener('push', (event) => {
  let data: unknown = null;
  try {
    data = event.data?.json();
  } catch {
    // Not one of the service's messages.
  }
  const push = readOrderPushData(data);
  const { title, body } = (data ?? {}) as { title?: unknown; body?: unknown };
  if (push === null || typeof title !== 'string' || typeof body !== 'string') return;
  event.waitUntil(
    Promise.all([
      // The same identity (tag) as the app's own notification of this status: one replaces the other.
      self.registration.showNotification(title, {
        body,
        tag: push.tag,
        icon: NOTIFICATION_ICON,
        data: push,
      }),
      // An open tracking screen of the order refreshes.
      tellPages({ type: 'tavro-push', data: push }),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const orderId = orderIdOf(data);
  if (orderId === null) return;
  const opening = (async () => {
    const [page] = await tellPages({ type: 'tavro-open-order', data });
    if (page) {
      // Allowed only for a tap the browser reports.
      await page.focus().catch(() => {});
      return;
    }
    await self.clients.openWindow(`/?${launchOrderParameter}=${encodeURIComponent(orderId)}`);
  })();
  // Only a tap the browser reports may keep the worker alive for it.
  if (event.isTrusted) event.waitUntil(opening);
  else void opening.catch(() => {});
});

self.addEventListener('pushsubscriptionchange', (event) => {
  // The page registers the new subscription with the service, with the customer's session.
  (event as ExtendableEvent).waitUntil(tellPages({ type: 'tavro-subscription-changed' }));
});
