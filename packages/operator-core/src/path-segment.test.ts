/*
 * Covers both guards against dot segments: `pathSegment`, which encodes or refuses one value, and
 * the client's own refusal of a finished path. The client tests put a recording `fetch` under a
 * real `ApiClient`, so they can tell a request refused beforehand from one that was sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from './api-client.ts';
import { resetApiClientConfig } from './api-client-config.ts';
import { ApiException } from './api-exception.ts';
import type { FetchLike } from './native-http-adapter.ts';
import { pathSegment } from './path-segment.ts';
import { apiFailure } from './testing.ts';

afterEach(() => resetApiClientConfig());

describe('pathSegment', () => {
  // `%2e` comes out as `%252e`: the percent sign itself is encoded, so the text can no longer be
  // read as a dot.
  it.each([
    ['m1', 'm1'],
    ['a/b', 'a%2Fb'],
    ['?x#y', '%3Fx%23y'],
    ['...', '...'],
    ['.a', '.a'],
    ['%2e', '%252e'],
    ['.%2e', '.%252e'],
    [42, '42'],
  ])('keeps %j as the one segment %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it.each(['.', '..', ''])('refuses %j', (value) => {
    let thrown: unknown;
    try {
      pathSegment(value);
    } catch (error) {
      thrown = error;
    }
    // If nothing was thrown, `thrown` is still undefined and this assertion fails.
    expect(thrown).toBeInstanceOf(ApiException);
    expect(thrown).toMatchObject({ code: 'INVALID_PATH_SEGMENT' });
  });
});

describe('ApiClient and dot segments', () => {
  function client() {
    const sent: string[] = [];
    const fetch: FetchLike = async (input) => {
      sent.push(input);
      return new Response('{}', { headers: { 'content-type': 'application/json' } });
    };
    const api = new ApiClient({ fetch });
    api.baseUrl = 'https://api.example';
    api.token = 'tok';
    return { api, sent };
  }

  // The cases cover raw, encoded, mixed and upper-case dots, and backslashes, which count as
  // slashes in http addresses.
  it.each([
    '/api/matches/../settings',
    '/api/matches/./live-odds',
    '/api/matches/%2e%2E/settings',
    '/api/matches/.%2e',
    '/api/matches\\..\\settings',
  ])('sends nothing for %j', async (path) => {
    const { api, sent } = client();
    const e = await apiFailure(api.get(path));
    expect(e.code).toBe('INVALID_PATH_SEGMENT');
    // The error alone would not prove that the refusal came before the request; the empty list
    // does.
    expect(sent).toEqual([]);
  });

  // `a..b` is not a dot segment because the pattern must match the whole segment.
  it('sends a path whose dots are part of a segment, and the query untouched', async () => {
    const { api, sent } = client();
    await api.get('/api/matches/a..b/live-odds', { watch: '..' });
    expect(sent).toEqual(['https://api.example/api/matches/a..b/live-odds?watch=..']);
  });
});
