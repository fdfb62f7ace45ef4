/*
 * These tests run the real worker module against a fake global scope and call the listeners it
 * registers, as a browser would. The module reads `self` once while loading, so the scope has to
 * be in place before the import. One scope, with its store and its list of fetched addresses,
 * serves the whole file, so order matters: the download test expects exactly one fetch so far and
 * leaves the host down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryBadgeCacheStorage } from './badge-cache-store.ts';
import { teamBadgeRequestAddress } from './team-badge-address.ts';

type Listener = (event: unknown) => void;

/** The worker's global scope, with a badge host whose answers the test decides. */
class FakeWorkerScope {
  readonly registration = { scope: 'http://127.0.0.1:8080/' };
  readonly caches = new MemoryBadgeCacheStorage();
  readonly listeners = new Map<string, Listener>();
  readonly fetched: string[] = [];
  hostUp = true;
  claimed = false;
  skipped = false;
  readonly clients = {
    claim: async () => {
      this.claimed = true;
    },
  };

  async skipWaiting(): Promise<void> {
    this.skipped = true;
  }

  /**
   * The address is recorded before the host check, so failed attempts count too. With the host
   * down, one download adds two entries, because `fetchBadgeFile` tries again in no-cors mode.
   */
  fetch = async (input: RequestInfo | URL): Promise<Response> => {
    this.fetched.push(String(input));
    if (!this.hostUp) throw new TypeError('Failed to fetch');
    return new Response('png', { headers: { 'Content-Type': 'image/png' } });
  };

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, listener);
  }

  /** Dispatches a fetch event; gives the answer, or null when the worker left it alone. */
  async request(url: string, method = 'GET'): Promise<Response | null> {
    // The worker calls `respondWith` during the dispatch or not at all, so a null left here
    // afterwards means it declined the request.
    let answer: Promise<Response> | null = null;
    this.listeners.get('fetch')!({
      request: new Request(url, { method }),
      respondWith: (response: Promise<Response>) => (answer = response),
    });
    return answer;
  }
}

/**
 * Created at module level rather than in `beforeAll`, because the `it.each` table below reads its
 * scope address while tests are still being collected.
 */
const scope = new FakeWorkerScope();
const globals = globalThis as { self?: unknown };
const previousSelf = globals.self;

beforeAll(async () => {
  globals.self = scope;
  // A static import would be evaluated before the line above and would miss the fake scope.
  await import('./badge-cache-worker.ts');
});
afterAll(() => {
  globals.self = previousSelf;
});

const badge = 'https://cdn.example.com/flamengo.png';

describe('badge cache worker', () => {
  it('takes over at once when installed and activated', async () => {
    const waits: Promise<unknown>[] = [];
    const event = { waitUntil: (promise: Promise<unknown>) => waits.push(promise) };
    scope.listeners.get('install')!(event);
    scope.listeners.get('activate')!(event);
    await Promise.all(waits);
    expect([scope.skipped, scope.claimed]).toEqual([true, true]);
  });

  it.each([
    ['a page of the app', 'http://127.0.0.1:8080/index.html', 'GET'],
    ['an API call', 'http://127.0.0.1:3001/api/matches', 'GET'],
    ['the badge address itself', badge, 'GET'],
    [
      'a badge request that is no GET',
      teamBadgeRequestAddress(scope.registration.scope, badge),
      'POST',
    ],
    [
      'a badge request for a script address',
      teamBadgeRequestAddress(scope.registration.scope, 'javascript:alert(1)'),
      'GET',
    ],
  ])('leaves %s to the browser', async (_what, url, method) => {
    expect(await scope.request(url, method)).toBeNull();
  });

  it('downloads a badge once, then answers from the store with its host down', async () => {
    const address = teamBadgeRequestAddress(scope.registration.scope, badge);
    const first = await scope.request(address);
    expect(await first!.text()).toBe('png');
    scope.hostUp = false;
    // The fake answer has no cache headers, so the store's minimum of seven days applies and this
    // request is served without a fetch.
    const second = await scope.request(address);
    expect(await second!.text()).toBe('png');
    expect(scope.fetched).toEqual([badge]);
  });

  it('answers a network error for a badge it cannot get, so the placeholder shows', async () => {
    scope.hostUp = false;
    const address = teamBadgeRequestAddress(
      scope.registration.scope,
      'https://cdn.example.com/x.png',
    );
    const answer = await scope.request(address);
    expect(answer!.type).toBe('error');
  });
});
