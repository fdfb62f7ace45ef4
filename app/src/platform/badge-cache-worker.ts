// The badge cache worker: a service worker that answers the page's badge requests (and only
// those) from the "teamBadges" store, downloading a badge that is missing or stale. The page
// cannot keep cross-origin images itself; an image element can show what this worker returns.
// Built on its own as a classic script (older web views have no module service workers).
import { BadgeCacheStore, fetchBadgeFile, type BadgeCacheStorage } from './badge-cache-store.ts';
import { badgeUrlOfRequest } from './team-badge-address.ts';

// The DOM library describes the page; these are the few worker types used here.
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ServiceWorkerScopeLike {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly caches: BadgeCacheStorage;
  skipWaiting(): Promise<void>;
  fetch: typeof fetch;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const worker = self as unknown as ServiceWorkerScopeLike;

const store = new BadgeCacheStore({
  caches: worker.caches,
  fileService: fetchBadgeFile((input, init) => worker.fetch(input, init)),
});

// A new version takes over at once: it only serves badges, so there is no page state to keep.
worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

worker.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const badgeUrl = badgeUrlOfRequest(event.request.url, worker.registration.scope);
  if (badgeUrl === null) return; // not a badge request: the browser handles it as usual
  // No badge to show: a network error, so the image element falls back to the placeholder.
  event.respondWith(store.serve(badgeUrl).catch(() => Response.error()));
});
