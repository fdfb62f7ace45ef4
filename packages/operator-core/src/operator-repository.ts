/*
 * Turns an operator code into a validated description of that operator by asking the discovery
 * service. `resolve` builds the address from the configured base, sends one GET through its own
 * transport and hands the decoded body to `ResolveResponse.fromJson`. Expected failures leave as
 * `ApiException`: a 404 and an unusable answer share one code, while other transport failures are
 * converted from the `HttpTransportError`.
 */
import { ApiClientConfig } from './api-client-config.ts';
import { ApiException } from './api-exception.ts';
import { HttpTransport, HttpTransportError, type HttpTimeouts } from './http-transport.ts';
import type { FetchLike } from './native-http-adapter.ts';
import { FormatError, normalizeHttpsOrigins, type OriginOptions } from './origin-normalization.ts';

/**
 * Applies to the raw list, before duplicates are dropped: 11 entries are refused even if two of
 * them are equal.
 */
const MAX_ENDPOINTS = 10;

/** The discovery service's answer for one operator code. */
export class ResolveResponse {
  readonly slug: string;
  /** 1 to 10 normalised origins in the answer's order, without duplicates. */
  readonly apiBaseUrls: readonly string[];
  /**
   * 0 when the answer had no usable revision, so 0 does not prove that the service sent one.
   */
  readonly endpointsRevision: number;
  /** Six decimal digits, or absent. */
  readonly canonicalOperatorPin: string | undefined;

  /**
   * Checks nothing itself; the limits on origins, revision and PIN hold for instances made by
   * `fromJson`.
   */
  constructor(init: {
    slug: string;
    apiBaseUrls: readonly string[];
    endpointsRevision?: number;
    canonicalOperatorPin?: string;
  }) {
    this.slug = init.slug;
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // show here.
    this.apiBaseUrls = Object.freeze([...init.apiBaseUrls]);
    this.endpointsRevision = init.endpointsRevision ?? 0;
    this.canonicalOperatorPin = init.canonicalOperatorPin;
  }

  /** The preferred (first) origin. */
  get apiBaseUrl(): string {
    // The empty string appears only for an instance constructed with an empty list.
    return this.apiBaseUrls[0] ?? '';
  }

  /** Reads a discovery answer; throws `FormatError` for an answer that cannot be used. */
  static fromJson(json: unknown, options: OriginOptions = {}): ResolveResponse {
    // Arrays need their own test because `typeof []` is also 'object'.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatError('Discovery answer must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const slug = map['slug'];
    if (typeof slug !== 'string' || slug.length === 0)
      throw new FormatError('Missing operator slug');
    const list = map['apiBaseUrls'];
    if (Array.isArray(list) && list.length > MAX_ENDPOINTS) {
      throw new FormatError('Too many operator API endpoints');
    }
    // Without a usable list the single `apiBaseUrl` is taken. If that is missing too, the list is
    // `[undefined]`, which the normaliser refuses.
    const entries: unknown[] = Array.isArray(list) && list.length > 0 ? list : [map['apiBaseUrl']];
    const apiBaseUrls = normalizeHttpsOrigins(entries, options);
    const revision = map['endpointsRevision'];
    const endpointsRevision =
      typeof revision === 'number' && Number.isSafeInteger(revision) && revision >= 0
        ? revision
        : 0;
    const pin = map['canonicalOperatorPin'];
    // A bad PIN is dropped without failing the answer. Only strings count, as a number could not
    // keep a leading zero such as in 012345.
    const canonicalOperatorPin =
      typeof pin === 'string' && /^[0-9]{6}$/.test(pin) ? pin : undefined;
    return new ResolveResponse({ slug, apiBaseUrls, endpointsRevision, canonicalOperatorPin });
  }

  /**
   * The result can be read back by `fromJson`, given the same origin options. The PIN key is left
   * out when absent.
   */
  toJson(): Record<string, unknown> {
    return {
      slug: this.slug,
      apiBaseUrls: [...this.apiBaseUrls],
      apiBaseUrl: this.apiBaseUrl,
      endpointsRevision: this.endpointsRevision,
      ...(this.canonicalOperatorPin === undefined
        ? {}
        : { canonicalOperatorPin: this.canonicalOperatorPin }),
    };
  }
}

/** Discovery: operator code to slug, origins, revision and canonical PIN. */
export interface IOperatorRepository {
  resolve(code: string): Promise<ResolveResponse>;
}

export interface OperatorRepositoryOptions extends Partial<HttpTimeouts>, OriginOptions {
  fetch?: FetchLike;
}

function operatorNotFound(statusCode?: number): ApiException {
  return new ApiException({ statusCode, error: 'Operator not found', code: 'OPERATOR_NOT_FOUND' });
}

export class OperatorRepository implements IOperatorRepository {
  private readonly transport: HttpTransport;
  private readonly originOptions: OriginOptions;

  /** Its own client, without the API client's headers. */
  constructor(options: OperatorRepositoryOptions = {}) {
    this.transport = new HttpTransport(options);
    this.originOptions = { allowInsecureLoopback: options.allowInsecureLoopback };
  }

  async resolve(code: string): Promise<ResolveResponse> {
    let url: URL;
    try {
      const base = ApiClientConfig.resolveDiscoveryBaseUrl();
      // Strips one trailing slash, so a base with or without it gives the same path. `new URL`
      // throws when the result is not absolute.
      url = new URL((base.endsWith('/') ? base.slice(0, -1) : base) + '/resolve');
    } catch {
      // A misconfigured build constant or a failing hook: reported like a request that could not be made.
      throw ApiException.network('NETWORK_UNKNOWN');
    }
    url.searchParams.set('code', code.trim());
    let data: unknown;
    try {
      data = (await this.transport.send({ method: 'GET', url: url.toString() })).data;
    } catch (error) {
      // Anything but a transport failure is unexpected here and passes through unchanged.
      if (!(error instanceof HttpTransportError)) throw error;
      if (error.response?.status === 404) throw operatorNotFound(404);
      throw ApiException.fromTransportError(error);
    }
    // An empty body decodes to null, and the JSON text `""` to an empty string.
    if (data === null || data === undefined || data === '') throw operatorNotFound();
    try {
      return ResolveResponse.fromJson(data, this.originOptions);
    } catch {
      // The reason held by the `FormatError` is not passed on; callers see the same code as for an
      // unknown operator, without a status.
      throw operatorNotFound();
    }
  }
}
