import { createFetch, type FetchLike } from './native-http-adapter.ts';

/**
 * How a request failed. Only the time-outs and `connectionError` count as
 * "no answer came back" (retryable); `badResponse` carries the answer.
 */
export type TransportFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export interface HttpResponse<T = unknown> {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** Decoded JSON (object, array, number...), the text of a non-JSON body, or null for an empty body. */
  data: T;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** JSON body; sent with "Content-Type: application/json". */
  data?: unknown;
  /** Caller's cancellation. */
  signal?: AbortSignal;
  /**
   * "manual" keeps a redirect from carrying credentials elsewhere: the 3xx
   * comes back as a failed answer instead of being followed.
   */
  redirect?: RequestRedirect;
}

export interface HttpTimeouts {
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface HttpTransportOptions extends Partial<HttpTimeouts> {
  /** Overrides the fetch of `nativeHttpAdapterFactory` / the global one. */
  fetch?: FetchLike;
}

export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';
  readonly kind: TransportFailureKind;
  /** The answer, for `badResponse` only. */
  readonly response: HttpResponse | undefined;
  /** True when the platform reported that the device is offline. */
  readonly offline: boolean;

  constructor(
    kind: TransportFailureKind,
    message: string,
    options: { response?: HttpResponse; offline?: boolean; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    this.response = options.response;
    this.offline = options.offline ?? false;
  }

  /** No answer came back and the failure was a time-out or a connection error. */
  get isRetryable(): boolean {
    return (
      this.response === undefined &&
      (this.kind === 'connectTimeout' ||
        this.kind === 'sendTimeout' ||
        this.kind === 'receiveTimeout' ||
        this.kind === 'connectionError')
    );
  }
}

export function isHttpTransportError(value: unknown): value is HttpTransportError {
  return value instanceof HttpTransportError;
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);
const CONNECT_TIMEOUT_CODES = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'ETIMEDOUT',
  'UND_ERR_HEADERS_TIMEOUT',
]);
const RECEIVE_TIMEOUT_CODES = new Set(['UND_ERR_BODY_TIMEOUT']);
const UNKNOWN_CODES = new Set(['ERR_INVALID_URL', 'ERR_INVALID_ARG_TYPE', 'ERR_INVALID_ARG_VALUE']);

function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    // undici nests the socket error in `cause`; AggregateError lists several.
    const nested = (current as { errors?: unknown }).errors;
    if (Array.isArray(nested)) codes.push(...nested.flatMap(errorCodes));
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

function platformSaysOffline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return nav?.onLine === false;
}

/**
 * Sorts a rejection of fetch into a failure kind.
 *
 * Node's fetch names the socket error in `cause.code` (refused, reset, DNS,
 * certificate). A browser's fetch rejects with a bare TypeError for a
 * refused connection, an offline device, a TLS failure and a CORS refusal
 * alike; all of those are reported as `connectionError`, with `offline`
 * set when `navigator.onLine` is false.
 */
export function classifyFetchRejection(error: unknown): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  const codes = errorCodes(error);
  const offline = platformSaysOffline();
  const message = error instanceof Error ? error.message : String(error);
  if (codes.some((c) => CERTIFICATE_CODES.has(c))) {
    return new HttpTransportError('badCertificate', 'Certificate verification failed', {
      cause: error,
    });
  }
  if (codes.some((c) => CONNECT_TIMEOUT_CODES.has(c))) {
    return new HttpTransportError('connectTimeout', 'Connection timed out', { cause: error });
  }
  if (codes.some((c) => RECEIVE_TIMEOUT_CODES.has(c))) {
    return new HttpTransportError('receiveTimeout', 'Receive timed out', { cause: error });
  }
  if (codes.some((c) => UNKNOWN_CODES.has(c))) {
    return new HttpTransportError('unknown', message, { cause: error });
  }
  if (error instanceof Error && error.name === 'AbortError') {
    return new HttpTransportError('cancel', 'Request cancelled', { cause: error });
  }
  if (error instanceof TypeError || codes.length > 0) {
    return new HttpTransportError(
      'connectionError',
      offline ? 'Network offline' : 'Connection failed',
      { offline, cause: error },
    );
  }
  return new HttpTransportError('unknown', message || 'Unknown network error', {
    cause: error,
  });
}

const DEFAULT_TIMEOUTS: HttpTimeouts = {
  connectTimeoutMs: 12_000,
  sendTimeoutMs: 20_000,
  receiveTimeoutMs: 20_000,
};

class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** A promise that rejects with `failure()` when `ms` pass without `clear`. */
  arm(ms: number, failure: () => HttpTransportError): Promise<never> {
    this.clear();
    return new Promise<never>((_resolve, reject) => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        reject(failure());
      }, ms);
    });
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

function decodeBody(text: string, contentType: string | undefined): unknown {
  if (text.length === 0) return null;
  const looksJson = contentType === undefined || /[/+]json\b/i.test(contentType);
  if (!looksJson) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (contentType === undefined) return text;
    throw new HttpTransportError('unknown', 'Malformed JSON answer', { cause: error });
  }
}

