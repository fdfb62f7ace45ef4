import { ApiClientConfig } from './api-client-config.ts';
import type { HttpTransportError } from './http-transport.ts';

export interface ApiExceptionInit {
  statusCode?: number;
  error: string;
  code?: string;
  params?: Readonly<Record<string, unknown>>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A body field that should be text; a number is accepted as its decimal text. */
function textField(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Seconds to wait from a Retry-After header: only a whole number of seconds
 * above 0 counts. The back end sends seconds; an HTTP date is ignored, as the
 * catalogue falls back to its own wait then.
 */
export function parseRetryAfter(header: string | undefined): number | undefined {
  if (header === undefined) return undefined;
  const value = header.trim();
  if (!/^\d+$/.test(value)) return undefined;
  const seconds = Number(value);
  return seconds > 0 && Number.isSafeInteger(seconds) ? seconds : undefined;
}

/** The application's translation, or the fallback when the hook fails. */
function localize(
  code: string,
  fallback: string,
  params?: Readonly<Record<string, unknown>>,
): string {
  try {
    const text = ApiClientConfig.localizeError(code, fallback, params);
    return typeof text === 'string' ? text : fallback;
  } catch {
    return fallback;
  }
}

const NETWORK_FALLBACKS = {
  NETWORK_TIMEOUT: 'Network timeout',
  NETWORK_OFFLINE: 'Network offline',
  NETWORK_UNKNOWN: 'Unknown network error',
} as const;

/** The one error type of back-end calls. `error` is already translated when a code is known. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly statusCode: number | undefined;
  readonly error: string;
  readonly code: string | undefined;
  /** Values for the message placeholders; never an empty map. */
  readonly params: Readonly<Record<string, unknown>> | undefined;

  constructor(init: ApiExceptionInit) {
    super(init.error);
    this.statusCode = init.statusCode;
    this.error = init.error;
    this.code = init.code;
    this.params =
      init.params && Object.keys(init.params).length > 0
        ? Object.freeze({ ...init.params })
        : undefined;
  }

  /** Converts a transport failure: the server's error body when there is one, else a network code. */
  static fromTransportError(failure: HttpTransportError): ApiException {
    const response = failure.response;
    if (response && isPlainObject(response.data)) {
      const body = response.data;
      const params: Record<string, unknown> = isPlainObject(body['params'])
        ? { ...body['params'] }
        : {};
      if (response.status === 429) {
        const retryAfter = parseRetryAfter(response.headers['retry-after']);
        if (retryAfter !== undefined) params['retryAfter'] = retryAfter;
      }
      const code =
        textField(body['code']) ?? (response.status === 401 ? 'UNAUTHORIZED' : undefined);
      let error = textField(body['error']) ?? (failure.message || 'Unknown error');
      if (code !== undefined) {
        const hasParams = Object.keys(params).length > 0;
        error = localize(code, error, hasParams ? params : undefined);
      }
      return new ApiException({ statusCode: response.status, error, code, params });
    }
    const code =
      failure.kind === 'connectTimeout' ||
      failure.kind === 'sendTimeout' ||
      failure.kind === 'receiveTimeout'
        ? 'NETWORK_TIMEOUT'
        : failure.kind === 'connectionError'
          ? 'NETWORK_OFFLINE'
          : 'NETWORK_UNKNOWN';
    return ApiException.network(code);
  }

  /** A failure without a usable answer, by network code. */
  static network(code: keyof typeof NETWORK_FALLBACKS): ApiException {
    return new ApiException({
      error: localize(code, NETWORK_FALLBACKS[code]),
      code,
    });
  }

  override toString(): string {
    const parts = [this.statusCode, this.code].filter((p) => p !== undefined).join(', ');
    return `ApiException(${parts}): ${this.error}`;
  }
}

export { localize as localizeApiError };

export function isApiException(value: unknown): value is ApiException {
  return value instanceof ApiException;
}
