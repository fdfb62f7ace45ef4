// The back end's market and outcome label overlay per language: fetched from
// the operator's origin with a client of its own (it runs before and beside
// the API client), and kept per language in the "preferences" box so the next
// start shows the labels before any request.
import { nativeHttpAdapterFactory, type FetchLike } from '@ravelto/operator-core';
import type { Box } from '../../../platform/key-value-store.ts';
import { CrashReporting } from '../../../platform/crash-reporting.ts';

const preferencesBox = 'preferences';
const cacheKeyPrefix = 'oddsLabels.';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Entries whose key and value are both texts; anything else gives an empty map. */
function readLabelMap(value: unknown): Map<string, string> {
  const labels = new Map<string, string>();
  if (!isObject(value)) return labels;
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === 'string') labels.set(key, text);
  }
  return labels;
}

function readOptionalText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the odds labels is not a text`);
  return value;
}

/** One language's label overlay. */
export class OddsLabels {
  constructor(
    readonly locale: string,
    readonly markets: ReadonlyMap<string, string>,
    readonly outcomes: ReadonlyMap<string, string>,
    readonly checksum: string,
  ) {}

  /**
   * Reads an overlay; wrong label maps give empty maps. Throws a `TypeError`
   * when "locale" or "checksum" is present but not a text.
   */
  static fromJson(json: JsonObject): OddsLabels {
    return new OddsLabels(
      readOptionalText(json, 'locale', 'pt'),
      readLabelMap(json['markets']),
      readLabelMap(json['outcomes']),
      readOptionalText(json, 'checksum', ''),
    );
  }

  toJson(): { locale: string; markets: JsonObject; outcomes: JsonObject; checksum: string } {
    return {
      locale: this.locale,
      markets: Object.fromEntries(this.markets),
      outcomes: Object.fromEntries(this.outcomes),
      checksum: this.checksum,
    };
  }

  get isEmpty(): boolean {
    return this.markets.size === 0 && this.outcomes.size === 0;
  }

  withLocale(locale: string): OddsLabels {
    return locale === this.locale
      ? this
      : new OddsLabels(locale, this.markets, this.outcomes, this.checksum);
  }
}

export type ReportError = (error: unknown, stack: string | undefined, reason: string) => void;

export interface OddsLabelRepositoryOptions {
  /** The client's default fetch (the global one when not given). */
  fetch?: FetchLike;
  /** The boxes of the app's key-value store, where the overlay cache lives. */
  openBox: (name: string) => Promise<Box>;
  reportError?: ReportError;
  /** Until the answer's headers arrive. */
  connectTimeoutMs?: number;
  /** For reading the answer's body. */
  receiveTimeoutMs?: number;
}

class TimeoutError extends Error {
  constructor(what: string) {
    super(`${what} timed out`);
    this.name = 'TimeoutError';
  }
}

/** Settles with `work`, or rejects and aborts once `ms` have passed. */
function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  controller: AbortController,
  what: string,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(what));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Looked up per call so a replaced global fetch is honoured. */
const globalFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

const defaultReportError: ReportError = (error, stack, reason) => {
  void CrashReporting.recordError(error, stack, reason);
};

export class OddsLabelRepository {
  private fetchImpl: FetchLike;
  private trustAnchorInstalled = false;
  private readonly openBox: (name: string) => Promise<Box>;
  private readonly reportError: ReportError;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(options: OddsLabelRepositoryOptions) {
    // Deliberately not asking the trust-anchor factory here: start-up creates
    // this repository before the factory is installed (see ensureTrustAnchor).
    this.fetchImpl = options.fetch ?? globalFetch;
    this.openBox = options.openBox;
    this.reportError = options.reportError ?? defaultReportError;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 5000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 5000;
  }

  /** The overlay of `locale` from the back end, or null on any failure. Never fails. */
  async fetch(baseUrl: string, locale: string): Promise<OddsLabels | null> {
    if (baseUrl === '') return null;
    this.ensureTrustAnchor();
    const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    const url = `${base}/api/i18n/odds-labels?${new URLSearchParams({ locale }).toString()}`;
    try {
      const text = await this.get(url);
      return text === null ? null : decodeOverlay(text);
    } catch {
      // Silent by design: without an overlay the shipped labels are shown.
      return null;
    }
  }

  /** The cached overlay of `locale`, or null. Never fails. */
  async readCached(locale: string): Promise<OddsLabels | null> {
    try {
      const box = await this.openBox(preferencesBox);
      const value = await box.get(cacheKeyPrefix + locale);
      if (value === undefined || value === null || value === '') return null;
      if (typeof value !== 'string') throw new TypeError('cached odds labels are not a text');
      const json: unknown = JSON.parse(value);
      return isObject(json) ? OddsLabels.fromJson(json) : null;
    } catch (error) {
      this.reportError(error, stackOf(error), 'oddsLabels readCached');
      return null;
    }
  }

  /**
   * Stores `labels` as the overlay of `locale`: the language that was asked
   * for, whatever the answer claims, so that one language's labels can never
   * land in another's entry. An entry holding the same checksum is left alone.
   * Never fails.
   */
  async writeCache(labels: OddsLabels, locale: string = labels.locale): Promise<void> {
    try {
      const box = await this.openBox(preferencesBox);
      const key = cacheKeyPrefix + locale;
      if (labels.checksum !== '' && (await this.storedChecksum(box, key)) === labels.checksum) {
        return;
      }
      await box.put(key, JSON.stringify(labels.withLocale(locale).toJson()));
    } catch (error) {
      this.reportError(error, stackOf(error), 'oddsLabels writeCache');
    }
  }

  /**
   * The checksum of the stored entry, if it has one. A damaged entry is
   * reported and then counts as none, so the fresh overlay replaces it.
   */
  private async storedChecksum(box: Box, key: string): Promise<unknown> {
    const stored = await box.get(key);
    if (typeof stored !== 'string' || stored === '') return undefined;
    try {
      const json: unknown = JSON.parse(stored);
      return isObject(json) ? json['checksum'] : undefined;
    } catch (error) {
      this.reportError(error, stackOf(error), 'oddsLabels writeCache');
      return undefined;
    }
  }

  /** Takes the trust-anchor adapter once, on the first fetch, whatever the outcome. */
  private ensureTrustAnchor(): void {
    if (this.trustAnchorInstalled) return;
    this.trustAnchorInstalled = true;
    const factory = nativeHttpAdapterFactory;
    if (!factory) return;
    try {
      this.fetchImpl = factory();
    } catch (error) {
      this.reportError(error, stackOf(error), 'oddsLabels trust anchor');
    }
  }

  /** The body text of a successful answer, or null for an HTTP error. */
  private async get(url: string): Promise<string | null> {
    const controller = new AbortController();
    const response = await withTimeout(
      this.fetchImpl(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      }),
      this.connectTimeoutMs,
      controller,
      'odds labels request',
    );
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      return null;
    }
    return withTimeout(response.text(), this.receiveTimeoutMs, controller, 'odds labels answer');
  }
}

/** An overlay from an answer body: a JSON object, or a JSON text holding one. */
function decodeOverlay(text: string): OddsLabels | null {
  if (text === '') return null;
  let body: unknown = JSON.parse(text);
  if (typeof body === 'string' && body !== '') body = JSON.parse(body);
  return isObject(body) ? OddsLabels.fromJson(body) : null;
}
