// The badge cache of the browser build: the cache worker, built on its own as a classic script
// beside the pages (so its scope covers them), and the page's Cache Storage for the warm-up.
import workerScriptUrl from './badge-cache-worker.ts?worker&url';
import type { BadgeCacheStorage } from './badge-cache-store.ts';
import { DirectBadgeImageCache, ServiceWorkerBadgeImageCache } from './badge-image-cache.ts';

export function createBrowserBadgeImageCache():
  ServiceWorkerBadgeImageCache | DirectBadgeImageCache {
  if (typeof document === 'undefined' || typeof navigator === 'undefined') {
    return new DirectBadgeImageCache();
  }
  const cacheStorage = (globalThis as { caches?: BadgeCacheStorage }).caches;
  return new ServiceWorkerBadgeImageCache({
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    caches: cacheStorage,
    scriptUrl: new URL(workerScriptUrl, document.baseURI).href,
    scope: new URL('./', document.baseURI).href,
  });
}
