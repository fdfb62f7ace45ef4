/*
 * Checks the badge cache over in-memory storage with a clock and a download service the test
 * controls. The harness records each request, so a case can tell an answer from the cache apart
 * from a new download. Most cases store a badge, move the clock or change the host's answer, and
 * then look at freshness, the served body and the request list. The header parser and the CORS
 * fallback are tested on their own, without a store.
 */
import { describe, expect, it } from 'vitest';
import {
  BadgeCacheStore,
  BadgeDownloadError,
  MemoryBadgeCacheStorage,
  TEAM_BADGE_MAX_FILES,
  TEAM_BADGE_STALE_PERIOD_MS,
  TEAM_BADGE_STORE,
  fetchBadgeFile,
  serverValidTill,
} from './badge-cache-store.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const T0 = Date.UTC(2026, 0, 10, 12);

function png(tag: string, headers: Record<string, string> = {}, status = 200): Response {
  // The tag goes into the body, so reading the text tells which answer was stored or served.
  return new Response(`png:${tag}`, {
    status,
    headers: { 'Content-Type': 'image/png', ...headers },
  });
}

/** A badge host whose answers the test decides; every request is recorded. */
function harness(options: { maxFiles?: number } = {}) {
  // The store reads this through its `now` option, so `advance` ages stored badges without real
  // waiting.
  let now = T0;
  const requests: string[] = [];
  // Functions rather than responses, because a response body can be read only once and an address
  // may be requested again.
  const answers = new Map<string, () => Response>();
  // A list per address, so that two requests for the same one would both be released and both show
  // up in `requests`.
  const held = new Map<string, (() => void)[]>();
  let hold = false;
  const caches = new MemoryBadgeCacheStorage();
  const store = new BadgeCacheStore({
    caches,
    now: () => now,
    ...(options.maxFiles !== undefined ? { maxFiles: options.maxFiles } : {}),
    fileService: async (url) => {
      // Recorded before any waiting or failure, so failed requests count as well.
      requests.push(url);
      if (hold)
        await new Promise<void>((resolve) => held.set(url, [...(held.get(url) ?? []), resolve]));
      const answer = answers.get(url);
      // The same kind of error `fetch` rejects with when the network fails, as opposed to an HTTP
      // error status.
      if (!answer) throw new TypeError('Failed to fetch');
      return answer();
    },
  });
  return {
    store,
    caches,
    requests,
    serve(url: string, answer: () => Response) {
      answers.set(url, answer);
    },
    stop(url: string) {
      answers.delete(url);
    },
    advance(ms: number) {
      now += ms;
    },
    hold() {
      hold = true;
    },
    release() {
      // Cleared first, so requests made from here on do not wait.
      hold = false;
      for (const resolves of held.values()) resolves.forEach((resolve) => resolve());
      held.clear();
    },
    bucket: () => caches.buckets.get(TEAM_BADGE_STORE),
  };
}

const A = 'https://cdn.example.com/a.png';
const B = 'https://cdn.example.com/b.png';

describe('BadgeCacheStore settings', () => {
  it('uses the store "teamBadges", a stale period of 7 days and at most 500 files', () => {
    const store = new BadgeCacheStore({
      caches: new MemoryBadgeCacheStorage(),
      fileService: async () => png('x'),
    });
    expect(store.storeName).toBe('teamBadges');
    // Written as literals so that a changed constant fails here: 7 × 24 × 60 × 60 × 1000 =
    // 604,800,000.
    expect(store.stalePeriodMs).toBe(604_800_000);
    expect(store.maxFiles).toBe(500);
    expect([TEAM_BADGE_STORE, TEAM_BADGE_STALE_PERIOD_MS, TEAM_BADGE_MAX_FILES]).toEqual([
      'teamBadges',
      604_800_000,
      500,
    ]);
  });
});

describe('serverValidTill', () => {
  // `max-age` counts seconds and the result is in milliseconds: 3600 gives T0 + 3,600,000. A
  // result of T0 means the server grants no time beyond the moment of the download.
  it.each([
    ['max-age of one hour', { 'Cache-Control': 'public, max-age=3600' }, T0 + HOUR],
    ['quoted max-age', { 'Cache-Control': 'max-age="60"' }, T0 + 60_000],
    ['no-store', { 'Cache-Control': 'no-store' }, T0],
    ['no-cache beats max-age', { 'Cache-Control': 'no-cache, max-age=9999' }, T0],
    ['an Expires date', { Expires: new Date(T0 + 2 * DAY).toUTCString() }, T0 + 2 * DAY],
    ['a broken Expires', { Expires: 'soon' }, T0],
    ['no headers', {}, T0],
  ])('reads %s', (_what, headers, expected) => {
    expect(serverValidTill(new Headers(headers), T0)).toBe(expected);
  });
});

