/*
 * Tests the reader that fetches translation files over HTTP, with the global `fetch` replaced by a
 * stub that answers from the requested URL, both alone and as the default reader of
 * `Translations`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetNotFoundError, browserAssetReader, Translations } from './translations.ts';

// Without this, a stubbed `fetch` would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

function stubFetch(answer: (url: string) => Response) {
  // The reader passes a `URL` object, so it is made a string before `answer` tests its ending.
  const fetchMock = vi.fn((input: URL | string) => Promise.resolve(answer(String(input))));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('browserAssetReader', () => {
  it('reads beside the page and asks for JSON', async () => {
    const fetchMock = stubFetch(() => new Response('{"auth":{}}', { status: 200 }));
    await expect(browserAssetReader('assets/i18n/pt.json')).resolves.toBe('{"auth":{}}');
    const [url, init] = fetchMock.mock.calls[0] as unknown as [URL, RequestInit];
    expect(String(url)).toBe(new URL('assets/i18n/pt.json', document.baseURI).href);
    expect(init.headers).toEqual({ Accept: 'application/json' });
  });

  it('tells a missing file from a failing one', async () => {
    // The error type matters to `load`: `AssetNotFoundError` lets it skip an optional language,
    // while another error stops it.
    stubFetch((url) => new Response('', { status: url.endsWith('en.json') ? 404 : 500 }));
    await expect(browserAssetReader('assets/i18n/en.json')).rejects.toBeInstanceOf(
      AssetNotFoundError,
    );
    await expect(browserAssetReader('assets/i18n/es.json')).rejects.toThrow(/HTTP 500/);
  });

  it('lets a load skip a language the server does not have', async () => {
    stubFetch((url) =>
      url.endsWith('pt.json')
        ? new Response('{"auth":{"version":"Versão"}}')
        : new Response('', { status: 404 }),
    );
    // No reader is given, so `browserAssetReader` is used and reaches the stub.
    const translations = new Translations();
    await translations.load();
    expect(translations.loadedLanguages).toEqual(['pt']);
    expect(translations.namespace('auth').call('version')).toBe('Versão');
  });
});
