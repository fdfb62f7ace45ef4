/*
 * Exercises the HTTP transport from the outside: what it returns for an answer and which failure
 * kind it gives for each way a request can go wrong. Most suites pass in a fake fetch, and the
 * time-out suite adds fake timers so that limits are checked without waiting. The last suite uses
 * the platform's fetch against a local server with real sockets and real time. It therefore
 * depends on the earlier suites putting back the timers, the globals and the adapter factory they
 * replace.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransport, HttpTransportError, classifyFetchRejection } from './http-transport.ts';
import { setNativeHttpAdapterFactory, type FetchLike } from './native-http-adapter.ts';

const URL_ = 'https://api.example/api/x';

/**
 * Builds a JSON answer. A 'content-type' key in headers replaces the default because it is spread
 * last.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

/** A fetch that never answers but honours the abort signal, like a hung server. */
const hangingFetch: FetchLike = (_input, init) =>
  new Promise((_resolve, reject) => {
    // An AbortError is what a real fetch rejects with on abort. Without a signal the promise would
    // never settle.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/** Sends the headers at once, then one chunk, then goes silent. */
function stallingBodyFetch(): FetchLike {
  return () => {
    // The stream has no pull and is never closed, so the second read waits for ever. The headers
    // have arrived by then, which leaves only the receive time-out to end the request.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"a":'));
      },
    });
    return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
  };
}