describe('BadgeCacheStore freshness', () => {
  // The stale period is a minimum: one hour or `no-store` still gives 7 days, while 2,592,000
  // seconds (30 days) exceeds it and wins.
  it.each([
    ['one hour', 'max-age=3600', 7 * DAY],
    ['no-store', 'no-store', 7 * DAY],
    ['thirty days', 'max-age=2592000', 30 * DAY],
  ])('keeps a badge the server allows %s fresh for %d ms', async (_what, control, validFor) => {
    const h = harness();
    h.serve(A, () => png('a', { 'Cache-Control': control }));
    await h.store.ensure(A);
    // One millisecond before the limit the badge is fresh; exactly at the limit it is stale.
    h.advance(validFor - 1);
    expect((await h.store.lookup(A))?.fresh).toBe(true);
    h.advance(1);
    expect((await h.store.lookup(A))?.fresh).toBe(false);
  });

  it('serves a fresh badge without the network, even with the host down', async () => {
    const h = harness();
    h.serve(A, () => png('a', { 'Cache-Control': 'max-age=60' }));
    await h.store.ensure(A);
    h.stop(A);
    // Far past the server's 60 seconds but inside the 7-day minimum, so the copy still counts as
    // fresh.
    h.advance(6 * DAY);
    const response = await h.store.serve(A);
    expect(await response.text()).toBe('png:a');
    expect(h.requests).toEqual([A]);
  });

  it('downloads a stale badge again, and keeps serving the stale copy while the host is down', async () => {
    const h = harness();
    h.serve(A, () => png('old'));
    await h.store.ensure(A);
    // One day past the 7-day period, as this answer has no caching headers to extend it.
    h.advance(8 * DAY);
    h.stop(A);
    expect(await (await h.store.serve(A)).text()).toBe('png:old');
    h.serve(A, () => png('new'));
    expect(await (await h.store.serve(A)).text()).toBe('png:new');
    expect((await h.store.lookup(A))?.fresh).toBe(true);
    // The first download, the failed attempt behind the stale answer, and the successful renewal.
    expect(h.requests).toEqual([A, A, A]);
  });

  it('rejects a badge that was never stored and cannot be downloaded', async () => {
    const h = harness();
    await expect(h.store.serve(A)).rejects.toThrow();
  });

  it('does not download a fresh badge again on ensure (a restart re-fetches nothing)', async () => {
    const h = harness();
    h.serve(A, () => png('a'));
    await h.store.ensure(A);
    // A new store over the same Cache Storage stands for the next start of the app.
    const next = new BadgeCacheStore({
      caches: h.caches,
      // One day on, well inside the stale period, so only a lost record could make this store
      // download.
      now: () => T0 + DAY,
      fileService: async () => {
        throw new Error('must not download');
      },
    });
    await next.ensure(A);
    expect(h.requests).toEqual([A]);
  });
});

describe('BadgeCacheStore downloads', () => {
  // The HTML case has status 200, so the content type has to be checked as well as the status.
  it.each([
    ['a missing badge', () => png('404', {}, 404)],
    ['a server error', () => png('500', {}, 500)],
    ['an HTML page', () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('stores nothing for %s', async (_what, answer) => {
    const h = harness();
    h.serve(A, answer);
    await expect(h.store.download(A)).rejects.toBeInstanceOf(BadgeDownloadError);
    // A refused answer must leave no entry, or an error page would later be served as a badge.
    expect(await h.store.lookup(A)).toBeNull();
  });

  it('downloads an address once while that download runs, giving each caller a copy', async () => {
    const h = harness();
    h.serve(A, () => png('a'));
    // Keeps the first download unfinished, so the second call comes while it is still running.
    h.hold();
    const first = h.store.download(A);
    const second = h.store.download(A);
    await Promise.resolve();
    h.release();
    // Both bodies are read in full; a single response shared by the two callers would fail on the
    // second read.
    const texts = await Promise.all([first, second].map(async (r) => (await r).text()));
    expect(texts).toEqual(['png:a', 'png:a']);
    expect(h.requests).toEqual([A]);
  });

  it('keeps at most the file limit, dropping the oldest downloads with their records', async () => {
    // With a limit of 2, storing four badges must drop the first two and keep the last two.
    const h = harness({ maxFiles: 2 });
    const urls = ['1', '2', '3', '4'].map((n) => `https://cdn.example.com/${n}.png`);
    for (const url of urls) {
      h.serve(url, () => png(url));
      await h.store.ensure(url);
      // Gives each download its own time, so which one is oldest is never a tie.
      h.advance(1000);
    }
    expect(await h.store.lookup(urls[0]!)).toBeNull();
    expect(await h.store.lookup(urls[1]!)).toBeNull();
    expect((await h.store.lookup(urls[2]!))?.fresh).toBe(true);
    expect((await h.store.lookup(urls[3]!))?.fresh).toBe(true);
    // Two badges and their two records.
    expect(h.bucket()?.size).toBe(4);
  });

  it('takes a damaged record as stale, so the badge is fetched again', async () => {
    const h = harness();
    h.serve(A, () => png('a'));
    h.serve(B, () => png('b'));
    await h.store.ensure(A);
    const bucket = h.bucket()!;
    // Only A has been stored, so the one key that is not its address belongs to its record.
    const metaKey = (await bucket.keys()).map((k) => k.url).find((k) => k !== A)!;
    await bucket.put(metaKey, new Response('{not json'));
    // The badge is still found: a record that cannot be parsed costs it its freshness, not its
    // place in the cache.
    expect((await h.store.lookup(A))?.fresh).toBe(false);
    await h.store.ensure(A);
    expect(h.requests).toEqual([A, A]);
  });
});

describe('fetchBadgeFile', () => {
  it('asks with CORS first and falls back to an opaque request when that is refused', async () => {
    const modes: (RequestMode | undefined)[] = [];
    // The injected fetch refuses the first mode the way a browser does, with a `TypeError`, and
    // notes the mode of each attempt.
    const service = fetchBadgeFile(async (_input, init) => {
      modes.push(init?.mode);
      if (init?.mode === 'cors') throw new TypeError('CORS refused');
      return png('opaque');
    });
    expect(await (await service(A)).text()).toBe('png:opaque');
    // Order matters: an opaque response hides its status and headers from the page, so it is only
    // the second choice.
    expect(modes).toEqual(['cors', 'no-cors']);
  });
});
