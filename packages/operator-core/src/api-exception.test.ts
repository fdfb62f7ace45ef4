/*
 * Checks how `ApiException.fromTransportError` maps a failed call to status, code, text and
 * params. The failures are built by hand, so no request is sent. A plain-object body goes down the
 * path that reads the server's fields, while a text or array body, or no response, ends in a
 * network code. Some tests replace the shared `localizeError` hook, which is why the configuration
 * is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClientConfig, resetApiClientConfig } from './api-client-config.ts';
import { ApiException } from './api-exception.ts';
import { HttpTransportError, type TransportFailureKind } from './http-transport.ts';

/**
 * The message doubles as the expected text when a body has no usable `error`. Header names must be
 * given in lower case, because the conversion looks up `retry-after` exactly.
 */
function answered(status: number, data: unknown, headers: Record<string, string> = {}) {
  return new HttpTransportError('badResponse', `Request failed with status ${status}`, {
    response: { status, data, headers },
  });
}

// The hook lives on a shared object. Left in place, the one returning 'x' would replace the texts
// expected by the later network rows.
afterEach(resetApiClientConfig);

describe('ApiException.fromTransportError', () => {
  it('keeps the body params and adds retryAfter from a 429', () => {
    // The header text '30' becomes the number 30 and joins a copy of the body's params, so `limit`
    // survives beside it.
    const e = ApiException.fromTransportError(
      answered(
        429,
        { code: 'RATE_LIMITED', error: 'Slow down', params: { limit: 5 } },
        { 'retry-after': '30' },
      ),
    );
    expect(e).toMatchObject({
      statusCode: 429,
      code: 'RATE_LIMITED',
      error: 'Slow down',
      params: { limit: 5, retryAfter: 30 },
    });
  });

  // '0' passes the digits-only pattern but fails the above-zero check; '-5', '1.5' and 'soon'
  // already fail the pattern.
  it.each([
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    [undefined, undefined],
  ])('ignores a Retry-After of %s', (header, expected) => {
    const headers: Record<string, string> = header === undefined ? {} : { 'retry-after': header };
    const e = ApiException.fromTransportError(answered(429, { code: 'RATE_LIMITED' }, headers));
    expect(e.params?.['retryAfter']).toBe(expected);
    // With nothing to add, the map is dropped altogether instead of staying as an empty object.
    expect(e.params).toBeUndefined();
  });

  it('ignores a Retry-After given as an HTTP date', () => {
    const failure = answered(429, {}, { 'retry-after': 'Mon, 21 Dec 2026 10:00:41 GMT' });
    expect(ApiException.fromTransportError(failure).params).toBeUndefined();
  });

  it('does not add retryAfter to other statuses', () => {
    // The header is valid here, so only the status check for 429 keeps it out.
    const e = ApiException.fromTransportError(
      answered(503, { code: 'DOWN' }, { 'retry-after': '9' }),
    );
    expect(e.params).toBeUndefined();
  });

  it('gives UNAUTHORIZED for a 401 without code, translated when the hook knows it', () => {
    expect(ApiException.fromTransportError(answered(401, {}))).toMatchObject({
      statusCode: 401,
      code: 'UNAUTHORIZED',
      error: 'Request failed with status 401',
    });
    ApiClientConfig.localizeError = (code, fallback) =>
      code === 'UNAUTHORIZED' ? 'Sessão expirada' : fallback;
    expect(ApiException.fromTransportError(answered(401, {})).error).toBe('Sessão expirada');
  });

  it('passes params to the hook only when there are some', () => {
    const calls: unknown[][] = [];
    ApiClientConfig.localizeError = (...args) => {
      calls.push(args);
      return 'x';
    };
    // No params were collected for 'A', so the hook gets undefined, not an empty object.
    ApiException.fromTransportError(answered(400, { code: 'A', error: 'a' }));
    ApiException.fromTransportError(answered(400, { code: 'B', error: 'b', params: { n: 1 } }));
    expect(calls).toEqual([
      ['A', 'a', undefined],
      ['B', 'b', { n: 1 }],
    ]);
  });

  it('leaves a body without code untranslated and without code', () => {
    // An array does not count as a params map. Without a code the hook is not called either, so
    // the server's text stays as sent.
    const e = ApiException.fromTransportError(answered(422, { error: 'Bad stake', params: [] }));
    expect(e).toMatchObject({
      statusCode: 422,
      code: undefined,
      error: 'Bad stake',
      params: undefined,
    });
  });

  it('accepts a numeric code and ignores a non-text error', () => {
    const e = ApiException.fromTransportError(answered(400, { code: 42, error: { text: 'x' } }));
    expect(e.code).toBe('42');
    expect(e.error).toBe('Request failed with status 400');
  });

  // The two answered rows lose their status 500, because only a plain-object body takes the path
  // that keeps it.
  it.each<[string, HttpTransportError, string, string]>([
    ['a text body', answered(500, 'Internal error'), 'NETWORK_UNKNOWN', 'Unknown network error'],
    ['a JSON array body', answered(500, [1]), 'NETWORK_UNKNOWN', 'Unknown network error'],
    ...(
      [
        ['connectTimeout', 'NETWORK_TIMEOUT', 'Network timeout'],
        ['sendTimeout', 'NETWORK_TIMEOUT', 'Network timeout'],
        ['receiveTimeout', 'NETWORK_TIMEOUT', 'Network timeout'],
        ['connectionError', 'NETWORK_OFFLINE', 'Network offline'],
        ['badCertificate', 'NETWORK_UNKNOWN', 'Unknown network error'],
        ['cancel', 'NETWORK_UNKNOWN', 'Unknown network error'],
        ['unknown', 'NETWORK_UNKNOWN', 'Unknown network error'],
      ] as [TransportFailureKind, string, string][]
    ).map(
      ([kind, code, text]) =>
        [kind, new HttpTransportError(kind, 'raw'), code, text] as [
          string,
          HttpTransportError,
          string,
          string,
        ],
    ),
  ])('maps %s to %s without status', (_label, failure, code, text) => {
    const e = ApiException.fromTransportError(failure);
    expect(e).toMatchObject({ statusCode: undefined, code, error: text, params: undefined });
  });

  it('never holds an empty params map', () => {
    expect(new ApiException({ error: 'x', params: {} }).params).toBeUndefined();
  });
});
