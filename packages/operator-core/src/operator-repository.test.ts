/*
 * Checks how a discovery answer is parsed and how the repository turns a request into either a
 * `ResolveResponse` or an `ApiException`. The parsing cases call `ResolveResponse.fromJson`
 * directly with plain objects. The repository cases inject a fake fetch, so the real transport,
 * its body decoding and its error classification run without a network. Some cases replace hooks
 * on the shared `ApiClientConfig`, which is why that state is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClientConfig, resetApiClientConfig } from './api-client-config.ts';
import type { ApiException } from './api-exception.ts';
import type { FetchLike } from './native-http-adapter.ts';
import { FormatError } from './origin-normalization.ts';
import { OperatorRepository, ResolveResponse } from './operator-repository.ts';
import { apiFailure } from './testing.ts';

const origins = (n: number) => Array.from({ length: n }, (_v, i) => `https://o${i}.example`);

describe('ResolveResponse.fromJson', () => {
  it('reads a full answer', () => {
    // The first origin has an upper-case host and a trailing slash, so the expected list shows
    // normalising as well as order.
    const r = ResolveResponse.fromJson({
      slug: 'demo',
      apiBaseUrls: ['https://A.example/', 'https://b.example'],
      endpointsRevision: 3,
      canonicalOperatorPin: '123456',
    });
    expect(r).toMatchObject({ slug: 'demo', endpointsRevision: 3, canonicalOperatorPin: '123456' });
    expect(r.apiBaseUrls).toEqual(['https://a.example', 'https://b.example']);
    expect(r.apiBaseUrl).toBe('https://a.example');
  });

  it('takes apiBaseUrl when the list is missing or empty', () => {
    // A bare string under `apiBaseUrls` is not taken as a one-item list; like a missing or empty
    // list it gives way to `apiBaseUrl`.
    for (const apiBaseUrls of [undefined, [], 'https://x.example']) {
      expect(
        ResolveResponse.fromJson({ slug: 's', apiBaseUrls, apiBaseUrl: 'https://one.example' })
          .apiBaseUrls,
      ).toEqual(['https://one.example']);
    }
  });

  it('accepts 10 origins and drops case duplicates', () => {
    const list = origins(10);
    list[9] = 'https://O0.EXAMPLE';
    expect(ResolveResponse.fromJson({ slug: 's', apiBaseUrls: list }).apiBaseUrls).toHaveLength(9);
  });

  // The third column is only part of the expected message, since `toThrow` with a string looks for
  // a substring. In the "no origin" row neither key is present, so the parser passes on a single
  // undefined entry and the refusal comes from the origin normaliser.
  it.each<[string, Record<string, unknown>, string]>([
    ['11 origins', { slug: 's', apiBaseUrls: origins(11) }, 'Too many operator API endpoints'],
    ['no slug', { apiBaseUrl: 'https://a.example' }, 'Missing operator slug'],
    ['an empty slug', { slug: '', apiBaseUrl: 'https://a.example' }, 'Missing operator slug'],
    ['no origin', { slug: 's' }, 'API endpoint must be a non-empty string'],
    ['a path', { slug: 's', apiBaseUrls: ['https://a.example/api'] }, 'absolute HTTPS origin'],
    ['a query', { slug: 's', apiBaseUrls: ['https://a.example?x=1'] }, 'absolute HTTPS origin'],
    ['plain HTTP', { slug: 's', apiBaseUrls: ['http://a.example'] }, 'absolute HTTPS origin'],
  ])('refuses %s', (_label, json, message) => {
    // `toThrow` takes either a class or a message, so the parser is run twice to check both.
    expect(() => ResolveResponse.fromJson(json)).toThrow(FormatError);
    expect(() => ResolveResponse.fromJson(json)).toThrow(message);
  });

  // An unusable revision falls back to 0 and does not reject the answer: negative, textual and
  // fractional values are all replaced, while 7 is kept.
  it.each([
    [-1, 0],
    ['3', 0],
    [2.5, 0],
    [undefined, 0],
    [7, 7],
  ])('reads revision %j as %d', (endpointsRevision, expected) => {
    expect(
      ResolveResponse.fromJson({ slug: 's', apiBaseUrl: 'https://a.example', endpointsRevision })
        .endpointsRevision,
    ).toBe(expected);
  });

  // The number 123456 has six digits but is still dropped, because the PIN must arrive as a
  // string. The rest of the answer stays valid without it.
  it.each(['12345', '12345a', '1234567', 123456, undefined])(
    'drops the canonical PIN %j',
    (pin) => {
      expect(
        ResolveResponse.fromJson({
          slug: 's',
          apiBaseUrl: 'https://a.example',
          canonicalOperatorPin: pin,
        }).canonicalOperatorPin,
      ).toBeUndefined();
    },
  );
});

/**
 * Fakes fetch with one fixed outcome and records each requested URL in `seen`. The same `Response`
 * object is returned on every call and its body can be read only once, so a reply serves a single
 * `resolve`.
 */
