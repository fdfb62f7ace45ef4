/*
 * Runs the default endpoint probe against a fake fetch installed through the native adapter
 * factory, checking the parsed answer, the request sent and the refusal of an empty body.
 */
import { FormatError, setNativeHttpAdapterFactory, type FetchLike } from '@ravelto/operator-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _defaultEndpointProbe } from './endpoint-probe.ts';

afterEach(() => {
  setNativeHttpAdapterFactory(undefined);
});

/**
 * Must run before the probe, which builds its transport when called. The returned mock lets a test
 * inspect the request.
 */
function answering(body: string): ReturnType<typeof vi.fn<FetchLike>> {
  const fetch = vi.fn<FetchLike>(
    async () =>
      new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }),
  );
  setNativeHttpAdapterFactory(() => fetch);
  return fetch;
}

const options = () => ({ timeoutMs: 5_000, signal: new AbortController().signal });

describe('_defaultEndpointProbe', () => {
  it('reads the settings through the installed adapter, without credentials', async () => {
    const fetch = answering('{"operatorPin":"482915"}');
    const answer = await _defaultEndpointProbe('https://a.example/api/settings', options());
    expect(answer).toEqual({ operatorPin: '482915' });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://a.example/api/settings');
    expect(new Headers(init.headers).has('authorization')).toBe(false);
  });

  it('rejects an empty answer', async () => {
    answering('');
    // Both checks await the same promise, so they see one error from one request.
    const probe = _defaultEndpointProbe('https://a.example/api/settings', options());
    await expect(probe).rejects.toBeInstanceOf(FormatError);
    await expect(probe).rejects.toThrow('Missing settings response');
  });
});
