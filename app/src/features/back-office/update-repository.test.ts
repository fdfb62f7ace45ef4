/*
 * Checks `UpdateRepository.fetchManifest` against scripted fetch functions, without a network.
 * `answering` returns one fixed body and records each request's init, so a test can look at the
 * parsed manifest as well as at what was sent. Bodies that are unreadable or hold a wrongly typed
 * field, failed requests, an empty address and a time-out must all resolve to null instead of
 * rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateManifest } from './app-update-manifest.ts';
import { UpdateRepository, type FetchFunction } from './update-repository.ts';

/**
 * Hides the global `URL` class within this module.
 */
const URL = 'https://updates.example.test/version-universal.json';

function answering(body: string, status = 200): { fetch: FetchFunction; calls: RequestInit[] } {
  const calls: RequestInit[] = [];
  return {
    calls,
    fetch: async (_input, init) => {
      calls.push(init ?? {});
      // Built anew per call, because a response body can be read only once.
      return new Response(body, { status });
    },
  };
}

/**
 * The digest and the notes are padded with white space on purpose: the first table row expects
 * both trimmed.
 */
const full = {
  versionCode: 42,
  versionName: '4.2.0',
  url: 'https://updates.example.test/app-42.apk',
  mandatory: true,
  minSupportedVersionCode: 40,
  sha256: '  ' + 'ab'.repeat(32) + '\n',
  notes: ' Faster odds ',
};

describe('UpdateRepository.fetchManifest', () => {
  // Runs even when the time-out test fails midway, so no later test is left on a stopped clock.
  afterEach(() => vi.useRealTimers());

  // Missing and null fields fall back to defaults, but a wrong type is never converted: 42.9
  // becomes 42, while the text "42" voids the whole manifest.
  it.each([
    [
      'every field',
      JSON.stringify(full),
      new AppUpdateManifest(42, '4.2.0', full.url, true, 40, 'ab'.repeat(32), 'Faster odds'),
    ],
    ['an empty object reads as the defaults', '{}', new AppUpdateManifest()],
    [
      'nulls read as the defaults, blank texts as none',
      JSON.stringify({
        versionCode: null,
        versionName: null,
        url: null,
        mandatory: null,
        minSupportedVersionCode: null,
        sha256: '   ',
        notes: '',
      }),
      new AppUpdateManifest(),
    ],
    [
      'a decimal version code is truncated',
      '{"versionCode": 42.9, "minSupportedVersionCode": 40.5}',
      new AppUpdateManifest(42, '', '', false, 40),
    ],
    ['unknown keys are ignored', '{"versionCode": 3, "channel": "beta"}', new AppUpdateManifest(3)],
    ['a JSON array', '[{"versionCode": 42}]', null],
    ['an empty body', '', null],
    ['not JSON', '<html>', null],
    ['a JSON text', '"42"', null],
    ['a text version code', '{"versionCode": "42"}', null],
    ['a text mandatory flag', '{"versionCode": 42, "mandatory": "true"}', null],
    ['a numeric url', '{"versionCode": 42, "url": 7}', null],
    ['a numeric digest', '{"versionCode": 42, "sha256": 12}', null],
  ])('%s', async (_name, body, expected) => {
    const { fetch } = answering(body);
    const manifest = await new UpdateRepository({ fetch }).fetchManifest(URL);
    if (expected === null) expect(manifest).toBeNull();
    else expect(manifest?.equals(expected)).toBe(true);
  });

  it('asks uncached, without credentials or a token', async () => {
    const { fetch, calls } = answering('{}');
    await new UpdateRepository({ fetch }).fetchManifest(URL);
    expect(calls).toHaveLength(1);
    // `toEqual` allows no extra keys, so an added token header would fail here.
    expect(calls[0]!.headers).toEqual({ 'Cache-Control': 'no-cache' });
    expect(calls[0]!.credentials).toBe('omit');
  });

  // The 503 carries a readable manifest, so null shows that the status counts, not just the body.
  it.each([
    ['an HTTP error', () => Promise.resolve(new Response('{"versionCode": 9}', { status: 503 }))],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s gives no manifest', async (_name, fetch) => {
    await expect(new UpdateRepository({ fetch }).fetchManifest(URL)).resolves.toBeNull();
  });

  it('an empty address asks nothing', async () => {
    const { fetch, calls } = answering('{}');
    await expect(new UpdateRepository({ fetch }).fetchManifest('')).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('a host that never answers gives up after 5 s', async () => {
    // Must precede `fetchManifest`, which starts its timer at once. The repository's default looks
    // up `setTimeout` at call time and so gets the fake one.
    vi.useFakeTimers();
    const fetch: FetchFunction = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    const result = new UpdateRepository({ fetch }).fetchManifest(URL);
    // 4999 ms plus 1 ms is exactly `connectTimeoutMs`, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void result.then(() => (settled = true));
    // One microtask turn is enough for the `then` above to run if the result had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
  });
});