function fetchReplying(reply: Response | Error, seen: string[] = []): FetchLike {
  return (input) => {
    seen.push(input);
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
}

/**
 * The content type matters: the transport parses the body as JSON because of it, and reports
 * malformed text as an error.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('OperatorRepository.resolve', () => {
  // The hooks are static and would otherwise leak from one case into the next.
  afterEach(resetApiClientConfig);

  // The base ends in a slash, yet the path must not contain a double one. The code loses its outer
  // spaces, and the inner space, `&` and `=` are encoded, so `&x=1` cannot become a second query
  // parameter.
  it('asks the discovery base for the trimmed code, encoded', async () => {
    ApiClientConfig.resolveDiscoveryBaseUrl = () => 'https://disc.example/api/';
    const seen: string[] = [];
    const repo = new OperatorRepository({
      fetch: fetchReplying(json(200, { slug: 's', apiBaseUrl: 'https://a.example' }), seen),
    });
    expect((await repo.resolve('  12 3&x=1 ')).slug).toBe('s');
    expect(seen).toEqual(['https://disc.example/api/resolve?code=12+3%26x%3D1']);
  });

  // A 404 keeps its status, and its own `error` text is replaced. Answers that arrive with status
  // 200 but cannot be used get the same code, with no status in the empty case. The refused
  // connection is recognised through `cause.code`, while the 500 keeps the code sent in its body.
  it.each<[string, Response | Error, Partial<ApiException>]>([
    [
      'a 404',
      json(404, { error: 'nope' }),
      { statusCode: 404, code: 'OPERATOR_NOT_FOUND', error: 'Operator not found' },
    ],
    [
      'an empty answer',
      new Response(null, { status: 200 }),
      { statusCode: undefined, code: 'OPERATOR_NOT_FOUND' },
    ],
    [
      'an invalid answer',
      json(200, { slug: 's', apiBaseUrls: origins(11) }),
      { code: 'OPERATOR_NOT_FOUND' },
    ],
    ['a list answer', json(200, []), { code: 'OPERATOR_NOT_FOUND' }],
    [
      'a refused connection',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }),
      { code: 'NETWORK_OFFLINE' },
    ],
    [
      'a server error',
      json(500, { code: 'BOOM', error: 'Boom' }),
      { statusCode: 500, code: 'BOOM' },
    ],
  ])('fails for %s', async (_label, reply, expected) => {
    const repo = new OperatorRepository({ fetch: fetchReplying(reply) });
    expect(await apiFailure(repo.resolve('123456'))).toMatchObject(expected);
  });

  it.each<[string, () => string]>([
    ['is not a URL', () => 'not a url'],
    [
      'cannot be read',
      () => {
        throw new Error('no build constant');
      },
    ],
  ])('fails cleanly when the discovery address %s', async (_label, hook) => {
    // Both hooks fail inside the same try block of `resolve`: one returns text that `URL` cannot
    // parse, the other throws.
    ApiClientConfig.resolveDiscoveryBaseUrl = hook;
    // Had the request been sent, `{}` would have failed as `OPERATOR_NOT_FOUND`, so the expected
    // code also shows that no answer was parsed.
    const repo = new OperatorRepository({ fetch: fetchReplying(json(200, {})) });
    expect((await apiFailure(repo.resolve('1'))).code).toBe('NETWORK_UNKNOWN');
  });

  it('sends none of the API client headers', async () => {
    // Sets a language so that an `accept-language` header would have a value to carry if one were
    // added.
    ApiClientConfig.resolveLanguage = () => 'pt';
    let headers: Headers | undefined;
    const repo = new OperatorRepository({
      fetch: (_input, init) => {
        headers = new Headers(init.headers);
        return Promise.resolve(json(200, { slug: 's', apiBaseUrl: 'https://a.example' }));
      },
    });
    await repo.resolve('1');
    // `Headers.get` gives null for an absent header. If the fake fetch had never run, the values
    // would be undefined and the comparison would fail.
    expect([
      headers?.get('authorization'),
      headers?.get('x-client-origin'),
      headers?.get('accept-language'),
    ]).toEqual([null, null, null]);
  });

  it('accepts loopback origins only when configured for development', async () => {
    const answer = { slug: 's', apiBaseUrls: ['http://127.0.0.1:3201'] };
    // Each repository gets its own `json` reply, because the first `resolve` consumes the body.
    // Without the option the loopback origin is refused while parsing, which surfaces as
    // `OPERATOR_NOT_FOUND`.
    const prod = new OperatorRepository({ fetch: fetchReplying(json(200, answer)) });
    expect((await apiFailure(prod.resolve('1'))).code).toBe('OPERATOR_NOT_FOUND');
    const dev = new OperatorRepository({
      fetch: fetchReplying(json(200, answer)),
      allowInsecureLoopback: true,
    });
    expect((await dev.resolve('1')).apiBaseUrls).toEqual(['http://127.0.0.1:3201']);
  });
});