/**
 * Turns an expected rejection into a value. It also attaches a handler at once, so a test can
 * start a request, advance the timers and await afterwards without an unhandled rejection in
 * between.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpTransportError) return error;
    // Any other error is passed on unchanged, so the test shows the real cause.
    throw error;
  }
  // Stands outside the try so that an unexpected success is not taken for a failure of the
  // transport.
  throw new Error('expected a failure');
}

describe('HttpTransport answers', () => {
  it('decodes JSON, lower-cases header names and sends a JSON body', async () => {
    let seen: RequestInit | undefined;
    const transport = new HttpTransport({
      fetch: (_input, init) => {
        seen = init;
        return Promise.resolve(json(201, { ok: true }, { 'X-Thing': '1' }));
      },
    });
    const answer = await transport.send({ method: 'POST', url: URL_, data: { a: 1 } });
    expect(answer).toMatchObject({ status: 201, data: { ok: true }, headers: { 'x-thing': '1' } });
    expect(seen?.body).toBe('{"a":1}');
    // Wrapping in Headers makes the lookup independent of the form and the case in which the
    // transport passed them.
    expect(new Headers(seen?.headers).get('content-type')).toBe('application/json');
  });

  // A 204 answer may not carry a body, hence the null. The last row passes bytes rather than a
  // string: a string body would make Response add a text/plain content type, and the case without
  // a content type would not be tested.
  it.each<[string, Response, unknown]>([
    ['an empty body as null', new Response(null, { status: 204 }), null],
    [
      'a text body as text',
      new Response('hello', { headers: { 'content-type': 'text/plain' } }),
      'hello',
    ],
    ['JSON without content type', new Response(new TextEncoder().encode('[1,2]')), [1, 2]],
  ])('reads %s', async (_label, response, data) => {
    const transport = new HttpTransport({ fetch: () => Promise.resolve(response) });
    expect((await transport.send({ method: 'GET', url: URL_ })).data).toEqual(data);
  });

  // The status is 200, so the failure comes from decoding alone. No answer is attached, unlike in
  // the bad-status case.
  it('fails a success whose JSON is malformed, as an unknown failure', async () => {
    const transport = new HttpTransport({
      fetch: () =>
        Promise.resolve(new Response('{oops', { headers: { 'content-type': 'application/json' } })),
    });
    const failure = await failureOf(transport.send({ method: 'GET', url: URL_ }));
    expect(failure.kind).toBe('unknown');
    expect(failure.response).toBeUndefined();
  });

  // The body claims to be JSON but is not. For a bad status this must not hide the status behind a
  // decoding failure, so the kind stays badResponse and the text is kept as received.
  it('fails a status outside 2xx with the answer attached', async () => {
    const transport = new HttpTransport({
      fetch: () =>
        Promise.resolve(
          new Response('<html>', { status: 502, headers: { 'content-type': 'application/json' } }),
        ),
    });
    const failure = await failureOf(transport.send({ method: 'GET', url: URL_ }));
    expect(failure).toMatchObject({
      kind: 'badResponse',
      response: { status: 502, data: '<html>' },
    });
    expect(failure.isRetryable).toBe(false);
  });
});

describe('HttpTransport time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Needed for the loopback suite further down, whose time-outs have to run in real time.
    vi.useRealTimers();
  });

  it('reports a connect time-out when the headers do not arrive in time', async () => {
    const transport = new HttpTransport({ fetch: hangingFetch, connectTimeoutMs: 300 });
    const pending = failureOf(transport.send({ method: 'GET', url: URL_ }));
    await vi.advanceTimersByTimeAsync(300);
    const failure = await pending;
    expect(failure.kind).toBe('connectTimeout');
    expect(failure.isRetryable).toBe(true);
  });

  // The limit is 300 + 200 = 500 ms: still pending at 499, failed at 500. An empty object already
  // counts as a body, and the kind is then sendTimeout rather than connectTimeout. The result goes
  // into a variable because awaiting it would not show that nothing had happened at 499 ms.
  it('allows a request with a body the connect plus send time-out', async () => {
    const transport = new HttpTransport({
      fetch: hangingFetch,
      connectTimeoutMs: 300,
      sendTimeoutMs: 200,
    });
    let failure: HttpTransportError | undefined;
    void failureOf(transport.send({ method: 'POST', url: URL_, data: {} })).then(
      (f) => (failure = f),
    );
    await vi.advanceTimersByTimeAsync(499);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure?.kind).toBe('sendTimeout');
  });

  it('times out a fetch that ignores the abort signal', async () => {
    const transport = new HttpTransport({
      // Settles neither by itself nor on abort, so aborting the signal is not enough: the
      // transport must end its own wait.
      fetch: () => new Promise(() => undefined),
      connectTimeoutMs: 100,
    });
    const pending = failureOf(transport.send({ method: 'GET', url: URL_ }));
    await vi.advanceTimersByTimeAsync(100);
    expect((await pending).kind).toBe('connectTimeout');
  });

  it('reports a receive time-out when the body goes idle', async () => {
    const transport = new HttpTransport({ fetch: stallingBodyFetch(), receiveTimeoutMs: 250 });
    const pending = failureOf(transport.send({ method: 'GET', url: URL_ }));
    await vi.advanceTimersByTimeAsync(250);
    const failure = await pending;
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.isRetryable).toBe(true);
  });

  // Chunks come at 200, 400 and 600 ms and the stream closes at 800 ms. Each gap is below the 250
  // ms limit, but the total is far above it, so a single timer for the whole body would fail this
  // request. The pieces '[1', ',2' and ']' are not valid JSON alone and must be joined before
  // decoding.
  it('restarts the receive timer on every chunk', async () => {
    const fetch: FetchLike = () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((r) => setTimeout(r, 200));
          sent++;
          if (sent <= 3)
            controller.enqueue(
              new TextEncoder().encode(sent === 1 ? '[1' : sent === 2 ? ',2' : ']'),
            );
          else controller.close();
        },
      });
      return Promise.resolve(
        new Response(body, { headers: { 'content-type': 'application/json' } }),
      );
    };
    const transport = new HttpTransport({ fetch, receiveTimeoutMs: 250 });
    const pending = transport.send({ method: 'GET', url: URL_ });
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await pending).data).toEqual([1, 2]);
  });

  it('reports a cancellation by the caller', async () => {
    const transport = new HttpTransport({ fetch: hangingFetch });
    const controller = new AbortController();
    const pending = failureOf(
      transport.send({ method: 'GET', url: URL_, signal: controller.signal }),
    );
    // No time has been advanced, so no limit can have run out. The fake fetch rejects with the
    // same AbortError whoever aborts, so the kind has to come from knowing that the caller did it.
    controller.abort();
    const failure = await pending;
    expect(failure.kind).toBe('cancel');
    expect(failure.isRetryable).toBe(false);
  });
});

describe('classifyFetchRejection', () => {
  // Node's fetch reports network trouble as a TypeError with the real code on its cause, and this
  // copies that shape.
  const withCause = (code: string) =>
    Object.assign(new TypeError('fetch failed'), { cause: { code } });

  // A TypeError without a cause, as browsers give, counts as a connection error. With a cause, the
  // code decides: ERR_INVALID_URL stays unknown and does not fall back to connectionError. A
  // thrown value that is not an Error must be classified too, not cause a second failure.
  it.each([
    [withCause('ECONNREFUSED'), 'connectionError'],
    [withCause('ECONNRESET'), 'connectionError'],
    [withCause('ENOTFOUND'), 'connectionError'],
    [new TypeError('Failed to fetch'), 'connectionError'],
    [withCause('UND_ERR_CONNECT_TIMEOUT'), 'connectTimeout'],
    [withCause('UND_ERR_BODY_TIMEOUT'), 'receiveTimeout'],
    [withCause('CERT_HAS_EXPIRED'), 'badCertificate'],
    [withCause('DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate'],
    [withCause('ERR_INVALID_URL'), 'unknown'],
    [new DOMException('aborted', 'AbortError'), 'cancel'],
    [new Error('weird'), 'unknown'],
    ['a string', 'unknown'],
  ])('%s -> %s', (error, kind) => {
    expect(classifyFetchRejection(error).kind).toBe(kind);
  });

  it('marks a browser TypeError as offline when the platform says so', () => {
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const failure = classifyFetchRejection(new TypeError('Failed to fetch'));
      expect(failure).toMatchObject({ kind: 'connectionError', offline: true });
    } finally {
      // Runs even when an assertion fails, so later tests do not see a platform that claims to be
      // offline.
      vi.unstubAllGlobals();
    }
  });
});

describe('nativeHttpAdapterFactory', () => {
  afterEach(() => {
    // The registration outlives a single test. Left in place, it would also supply the fetch for
    // the loopback transports, which are created without one.
    setNativeHttpAdapterFactory(undefined);
  });

  it('is asked for a fetch when a transport is created', async () => {
    const made: string[] = [];
    setNativeHttpAdapterFactory(() => {
      made.push('fetch');
      return () => Promise.resolve(json(200, { from: 'native' }));
    });
    const transport = new HttpTransport();
    // Checked before anything is sent, which shows that the factory is called on construction and
    // not on the first request. A factory registered later would therefore not change an existing
    // transport.
    expect(made).toEqual(['fetch']);
    expect((await transport.send({ method: 'GET', url: URL_ })).data).toEqual({ from: 'native' });
  });
});

describe('HttpTransport over loopback', () => {
  let server: Server;
  let base: string;
  // Open connections are kept here because /hang and /stall leave their responses unfinished on
  // the server side.
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/stall') {
        // Headers and the first bytes, then silence.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"a":');
        return;
      }
      // The connection is accepted but no headers follow. The transport reports this as
      // connectTimeout, so that limit runs until the headers arrive and not just until the socket
      // is open.
      if (req.url === '/hang') return;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Must come before close(), whose callback waits until all connections have ended; an
    // unfinished one could keep the suite from finishing.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['/hang', 'connectTimeout'],
    ['/stall', 'receiveTimeout'],
  ])('ends %s with a %s', async (path, kind) => {
    const transport = new HttpTransport({ connectTimeoutMs: 150, receiveTimeoutMs: 150 });
    const failure = await failureOf(transport.send({ method: 'GET', url: base + path }));
    expect(failure.kind).toBe(kind);
  });

  it('reads an answer', async () => {
    expect((await new HttpTransport().send({ method: 'GET', url: `${base}/ok` })).data).toEqual({
      ok: true,
    });
  });

  it('reports a refused connection as a connection error', async () => {
    // Port 9 (discard) is closed on a test machine; the connection is refused at once.
    const transport = new HttpTransport();
    const failure = await failureOf(transport.send({ method: 'GET', url: 'http://127.0.0.1:9/x' }));
    expect(failure.kind).toBe('connectionError');
  });
});
