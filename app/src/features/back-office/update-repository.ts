import { AppUpdateManifest } from './app-update-manifest.ts';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface UpdateRepositoryOptions {
  fetch?: FetchFunction;
  /** Injected so tests can run the time-outs on fake timers. */
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * Reads the update manifest with an HTTP client of its own, apart from the operator API client:
 * no token, no operator headers, 5 s to get an answer and 5 s more to receive it, never cached.
 */
export class UpdateRepository {
  readonly connectTimeoutMs = 5000;
  readonly receiveTimeoutMs = 5000;
  readonly headers: Readonly<Record<string, string>> = Object.freeze({
    'Cache-Control': 'no-cache',
  });

  private readonly _fetch: FetchFunction;
  private readonly _setTimeout: (callback: () => void, ms: number) => unknown;
  private readonly _clearTimeout: (handle: unknown) => void;

  constructor(options: UpdateRepositoryOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._setTimeout = options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    this._clearTimeout =
      options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  /** The manifest at `url`, or null for any problem (unreachable, HTTP error, unreadable). */
  async fetchManifest(url: string): Promise<AppUpdateManifest | null> {
    if (url === '') return null;
    const body = await this._getText(url).catch(() => null);
    if (body === null || body === '') return null;
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      return null;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    try {
      return AppUpdateManifest.fromJson(json);
    } catch {
      return null;
    }
  }

  private async _getText(url: string): Promise<string | null> {
    const controller = new AbortController();
    let timer = this._setTimeout(() => controller.abort(), this.connectTimeoutMs);
    try {
      const response = await this._fetch(url, {
        method: 'GET',
        headers: { ...this.headers },
        cache: 'no-cache',
        credentials: 'omit',
        signal: controller.signal,
      });
      this._clearTimeout(timer);
      timer = this._setTimeout(() => controller.abort(), this.receiveTimeoutMs);
      if (!response.ok) {
        void response.body?.cancel().catch(() => {});
        return null;
      }
      return await response.text();
    } finally {
      this._clearTimeout(timer);
    }
  }
}
