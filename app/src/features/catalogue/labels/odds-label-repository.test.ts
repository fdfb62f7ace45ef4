/*
 * Exercises the label overlay as a value, as a request and as a cache entry. The repository helper
 * joins an OddsLabelRepository to a scripted fetch, an in-memory store and a list of reports;
 * these live in module variables that beforeEach replaces, and the helper's callbacks read them
 * when called. Since fetch, readCached and writeCache turn failures into null or a report, the
 * tests judge them by results and reported reasons, not by rejections. The adapter factory and the
 * timers are global, so afterEach puts them back.
 */
import { setNativeHttpAdapterFactory, type FetchLike } from '@ravelto/operator-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/key-value-store.ts';
import { OddsLabelRepository, OddsLabels } from './odds-label-repository.ts';

interface Reported {
  reason: string;
  error: unknown;
}

let store: MemoryKeyValueStore;
let reported: Reported[];
let requests: string[];

/**
 * Takes a function instead of a Response because a body can be read only once; each request gets a
 * newly built answer.
 */
function respondWith(answer: () => Promise<Response> | Response): FetchLike {
  return async (url) => {
    requests.push(url);
    return answer();
  };
}

/**
 * A string goes out as it is, which lets a test send an empty body or text that is already
 * encoded; other values are encoded here.
 */
const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

/**
 * The default answer "{}" decodes to an empty overlay, not to null, so a null result always has
 * another cause.
 */
function repository(fetch: FetchLike = respondWith(() => json({}))): OddsLabelRepository {
  return new OddsLabelRepository({
    fetch,
    openBox: (name) => store.openBox(name),
    reportError: (error, _stack, reason) => reported.push({ reason, error }),
  });
}

/**
 * Goes round readCached to show the raw text and the exact key that were written.
 */
async function stored(key: string): Promise<unknown> {
  const box = await store.openBox('preferences');
  return box.get(key);
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  reported = [];
  requests = [];
});

afterEach(() => {
  // A factory left in place would replace the scripted fetch of the next test's repository on its
  // first request.
  setNativeHttpAdapterFactory(undefined);
  vi.useRealTimers();
});

describe('OddsLabels', () => {
  it('reads text entries only and defaults the rest', () => {
    // The number 2 is dropped on its own, while a list in place of a map loses the whole map.
    const labels = OddsLabels.fromJson({ markets: { a: 'A', b: 2 }, outcomes: ['x'] });
    expect(labels.locale).toBe('pt');
    expect([...labels.markets]).toEqual([['a', 'A']]);
    expect(labels.outcomes.size).toBe(0);
    expect(labels.checksum).toBe('');
  });

  it('fails on a locale or checksum that is not a text', () => {
    // Label maps are read leniently but these two fields are strict; null counts as absent and
    // takes the default.
    expect(() => OddsLabels.fromJson({ locale: 3 })).toThrow(TypeError);
    expect(() => OddsLabels.fromJson({ checksum: {} })).toThrow(TypeError);
    expect(OddsLabels.fromJson({ locale: null, checksum: null }).locale).toBe('pt');
  });

  it('writes its keys in the stored order and reads back the same', () => {
    const labels = new OddsLabels('es', new Map([['m', 'M']]), new Map([['o', 'O']]), 'c1');
    // The cache holds the output of JSON.stringify, which follows this key order, so a reordering
    // would change the stored text.
    expect(Object.keys(labels.toJson())).toEqual(['locale', 'markets', 'outcomes', 'checksum']);
    expect(OddsLabels.fromJson(JSON.parse(JSON.stringify(labels.toJson())))).toEqual(labels);
  });

  it('keeps a label keyed "__proto__" as a plain entry through the cache form', () => {
    // JSON.parse and Object.fromEntries both define "__proto__" as an own property. Building the
    // object by plain assignment would lose the entry.
    const labels = OddsLabels.fromJson(JSON.parse('{"markets":{"__proto__":"x","a":"A"}}'));
    const back = OddsLabels.fromJson(JSON.parse(JSON.stringify(labels.toJson())));
    expect([...back.markets.keys()]).toEqual(['__proto__', 'a']);
  });

  it('is empty when both maps are, whatever its checksum', () => {
    expect(OddsLabels.fromJson({ checksum: 'abc' }).isEmpty).toBe(true);
    expect(OddsLabels.fromJson({ outcomes: { Yes: 'Sim' } }).isEmpty).toBe(false);
  });
});

