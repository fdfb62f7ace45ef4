/*
 * The page side of the badge cache is tested here with a fake service worker container and an
 * in-memory store. Registration and control are separate steps: `start` registers the worker and
 * listens for a change of controller, and only `takeControl` makes image addresses switch to the
 * worker's. Warm-up through `download` needs a store but no container.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBadgeCacheStorage } from './badge-cache-store.ts';
import {
  ServiceWorkerBadgeImageCache,
  type ServiceWorkerContainerLike,
} from './badge-image-cache.ts';

class FakeContainer implements ServiceWorkerContainerLike {
  controller: unknown = null;
  registrations: { scriptUrl: string; scope: string }[] = [];
  failRegister = false;
  private listeners: (() => void)[] = [];

  async register(scriptUrl: string, options: { scope: string }): Promise<unknown> {
    // Recorded before the failure is thrown, so a refused registration still shows up in the list.
    this.registrations.push({ scriptUrl, scope: options.scope });
    if (this.failRegister) throw new Error('SecurityError');
    return {};
  }

  addEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.push(listener);
  }

  takeControl(): void {
    // The controller must be set before the listeners run: the cache reads it inside its handler
    // and ignores the event when its controlled state has not changed.
    this.controller = {};
    this.listeners.forEach((listener) => listener());
  }
}

const scope = 'http://127.0.0.1:8080/';
const badge = 'https://cdn.example.com/a.png';

describe('ServiceWorkerBadgeImageCache', () => {
  it('loads badges directly until the worker controls the page, then through it', async () => {
    const container = new FakeContainer();
    const cache = new ServiceWorkerBadgeImageCache({
      container,
      caches: new MemoryBadgeCacheStorage(),
      scriptUrl: 'http://127.0.0.1:8080/badge-cache-worker.js',
      scope,
    });
    let changes = 0;
    cache.subscribe(() => (changes += 1));
    await cache.start();
    expect(container.registrations).toEqual([
      { scriptUrl: 'http://127.0.0.1:8080/badge-cache-worker.js', scope },
    ]);
    // Registration alone changes nothing, since the controller is still null.
    expect(cache.imageAddress(badge)).toBe(badge);
    container.takeControl();
    expect(changes).toBe(1);
    expect(cache.revision).toBe(1);
    expect(cache.imageAddress(badge)).toBe(`${scope}team-badge?src=${encodeURIComponent(badge)}`);
  });

  it('keeps loading directly when the worker cannot be registered', async () => {
    const container = new FakeContainer();
    container.failRegister = true;
    const cache = new ServiceWorkerBadgeImageCache({
      container,
      caches: undefined,
      scriptUrl: 'badge-cache-worker.js',
      scope,
    });
    // The registration error is caught inside `start`, so the caller sees a normal completion and
    // addresses stay direct.
    await expect(cache.start()).resolves.toBeUndefined();
    expect(cache.imageAddress(badge)).toBe(badge);
    // Without Cache Storage the warm-up has nothing to fill.
    await expect(cache.download(badge)).resolves.toBeUndefined();
  });

  it('warms the shared store from the page, once while the copy is fresh', async () => {
    const caches = new MemoryBadgeCacheStorage();
    const fetched: string[] = [];
    const cache = new ServiceWorkerBadgeImageCache({
      container: undefined,
      caches,
      scriptUrl: 'badge-cache-worker.js',
      scope,
      fileService: async (url) => {
        fetched.push(url);
        return new Response('png', { headers: { 'Content-Type': 'image/png' } });
      },
    });
    await cache.download(badge);
    // The first call resolves only after the image and its validity record are stored, so this one
    // finds a fresh copy and skips the file service.
    await cache.download(badge);
    expect(fetched).toEqual([badge]);
    // Opening the store by its literal name pins the default name, which the worker relies on too.
    expect(await (await caches.open('teamBadges')).match(badge)).toBeDefined();
  });
});