/**
 * The HTTP layer under the API client: fetch with time-outs and failure
 * classification.
 *
 * fetch has no connect, send or receive time-outs of its own, so they are
 * approximated with timers and an AbortController:
 * - connect: from the start of the request until the response headers
 *   arrive (fetch does not say when the socket is open);
 * - send: for a request with a body, added to the connect time-out for the
 *   wait for the headers, since the body is sent before the answer starts
 *   (a time-out past the connect time-out is then reported as a send
 *   time-out);
 * - receive: an idle timer between body chunks, restarted on every chunk.
 * Every wait is also raced against its timer, so a fetch that ignores the
 * abort signal still ends on time.
 */
export class HttpTransport {
  readonly timeouts: HttpTimeouts;
  private readonly fetchImpl: FetchLike;

  constructor(options: HttpTransportOptions = {}) {
    this.timeouts = {
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_TIMEOUTS.connectTimeoutMs,
      sendTimeoutMs: options.sendTimeoutMs ?? DEFAULT_TIMEOUTS.sendTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? DEFAULT_TIMEOUTS.receiveTimeoutMs,
    };
    this.fetchImpl = createFetch(options.fetch);
  }

  /** Sends the request; resolves for a status 200 to 299, else rejects with `HttpTransportError`. */
  async send<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const callerSignal = request.signal;
    if (callerSignal?.aborted) throw new HttpTransportError('cancel', 'Request cancelled');

    const hasBody = request.data !== undefined;
    let body: string | undefined;
    try {
      body = hasBody ? JSON.stringify(request.data) : undefined;
    } catch (error) {
      // A body that cannot be written is the caller's fault, not the network's: never retried.
      throw new HttpTransportError('unknown', 'Request body is not JSON', { cause: error });
    }

    const controller = new AbortController();
    const deadline = new Deadline();
    let cancelReject: ((error: HttpTransportError) => void) | undefined;
    const cancelled = new Promise<never>((_resolve, reject) => {
      cancelReject = reject;
    });
    // Keeps an unobserved rejection from being reported when no race is waiting on it.
    cancelled.catch(() => undefined);
    const onCallerAbort = () => {
      controller.abort();
      cancelReject?.(new HttpTransportError('cancel', 'Request cancelled'));
    };
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });

    const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
    if (hasBody) headers['Content-Type'] = 'application/json';

    const { connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs } = this.timeouts;
    // The time-out that fired, so the abort it causes is not mistaken for a cancellation.
    let fired: HttpTransportError | undefined;
    const timeoutFailure = (kind: TransportFailureKind, message: string) => () => {
      fired = new HttpTransportError(kind, message);
      queueMicrotask(() => controller.abort());
      return fired;
    };

    try {
      let response: Response;
      try {
        const headerDeadline = deadline.arm(
          hasBody ? connectTimeoutMs + sendTimeoutMs : connectTimeoutMs,
          hasBody
            ? timeoutFailure('sendTimeout', 'Send timed out')
            : timeoutFailure('connectTimeout', 'Connection timed out'),
        );
        response = await Promise.race([
          this.fetchImpl(request.url, {
            method: request.method,
            headers,
            body,
            signal: controller.signal,
            redirect: request.redirect ?? 'follow',
          }),
          headerDeadline,
          cancelled,
        ]);
      } catch (error) {
        throw fired ?? classifyFetchRejection(error);
      } finally {
        deadline.clear();
      }

      let text: string;
      try {
        text = await this.readBody(
          response,
          deadline,
          receiveTimeoutMs,
          cancelled,
          timeoutFailure('receiveTimeout', 'Receive timed out'),
        );
      } catch (error) {
        throw fired ?? error;
      }
      const responseHeaders = lowerCaseHeaders(response.headers);
      const status = response.type === 'opaqueredirect' ? 0 : response.status;
      const ok = status >= 200 && status <= 299;
      let data: unknown;
      try {
        data = decodeBody(text, responseHeaders['content-type']);
      } catch (error) {
        if (ok) throw error;
        data = text;
      }
      const answer: HttpResponse<T> = { status, headers: responseHeaders, data: data as T };
      if (!ok) {
        throw new HttpTransportError('badResponse', `Request failed with status ${status}`, {
          response: answer,
        });
      }
      return answer;
    } finally {
      deadline.clear();
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private async readBody(
    response: Response,
    deadline: Deadline,
    idleMs: number,
    cancelled: Promise<never>,
    onIdle: () => HttpTransportError,
  ): Promise<string> {
    const body = response.body;
    if (!body) return '';
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    try {
      for (;;) {
        const chunk = await Promise.race([reader.read(), deadline.arm(idleMs, onIdle), cancelled]);
        deadline.clear();
        if (chunk.done) break;
        text += decoder.decode(chunk.value, { stream: true });
      }
      return text + decoder.decode();
    } catch (error) {
      reader.cancel().catch(() => undefined);
      if (error instanceof HttpTransportError) throw error;
      // The connection broke while the body was arriving: no usable answer.
      throw classifyFetchRejection(error);
    } finally {
      deadline.clear();
    }
  }
}