describe('fetch', () => {
  it('makes no request without a base URL', async () => {
    expect(await repository().fetch('', 'pt')).toBeNull();
    expect(requests).toEqual([]);
  });

  it.each([
    ['https://op.example', 'https://op.example/api/i18n/odds-labels?locale=pt'],
    ['https://op.example/', 'https://op.example/api/i18n/odds-labels?locale=pt'],
    ['https://op.example//', 'https://op.example//api/i18n/odds-labels?locale=pt'],
  ])('asks %s for the labels', async (base, url) => {
    // Only one trailing slash is cut, so a base ending in two keeps one and the path begins with
    // "//api".
    await repository().fetch(base, 'pt');
    expect(requests).toEqual([url]);
  });

  it('sends the locale as one query value', async () => {
    // Encoding turns "&" into %26 and "=" into %3D, so the value cannot add a second parameter.
    await repository().fetch('https://op.example', 'pt&x=1');
    expect(requests).toEqual(['https://op.example/api/i18n/odds-labels?locale=pt%26x%3D1']);
  });

  it('reads an object answer, also one sent as a JSON text', async () => {
    const body = {
      locale: 'es',
      markets: { a: 'A', n: 1 },
      outcomes: { Yes: 'Sí' },
      checksum: 'k',
    };
    const direct = await repository(respondWith(() => json(body))).fetch('https://o', 'es');
    expect(direct?.toJson()).toEqual({ ...body, markets: { a: 'A' } });
    // Encoded twice, and passed on unchanged by json, the body is a JSON string. The first parse
    // gives a text and the second gives the object.
    const wrapped = await repository(
      respondWith(() => json(JSON.stringify(JSON.stringify(body)))),
    ).fetch('https://o', 'es');
    expect(wrapped?.checksum).toBe('k');
  });

  it.each([
    ['a JSON list', () => json([1, 2])],
    ['an empty body', () => json('')],
    ['plain text', () => new Response('hello', { status: 200 })],
    ['a non-text locale', () => json({ locale: 7 })],
    ['an HTTP error', () => json({ markets: { a: 'A' } }, 500)],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives null for %s, silently', async (_name, answer) => {
    // The rows fail at different steps: the list and the empty body decode to null, "hello" and
    // locale 7 throw while decoding, status 500 returns before its valid labels are read, and the
    // last rejects the request itself.
    expect(await repository(respondWith(answer)).fetch('https://o', 'pt')).toBeNull();
    expect(reported).toEqual([]);
  });

  it('gives up after 5 s without an answer', async () => {
    // Must come before the fetch, whose time limit would otherwise run on the real clock.
    vi.useFakeTimers();
    let aborted = false;
    // This promise stays pending even after the abort, so only the repository's own time limit can
    // end the wait.
    const hanging: FetchLike = (_url, init) =>
      new Promise(() => {
        init.signal?.addEventListener('abort', () => (aborted = true));
      });
    const pending = repository(hanging).fetch('https://o', 'pt');
    // Stops one millisecond short of the default 5000, so the single step further down is what
    // crosses the limit.
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run, so an already settled fetch would show up here.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(aborted).toBe(true);
  });

  it('gives up when the body does not arrive within 5 s', async () => {
    vi.useFakeTimers();
    // The headers arrive at once but the stream neither delivers nor closes, so the second limit,
    // the one for the body, has to fire.
    const slowBody = new Response(new ReadableStream({ start() {} }), { status: 200 });
    const pending = repository(respondWith(() => slowBody)).fetch('https://o', 'pt');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBeNull();
  });

  it('takes the trust-anchor adapter on the first fetch only', async () => {
    const factory = vi.fn(() => respondWith(() => json({ outcomes: { Yes: 'Sim' } })));
    const repo = repository(respondWith(() => json({})));
    // Installed after the repository was built, yet still used: the factory is looked up at the
    // first fetch, not in the constructor.
    setNativeHttpAdapterFactory(factory);
    expect((await repo.fetch('https://o', 'pt'))?.outcomes.get('Yes')).toBe('Sim');
    await repo.fetch('https://o', 'pt');
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('does not look for the adapter again when it was missing at the first fetch', async () => {
    const repo = repository(respondWith(() => json({})));
    // This fetch uses up the only lookup although it finds no factory.
    await repo.fetch('https://o', 'pt');
    const factory = vi.fn(() => respondWith(() => json({ outcomes: { Yes: 'Sim' } })));
    setNativeHttpAdapterFactory(factory);
    // Empty means the answer "{}" of the original client; the adapter would have given "Sim".
    expect((await repo.fetch('https://o', 'pt'))?.isEmpty).toBe(true);
    expect(factory).not.toHaveBeenCalled();
  });

  it('keeps its own client when the adapter factory fails', async () => {
    setNativeHttpAdapterFactory(() => {
      throw new Error('no anchors');
    });
    const repo = repository(respondWith(() => json({ markets: { a: 'A' } })));
    // The failed factory leaves the current client in place, so the same fetch goes on and still
    // returns labels.
    expect((await repo.fetch('https://o', 'pt'))?.markets.get('a')).toBe('A');
    expect(reported.map((r) => r.reason)).toEqual(['oddsLabels trust anchor']);
  });
});

describe('cache', () => {
  const labels = (fields: Record<string, unknown>) => OddsLabels.fromJson(fields);

  it('reads back what it wrote', async () => {
    const repo = repository();
    await repo.writeCache(labels({ locale: 'en', markets: { a: 'A' }, checksum: 'c' }));
    expect(await stored('oddsLabels.en')).toBe(
      '{"locale":"en","markets":{"a":"A"},"outcomes":{},"checksum":"c"}',
    );
    expect((await repo.readCached('en'))?.markets.get('a')).toBe('A');
  });

  it('keys the entry by the language that was asked for', async () => {
    // The answer claims no language, which reads as "pt".
    const spanish = labels({ outcomes: { Yes: 'Sí' } });
    const repo = repository();
    await repo.writeCache(spanish, 'es');
    expect(await stored('oddsLabels.pt')).toBeUndefined();
    const cached = await repo.readCached('es');
    expect(cached?.locale).toBe('es');
    expect(cached?.outcomes.get('Yes')).toBe('Sí');
  });

  it('leaves an entry with the same checksum alone and rewrites without one', async () => {
    const repo = repository();
    await repo.writeCache(labels({ locale: 'pt', markets: { a: 'first' }, checksum: 'same' }));
    // Equal checksums mean no write, so "second" is dropped although its label differs.
    await repo.writeCache(labels({ locale: 'pt', markets: { a: 'second' }, checksum: 'same' }));
    expect((await repo.readCached('pt'))?.markets.get('a')).toBe('first');
    // An empty checksum is not compared with the stored one, so "third" and then "fourth" are both
    // written.
    await repo.writeCache(labels({ locale: 'pt', markets: { a: 'third' } }));
    await repo.writeCache(labels({ locale: 'pt', markets: { a: 'fourth' } }));
    expect((await repo.readCached('pt'))?.markets.get('a')).toBe('fourth');
    await repo.writeCache(labels({ locale: 'pt', markets: { a: 'fifth' }, checksum: 'other' }));
    expect((await repo.readCached('pt'))?.markets.get('a')).toBe('fifth');
    expect(reported).toEqual([]);
  });

  it('reports a damaged entry and replaces it with the fresh overlay', async () => {
    const box = await store.openBox('preferences');
    await box.put('oddsLabels.pt', '{not json');
    const repo = repository();
    // The checksum matters here: without one the stored entry is not parsed before the write, and
    // the damage would go unreported.
    await repo.writeCache(labels({ locale: 'pt', markets: { a: 'A' }, checksum: 'c' }));
    expect(reported.map((r) => r.reason)).toEqual(['oddsLabels writeCache']);
    expect((await repo.readCached('pt'))?.markets.get('a')).toBe('A');
  });

  it.each([
    ['absent', undefined],
    ['an empty text', ''],
    ['JSON that is no object', '[1]'],
  ])('gives null for an entry that is %s, without a report', async (_name, value) => {
    // For the absent row nothing is stored, so the box itself has no such key.
    if (value !== undefined) await (await store.openBox('preferences')).put('oddsLabels.pt', value);
    expect(await repository().readCached('pt')).toBeNull();
    expect(reported).toEqual([]);
  });

  it.each([
    ['not JSON', 'nope'],
    ['not a text', 42],
    ['holding a non-text locale', '{"locale":1}'],
  ])('reports an entry that is %s and gives null', async (_name, value) => {
    // The three values fail in turn at JSON.parse, at the check for a text and in fromJson, all
    // caught in one place with one reason.
    await (await store.openBox('preferences')).put('oddsLabels.pt', value);
    expect(await repository().readCached('pt')).toBeNull();
    expect(reported.map((r) => r.reason)).toEqual(['oddsLabels readCached']);
  });

  it('reports a box that cannot be opened, on read and on write', async () => {
    // Built directly because the helper's boxes open without failing.
    const repo = new OddsLabelRepository({
      openBox: () => Promise.reject(new Error('storage gone')),
      reportError: (error, _stack, reason) => reported.push({ reason, error }),
    });
    expect(await repo.readCached('pt')).toBeNull();
    // Resolves although nothing was stored; a caller learns of the failure only through the
    // report.
    await repo.writeCache(labels({ markets: { a: 'A' } }));
    expect(reported.map((r) => r.reason)).toEqual([
      'oddsLabels readCached',
      'oddsLabels writeCache',
    ]);
  });
});
