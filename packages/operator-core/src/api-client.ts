import { ApiClientConfig } from './api-client-config.ts';
import { ApiException, localizeApiError } from './api-exception.ts';
import type { EndpointSelectionResult } from './endpoint-selector.ts';
import {
  HttpTransport,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTimeouts,
} from './http-transport.ts';
import type { FetchLike } from './native-http-adapter.ts';
import { tryNormalizeHttpsOrigin } from './origin-normalization.ts';
import { refuseDotSegments } from './path-segment.ts';

export type ApiResponse<T = unknown> = HttpResponse<T>;

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue | readonly QueryValue[]>>;

/** What the client needs of the endpoint selector. */
export interface ReadFailOver {
  readonly activeOrigin: string;
  failOverAfterReadFailure(failedOrigin: string): Promise<EndpointSelectionResult | undefined>;
}

/** Per-request extras of a write. */
export interface RequestOptions {
  /**
   * Headers of this request only (e.g. "Idempotency-Key"). They cannot replace the client's
   * own headers, so a caller can never set or redirect the credentials.
   */
  headers?: Readonly<Record<string, string>>;
}

export interface ApiClientOptions extends Partial<HttpTimeouts> {
  /** Overrides the fetch of `nativeHttpAdapterFactory` / the global one. */
  fetch?: FetchLike;
  /** Pause before the login's one repeat. */
  networkRetryDelayMs?: number;
  /** Accept loopback HTTP origins (development builds). Defaults to `ApiClientConfig.allowInsecureLoopback`. */
  allowInsecureLoopback?: boolean;
}

const LOGIN_PATH = '/api/auth/login';

/** Headers the client sets itself; a request's own headers never replace them. */
const OWN_HEADERS = new Set([
  'authorization',
  'accept-language',
  'x-client-origin',
  'x-app-version',
  'content-type',
  'accept',
  'cookie',
]);

function appendQuery(url: URL, query: QueryParameters | undefined): void {
  if (!query) return;
  for (const [name, value] of Object.entries(query)) {
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue];
    for (const item of values) {
      if (item === null || item === undefined) continue;
      url.searchParams.append(name, String(item));
    }
  }
}

