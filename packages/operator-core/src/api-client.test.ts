/*
 * Drives the API client against a fake fetch, so the tests decide the answers and see what would
 * have gone out on the network. The client helper builds a client on one HTTPS origin and returns
 * it with the list of sent requests. A test makes its calls, then looks at that list, at the
 * client's token and base address, and at the failure that apiFailure hands back. Tests that wait
 * for a repeat or a time-out run on fake timers and must put the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type ReadFailOver } from './api-client.ts';
import { ApiClientConfig, resetApiClientConfig } from './api-client-config.ts';
import type { EndpointSelectionResult } from './endpoint-selector.ts';
import type { FetchLike } from './native-http-adapter.ts';
import { apiFailure } from './testing.ts';

const ORIGIN = 'https://api.example';

/**
 * One request as it reached fetch. The body is parsed back from its JSON text and is undefined
 * when none was sent.
 */
interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: unknown;
}

/**
 * An Error rejects the call as a broken connection would. 'hang' gives no answer at all and ends
 * only when the request's signal aborts.
 */
type Reply = Response | Error | 'hang';

/** A fetch that records requests and answers from a queue (or a function of the URL). */
function recordingFetch(replies: Reply[] | ((url: string) => Reply)) {
  const sent: Sent[] = [];
  const fetch: FetchLike = (input, init) => {
    // Recorded before a reply is chosen, so attempts that fail or hang are counted too.
    sent.push({
      url: input,
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    // The queue is used up in order, and an empty queue answers 200 with {}. An unexpected extra
    // request therefore succeeds quietly, which is why tests about repeats check the length of
    // sent.
    const reply =
      typeof replies === 'function' ? replies(input) : (replies.shift() ?? json(200, {}));
    if (reply === 'hang') {
      return new Promise((_resolve, reject) => {
        // Rejects with an AbortError, as a real fetch does when its signal aborts.
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    }
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  return { fetch, sent };
}

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

/**
 * Shaped like a refused connection in Node's fetch: a TypeError whose cause carries the system
 * code. It is a function so that each use gets a fresh error.
 */
const refused = () =>
  Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } });

function client(replies: Reply[] | ((url: string) => Reply), token?: string) {
  const { fetch, sent } = recordingFetch(replies);
  const api = new ApiClient({ fetch });
  api.baseUrl = ORIGIN;
  api.token = token;
  return { api, sent };
}

// ApiClientConfig is one shared object, so a hook installed by one test would otherwise still be
// active in the next.
afterEach(resetApiClientConfig);

describe('request headers and address', () => {
  it('adds bearer, language, client origin and version', async () => {
    ApiClientConfig.resolveLanguage = () => 'es';
    ApiClientConfig.resolveAppVersion = () => '1.4.0+27';
    const { api, sent } = client([json(200, { ok: 1 })], 'tok-1');
    const answer = await api.get('/api/matches', {
      sport: 'soccer',
      page: 2,
      empty: null,
      ids: [1, 2],
    });
    expect(answer.data).toEqual({ ok: 1 });
    // The null parameter is left out, and a list repeats its key: [1, 2] becomes ids=1&ids=2.
    expect(sent[0]?.url).toBe(`${ORIGIN}/api/matches?sport=soccer&page=2&ids=1&ids=2`);
    const h = sent[0]!.headers;
    expect([
      h.get('authorization'),
      h.get('accept-language'),
      h.get('x-client-origin'),
      h.get('x-app-version'),
    ]).toEqual(['Bearer tok-1', 'es', 'mobile', '1.4.0+27']);
  });

  it('leaves out what is not set', async () => {
    const { api, sent } = client([json(200, {})]);
    await api.get('/api/x');
    const h = sent[0]!.headers;
    expect([h.get('authorization'), h.get('accept-language'), h.get('x-app-version')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(h.get('x-client-origin')).toBe('mobile');
  });

  it('sends an absolute address unchanged, with the token only on the API origin', async () => {
    const { api, sent } = client([json(200, {}), json(200, {}), json(200, {})], 'tok');
    await api.get('https://cdn.other.example/labels.json');
    await api.get(`${ORIGIN}/api/self`);
    // This address begins with the same characters as ORIGIN, so a prefix test would send the
    // token to a foreign host. The origins have to be compared whole.
    await api.get('https://api.example.evil.example/api/x');
    expect(sent.map((s) => [s.url, s.headers.get('authorization')])).toEqual([
      ['https://cdn.other.example/labels.json', null],
      [`${ORIGIN}/api/self`, 'Bearer tok'],
      ['https://api.example.evil.example/api/x', null],
    ]);
  });

  it('refuses a relative path that would leave the API origin', async () => {
    const { api, sent } = client([json(200, {})], 'tok');
    const e = await apiFailure(api.get('@evil.example/steal'));
    expect(e.code).toBe('NETWORK_UNKNOWN');
    expect(sent).toEqual([]);
  });

  it('refuses a relative path while no origin is selected', async () => {
    // Returns code and fallback together, so one assertion shows both values that the hook was
    // given.
    ApiClientConfig.localizeError = (code, fallback) => `${code}|${fallback}`;
    const { fetch, sent } = recordingFetch([json(200, {})]);
    const api = new ApiClient({ fetch });
    api.token = 'tok';
    const e = await apiFailure(api.post('/api/tickets', { stake: 1 }));
    expect(e).toMatchObject({ code: 'NO_API_ORIGIN', statusCode: undefined });
    expect(e.error).toBe('NO_API_ORIGIN|No operator server selected');
    expect(sent).toEqual([]);
  });

  it('keeps only a valid origin as base address', () => {
    const api = new ApiClient({ fetch: recordingFetch([]).fetch });
    api.baseUrl = 'https://API.example/';
    expect(api.baseUrl).toBe(ORIGIN);
    // A refused value clears the address set before it; the client does not fall back to the
    // earlier origin.
    api.baseUrl = 'https://api.example/api';
    expect(api.baseUrl).toBeUndefined();
    api.baseUrl = 'http://127.0.0.1:3001';
    expect(api.baseUrl).toBeUndefined();
    // The option on the constructor wins over the shared setting, which is still false here.
    const dev = new ApiClient({ fetch: recordingFetch([]).fetch, allowInsecureLoopback: true });
    dev.baseUrl = 'http://127.0.0.1:3001';
    expect(dev.baseUrl).toBe('http://127.0.0.1:3001');
  });

  it("adds a request's own headers to a post, but never lets them replace its own", async () => {
    const { api, sent } = client([json(201, {}), json(200, {})], 'tok');
    await api.post('/api/tickets', { stake: 2 }, { headers: { 'Idempotency-Key': 'k-1' } });
    // The forged names differ in case from the usual spelling. If the client sent both spellings,
    // Headers would join them into one value such as 'Bearer forged, Bearer tok', and the
    // comparison below would fail.
    await api.post('/api/tickets/7/cashout', undefined, {
      headers: {
        authorization: 'Bearer forged',
        'X-Client-Origin': 'web',
        'Idempotency-Key': 'k-2',
      },
    });
    expect(
      sent.map((s) => [
        s.headers.get('idempotency-key'),
        s.headers.get('authorization'),
        s.headers.get('x-client-origin'),
        s.body,
      ]),
    ).toEqual([
      ['k-1', 'Bearer tok', 'mobile', { stake: 2 }],
      ['k-2', 'Bearer tok', 'mobile', undefined],
    ]);
  });

  it('posts and deletes JSON', async () => {
    // null is valid JSON, so the delete has to succeed on it.
    const { api, sent } = client([json(201, { id: 7 }), json(200, null)]);
    expect((await api.post('/api/tickets', { stake: 2 })).data).toEqual({ id: 7 });
    await api.delete('/api/tickets/7');
    expect(sent.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', `${ORIGIN}/api/tickets`, { stake: 2 }],
      ['DELETE', `${ORIGIN}/api/tickets/7`, undefined],
    ]);
  });
});

describe('hooks and bodies that fail', () => {
  it('falls back to the plain text when the translation hook throws', async () => {
    // The text 'Bad stake' from the answer's body has to survive the broken translation.
    ApiClientConfig.localizeError = () => {
      throw new Error('translations not loaded');
    };
    // This hook fails while the request is being built; the language header is left out and the
    // request still goes ahead.
    ApiClientConfig.resolveLanguage = () => {
      throw new Error('no locale');
    };
    const { api, sent } = client([json(400, { code: 'BAD', error: 'Bad stake' })]);
    expect((await apiFailure(api.get('/api/x'))).error).toBe('Bad stake');
    expect(sent[0]?.headers.get('accept-language')).toBeNull();
  });

  it('refuses a body that cannot be written as JSON, without a repeat', async () => {
    const { api, sent } = client([json(200, {})]);
    // JSON.stringify throws on a BigInt. Nothing has been sent at that point, and a repeat would
    // fail the same way, so even the method that repeats must give up at once.
    const e = await apiFailure(api.postWithNetworkRetry('/api/auth/login', { n: 1n }));
    expect(e.code).toBe('NETWORK_UNKNOWN');
    expect(sent).toEqual([]);
  });
});

describe('unauthorised answers', () => {
  it.each([
    ['get', (api: ApiClient) => api.get('/api/auth/me')],
    ['post', (api: ApiClient) => api.post('/api/auth/change-password', {})],
    ['delete', (api: ApiClient) => api.delete('/api/tickets/1')],
  ])('a 401 on %s clears the token and calls back once', async (_label, call) => {
    const { api } = client([json(401, {})], 'tok');
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    const e = await apiFailure(call(api));
    expect(e).toMatchObject({ statusCode: 401, code: 'UNAUTHORIZED' });
    expect(api.token).toBeUndefined();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('a 401 at login leaves token and session alone', async () => {
    const { api } = client([json(401, { code: 'INVALID_CREDENTIALS', error: 'Wrong' })], 'tok');
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    // For this call a 401 means wrong credentials, not an expired session, so it must not have the
    // effects that the plain calls above have.
    const e = await apiFailure(
      api.postWithNetworkRetry('/api/auth/login', { username: 'a', password: 'p' }),
    );
    expect(e.code).toBe('INVALID_CREDENTIALS');
    expect(api.token).toBe('tok');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('a 401 from a foreign host does not end the session', async () => {
    const { api } = client([json(401, {})], 'tok');
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    // The token was not sent to this host, so its 401 says nothing about the session.
    await apiFailure(api.get('https://other.example/x'));
    expect(api.token).toBe('tok');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('a throwing callback does not replace the request failure', async () => {
    const { api } = client([json(401, {})], 'tok');
    // The caller must still receive the 401 failure, not 'boom'.
    api.onUnauthorized = () => {
      throw new Error('boom');
    };
    expect((await apiFailure(api.get('/api/x'))).code).toBe('UNAUTHORIZED');
  });

  it('later requests go out without the token', async () => {
    const { api, sent } = client([json(401, {}), json(200, {})], 'tok');
    await apiFailure(api.get('/api/x'));
    await api.get('/api/y');
    expect(sent[1]?.headers.get('authorization')).toBeNull();
  });
});

describe('login retry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('repeats once after 400 ms when no answer came back', async () => {
    const { api, sent } = client([refused(), json(200, { token: 't' })]);
    // Shows whether the call has settled without awaiting it; an await here would block, since the
    // fake clock moves only when the test moves it.
    let done = false;
    const pending = api
      .postWithNetworkRetry('/api/auth/login', { username: 'u', password: 'p' })
      .then((r) => {
        done = true;
        return r;
      });
    // At 399 ms only the first attempt is out, and one more millisecond releases the repeat. The
    // async form also lets promise steps run, which the first rejection needs before the wait can
    // begin.
    await vi.advanceTimersByTimeAsync(399);
    expect(sent).toHaveLength(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).data).toEqual({ token: 't' });
    expect(sent).toHaveLength(2);
  });

  it('gives the network code after two connection errors', async () => {
    const { api, sent } = client([refused(), refused()]);
    // Wrapped before the clock moves, so the rejection already has a handler when it happens.
    const pending = apiFailure(api.postWithNetworkRetry('/api/auth/login', {}));
    await vi.advanceTimersByTimeAsync(400);
    expect((await pending).code).toBe('NETWORK_OFFLINE');
    expect(sent).toHaveLength(2);
  });

  // An error status proves that the server answered, so there is no wait and the clock need not
  // move. The responses are created once with the table, and a body can be read only once, so each
  // row needs its own.
  it.each([
    ['a 401', json(401, {})],
    ['a 500', json(500, { code: 'SERVER' })],
  ])('never repeats after %s', async (_label, reply) => {
    const { api, sent } = client([reply, json(200, {})]);
    await apiFailure(api.postWithNetworkRetry('/api/auth/login', {}));
    expect(sent).toHaveLength(1);
  });

  // If only the answer was lost, a repeat could place the ticket twice, so a plain post ends after
  // its first attempt.
  it('plain post is not repeated', async () => {
    const { api, sent } = client([refused(), json(200, {})]);
    expect((await apiFailure(api.post('/api/tickets', {}))).code).toBe('NETWORK_OFFLINE');
    expect(sent).toHaveLength(1);
  });
});

describe('GET fail-over', () => {
  const OTHER = 'https://b.example';

  // A fake selector that proposes the given origin, or undefined for the case that none answers,
  // and notes which origin was reported as failed. It does not touch the client, so a changed base
  // address in these tests is the client's own work.
  function selectorTo(origin: string | undefined): ReadFailOver & { calls: string[] } {
    const calls: string[] = [];
    return {
      activeOrigin: ORIGIN,
      calls,
      failOverAfterReadFailure: (failed) => {
        calls.push(failed);
        const result: EndpointSelectionResult | undefined = origin
          ? { origin, settings: {} }
          : undefined;
        return Promise.resolve(result);
      },
    };
  }

  it('repeats the read once on the new origin and stays there', async () => {
    // Answers by address and not from a queue, so the old origin keeps failing however often it is
    // asked.
    const { api, sent } = client(
      (url) => (url.startsWith(ORIGIN) ? refused() : json(200, { from: 'b' })),
      'tok',
    );
    const selector = selectorTo(OTHER);
    api.setEndpointSelector(selector);
    expect((await api.get('/api/matches', { q: 1 })).data).toEqual({ from: 'b' });
    expect(selector.calls).toEqual([ORIGIN]);
    expect(api.baseUrl).toBe(OTHER);
    expect(sent.map((s) => [s.url, s.headers.get('authorization')])).toEqual([
      [`${ORIGIN}/api/matches?q=1`, 'Bearer tok'],
      [`${OTHER}/api/matches?q=1`, 'Bearer tok'],
    ]);
  });

  it('converts the second failure without failing over again', async () => {
    // The proposed origin refuses as well. That makes two requests and one question to the
    // selector; a second question could send the client round in circles between dead origins.
    const { api, sent } = client(() => refused());
    const selector = selectorTo(OTHER);
    api.setEndpointSelector(selector);
    expect((await apiFailure(api.get('/api/x'))).code).toBe('NETWORK_OFFLINE');
    expect(selector.calls).toHaveLength(1);
    expect(sent).toHaveLength(2);
  });

  // A good second answer is queued behind each failure, so a wrong fail-over would show as a
  // success. The absolute address lies on the API origin itself, so it is the form of the address
  // that rules it out, not the host. An error status shows that the origin is reachable, and a
  // post might take effect twice.
  it.each<[string, (api: ApiClient) => Promise<unknown>, Reply]>([
    ['an absolute address', (api) => api.get('https://api.example/api/x'), refused()],
    ['an answer with an error status', (api) => api.get('/api/x'), json(503, { code: 'DOWN' })],
    [
      'a certificate failure',
      (api) => api.get('/api/x'),
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'CERT_HAS_EXPIRED' } }),
    ],
    ['a post', (api) => api.post('/api/x', {}), refused()],
  ])('does not fail over for %s', async (_label, call, reply) => {
    const { api, sent } = client([reply, json(200, {})]);
    const selector = selectorTo(OTHER);
    api.setEndpointSelector(selector);
    await apiFailure(call(api));
    expect(selector.calls).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it('throws the first failure when no origin answers', async () => {
    const { api } = client(() => refused());
    // undefined is the selector's way of saying that no origin answered; the client then throws
    // its first failure and keeps its address.
    api.setEndpointSelector(selectorTo(undefined));
    expect((await apiFailure(api.get('/api/x'))).code).toBe('NETWORK_OFFLINE');
    expect(api.baseUrl).toBe(ORIGIN);
  });

  it('does not fail over once the selector is cleared', async () => {
    const { api } = client(() => refused());
    const selector = selectorTo(OTHER);
    api.setEndpointSelector(selector);
    // The selector would have proposed OTHER, so its empty call list shows that it is no longer
    // asked.
    api.clearEndpointSelector();
    await apiFailure(api.get('/api/x'));
    expect(selector.calls).toEqual([]);
  });

  it('fails over after a time-out', async () => {
    vi.useFakeTimers();
    try {
      // ORIGIN hangs until the client's limit of 50 ms aborts the request. That abort has to count
      // as a missing answer, just as a refused connection does.
      const { fetch } = recordingFetch((url) => (url.startsWith(ORIGIN) ? 'hang' : json(200, [1])));
      const api = new ApiClient({ fetch, connectTimeoutMs: 50 });
      api.baseUrl = ORIGIN;
      api.setEndpointSelector(selectorTo(OTHER));
      const pending = api.get('/api/x');
      await vi.advanceTimersByTimeAsync(50);
      expect((await pending).data).toEqual([1]);
    } finally {
      // In a finally block because a failed assertion would otherwise leave the clock frozen for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  it('setEndpointSelector takes the selector active origin as base address', () => {
    const { api } = client([]);
    // The helper has already set ORIGIN, so attaching the selector must replace an existing
    // address, not just fill an empty one.
    api.setEndpointSelector({ ...selectorTo(undefined), activeOrigin: OTHER });
    expect(api.baseUrl).toBe(OTHER);
  });
});

describe('secrets in errors', () => {
  it('keeps token and password out of the error text', async () => {
    // Two refusals use up both attempts, so the final error comes from a client that holds the
    // token and from a request whose body holds the password.
    const { api } = client([refused(), refused()], 'secret-token');
    vi.useFakeTimers();
    try {
      const pending = apiFailure(
        api.postWithNetworkRetry('/api/auth/login', { username: 'u', password: 'hunter2' }),
      );
      await vi.advanceTimersByTimeAsync(400);
      const e = await pending;
      // JSON.stringify covers the error's own enumerable fields, where an attached request or
      // cause would show up, beside the message and the stack.
      const text = `${String(e)} ${e.message} ${e.stack ?? ''} ${JSON.stringify(e)}`;
      expect(text).not.toMatch(/secret-token|hunter2/);
    } finally {
      vi.useRealTimers();
    }
  });
});