/** A header hook's text; a failing hook only leaves its header out. */
function hookValue(hook: () => string | null | undefined): string | undefined {
  try {
    const value = hook();
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

interface Target {
  url: string;
  /** True when the address is on the selected API origin (the only place credentials go). */
  onApiOrigin: boolean;
}

/**
 * The one HTTP client of the operator's back end. Adds the credentials and
 * identification headers, sends relative paths to the selected API origin,
 * moves a failed read to another origin once, repeats the login once after
 * a network failure, and turns every transport failure into `ApiException`.
 */
export class ApiClient {
  /** The agent's bearer token. */
  token: string | undefined;
  /** Called after a 401 outside the login, once the token is cleared. */
  onUnauthorized: (() => unknown) | undefined;

  private _baseUrl: string | undefined;
  private selector: ReadFailOver | undefined;
  private readonly transport: HttpTransport;
  private readonly networkRetryDelayMs: number;
  private readonly allowInsecureLoopback: boolean | undefined;

  constructor(options: ApiClientOptions = {}) {
    this.transport = new HttpTransport(options);
    this.networkRetryDelayMs = options.networkRetryDelayMs ?? 400;
    this.allowInsecureLoopback = options.allowInsecureLoopback;
  }

  /**
   * The active API origin. Only a value that passes the origin rules is
   * kept (normalised); anything else leaves the client without an origin,
   * so relative requests fail instead of going to an unchecked address.
   */
  get baseUrl(): string | undefined {
    return this._baseUrl;
  }

  set baseUrl(value: string | null | undefined) {
    this._baseUrl =
      value === null || value === undefined
        ? undefined
        : tryNormalizeHttpsOrigin(value, { allowInsecureLoopback: this.allowLoopback });
  }

  get endpointSelector(): ReadFailOver | undefined {
    return this.selector;
  }

  setEndpointSelector(selector: ReadFailOver): void {
    this.selector = selector;
    this.baseUrl = selector.activeOrigin;
  }

  clearEndpointSelector(): void {
    this.selector = undefined;
  }

  clearToken(): void {
    this.token = undefined;
  }

  /** GET; a relative read that fails without an answer is repeated once on the origin the selector moves to. */
  async get<T = unknown>(path: string, queryParameters?: QueryParameters): Promise<ApiResponse<T>> {
    const failedOn = this._baseUrl;
    try {
      return await this.send<T>('GET', path, undefined, queryParameters);
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      const selector = this.selector;
      if (!selector || failedOn === undefined || path.startsWith('http') || !error.isRetryable) {
        throw ApiException.fromTransportError(error);
      }
      let result: EndpointSelectionResult | undefined;
      try {
        result = await selector.failOverAfterReadFailure(failedOn);
      } catch {
        result = undefined;
      }
      if (!result) throw ApiException.fromTransportError(error);
      this.baseUrl = result.origin;
      return this.converting(() => this.send<T>('GET', path, undefined, queryParameters));
    }
  }

  /** POST without retry or fail-over; without `data` no body is sent at all. */
  post<T = unknown>(
    path: string,
    data?: unknown,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    return this.converting(() => this.send<T>('POST', path, data, undefined, options.headers));
  }

  /** POST repeated once, after a short pause, when the first attempt got no answer (the login). */
  async postWithNetworkRetry<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    try {
      return await this.send<T>('POST', path, data);
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      if (!error.isRetryable) throw ApiException.fromTransportError(error);
      await new Promise<void>((resolve) => setTimeout(resolve, this.networkRetryDelayMs));
      return this.converting(() => this.send<T>('POST', path, data));
    }
  }

  /** DELETE without retry or fail-over. */
  delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.converting(() => this.send<T>('DELETE', path));
  }

  private get allowLoopback(): boolean {
    return this.allowInsecureLoopback ?? ApiClientConfig.allowInsecureLoopback;
  }

  private async converting<T>(call: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof HttpTransportError) throw ApiException.fromTransportError(error);
      throw error;
    }
  }

  private resolveTarget(path: string, query: QueryParameters | undefined): Target {
    const base = this._baseUrl;
    let url: URL;
    if (path.startsWith('http')) {
      try {
        url = new URL(path);
      } catch {
        throw ApiException.network('NETWORK_UNKNOWN');
      }
    } else {
      if (base === undefined) {
        // Without a selected origin a relative path would go to whatever
        // server hosts the page; refuse instead.
        throw new ApiException({
          error: localizeApiError('NO_API_ORIGIN', 'No operator server selected'),
          code: 'NO_API_ORIGIN',
        });
      }
      refuseDotSegments(path);
      try {
        url = new URL(base + path);
      } catch {
        url = new URL('invalid:');
      }
      // A path such as "@other.host/" would otherwise turn the base into user information.
      if (url.origin !== base) throw ApiException.network('NETWORK_UNKNOWN');
    }
    appendQuery(url, query);
    return { url: url.toString(), onApiOrigin: base !== undefined && url.origin === base };
  }

  private headersFor(
    target: Target,
    extra: Readonly<Record<string, string>> | undefined,
  ): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(extra ?? {})) {
      if (OWN_HEADERS.has(name.toLowerCase())) continue;
      headers[name] = value;
    }
    const token = this.token;
    if (token && target.onApiOrigin) headers['Authorization'] = `Bearer ${token}`;
    const language = hookValue(ApiClientConfig.resolveLanguage);
    if (language) headers['Accept-Language'] = language;
    headers['X-Client-Origin'] = 'mobile';
    const version = hookValue(ApiClientConfig.resolveAppVersion);
    if (version) headers['X-App-Version'] = version;
    return headers;
  }

  /** One attempt; rejects with `HttpTransportError` (or `ApiException` for an unusable address). */
  private async send<T>(
    method: HttpRequest['method'],
    path: string,
    data?: unknown,
    query?: QueryParameters,
    extraHeaders?: Readonly<Record<string, string>>,
  ): Promise<ApiResponse<T>> {
    const target = this.resolveTarget(path, query);
    const headers = this.headersFor(target, extraHeaders);
    try {
      return await this.transport.send<T>({
        method,
        url: target.url,
        headers,
        data,
        // Credentials must not follow a redirect to another address.
        redirect: headers['Authorization'] ? 'manual' : 'follow',
      });
    } catch (error) {
      if (
        error instanceof HttpTransportError &&
        error.response?.status === 401 &&
        target.onApiOrigin &&
        !path.includes(LOGIN_PATH)
      ) {
        this.handleUnauthorized();
      }
      throw error;
    }
  }

  private handleUnauthorized(): void {
    this.token = undefined;
    const callback = this.onUnauthorized;
    if (!callback) return;
    try {
      const outcome = callback();
      if (outcome instanceof Promise) outcome.catch(() => undefined);
    } catch {
      // The session's reaction must not replace the request's own failure.
    }
  }
}
