import { parseRetryAfter } from '@ravelto/operator-core';
import { LiveMatchEvent } from '../models/live-match-event.ts';
import { debugLog } from '../../../platform/debug-log.ts';
import { EventStreamParser } from './event-stream-parser.ts';

/**
 * A stream many listeners can follow. Values are delivered after the current
 * step of the event loop (a microtask), in send order; a value sent while
 * nobody listens is lost.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Starts listening; the returned function stops it. */
  listen(listener: (value: T) => void): () => void {
    // Wrapped so that the same function can listen twice and stop each separately.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** @internal sent by the owner of the stream. */
  add(value: T): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          // One failing listener must not starve the others.
          debugLog('live-odds-stream', `listener failed: ${String(error)}`);
        }
      }
    });
  }
}

export interface StreamTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LiveOddsStreamServiceOptions {
  /** The HTTP client of the stream; defaults to the global `fetch`. */
  fetch?: (input: string, init: RequestInit) => Promise<Response>;
  timers?: StreamTimers;
  /** Delay before reconnecting after any failure; 3 s. */
  reconnectDelayMs?: number;
  /** Largest event and line kept, in characters; a longer line or event is dropped. */
  maxEventLength?: number;
  /** Where diagnostic lines go; defaults to the debug log under "live-odds-stream". */
  log?: (message: string) => void;
}

export const LIVE_ODDS_RECONNECT_DELAY_MS = 3000;
/**
 * Longest wait taken from a Retry-After header: a server that asks for hours (or a stale proxy
 * answer) must not leave the counter without live odds that long.
 */
export const LIVE_ODDS_MAX_RETRY_AFTER_MS = 10 * 60_000;
const STREAM_PATH = '/api/public/sse/live-odds';
const DISCONNECT_REASON = 'live-odds-stream disconnect';

const defaultTimers: StreamTimers = {
  // Looked up at call time so fake timers installed later still apply.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    /** The wait the server asked for with Retry-After (503 and 429 only). */
    readonly retryAfterMs: number | undefined,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Retry-After of an overloaded (503) or rate-limited (429) answer, in milliseconds, bounded. */
function retryAfterOf(response: Response): number | undefined {
  if (response.status !== 503 && response.status !== 429) return undefined;
  const seconds = parseRetryAfter(response.headers.get('retry-after') ?? undefined);
  return seconds === undefined ? undefined : Math.min(seconds * 1000, LIVE_ODDS_MAX_RETRY_AFTER_MS);
}

/**
 * Keeps one connection to the back end's live odds event stream while it is
 * wanted and turns it into `events` (live-state changes) and `reconnects`
 * (the stream was opened again after the first time; lists should be
 * refetched). It reconnects 3 s after any failure (later when a 503 or 429 carries a longer
 * Retry-After), and stops on a 404.
 *
 * The grammar is parsed here rather than by `EventSource`, which hides the
 * HTTP status (a 404 must stop the stream) and reconnects on its own terms.
 */
export class LiveOddsStreamService {
  readonly events = new BroadcastStream<LiveMatchEvent>();
  readonly reconnects = new BroadcastStream<void>();

  /** Written directly by the root; read at every connection attempt. */
  operatorSlug: string | null = null;

  private _baseUrl: string | null = null;
  private wanted = false;
  private openedOnce = false;
  /** Identifies the current attempt; null when none. */
  private attempt: AbortController | null = null;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private reconnectTimer: unknown = null;

  private readonly fetchFn: (input: string, init: RequestInit) => Promise<Response>;
  private readonly timers: StreamTimers;
  private readonly reconnectDelayMs: number;
  private readonly log: (message: string) => void;
  private readonly parser: EventStreamParser;

  constructor(options: LiveOddsStreamServiceOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timers = options.timers ?? defaultTimers;
    this.reconnectDelayMs = options.reconnectDelayMs ?? LIVE_ODDS_RECONNECT_DELAY_MS;
    this.log = options.log ?? ((message) => debugLog('live-odds-stream', message));
    this.parser = new EventStreamParser({
      onEvent: (name, data) => this.dispatch(name, data),
      onOversized: (limit, part) =>
        this.log(
          part === 'line'
            ? `dropped a line longer than ${limit} characters`
            : `dropped an event larger than ${limit} characters`,
        ),
      ...(options.maxEventLength === undefined ? {} : { maxEventLength: options.maxEventLength }),
    });
  }

  get baseUrl(): string | null {
    return this._baseUrl;
  }

  /** Whether the stream is wanted (between `connect` and `disconnect` or a 404). */
  get isWanted(): boolean {
    return this.wanted;
  }

  /** The stream follows the primary origin; the secondary one is not used. */
  setEndpointRoutes(primary: string | null, _secondary?: string | null): void {
    this.setBaseUrl(primary);
  }

  setBaseUrl(url: string | null): void {
    if (url === this._baseUrl) return;
    this._baseUrl = url;
    if (this.wanted) {
      this.disconnect();
      this.connect();
    }
  }

  connect(): void {
    if (this.wanted) return;
    this.wanted = true;
    void this.open();
  }

  disconnect(): void {
    if (!this.wanted && this.attempt === null) return;
    this.wanted = false;
    this.cancelReconnectTimer();
    this.teardown();
  }

  private async open(): Promise<void> {
    const base = this._baseUrl;
    if (base === null || base === '') {
      this.log('skipping connect — no base URL set');
      return;
    }
    const slug = this.operatorSlug;
    // Trailing slashes would turn the path into "//api/...", which some servers refuse.
    const url =
      base.replace(/\/+$/, '') +
      STREAM_PATH +
      (slug ? `?operator=${encodeURIComponent(slug)}` : '');
    const attempt = new AbortController();
    this.attempt = attempt;
    let response: Response;
    try {
      response = await this.fetchFn(url, {
        method: 'GET',
        headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
        cache: 'no-store',
        signal: attempt.signal,
      });
      if (!response.ok) {
        void response.body?.cancel().catch(() => {});
        throw new HttpStatusError(response.status, retryAfterOf(response));
      }
    } catch (error) {
      if (attempt.signal.aborted) return;
      if (error instanceof HttpStatusError && error.status === 404) {
        // The operator has no live stream: stop until the next connect.
        if (this.attempt === attempt) this.wanted = false;
        return;
      }
      this.log(`connect failed: ${String(error)}`);
      // A server that said how long to stay away gets at least that, never less than the delay.
      const asked = error instanceof HttpStatusError ? error.retryAfterMs : undefined;
      if (this.attempt === attempt) this.scheduleReconnect(asked);
      return;
    }
    if (this.attempt !== attempt) {
      void response.body?.cancel().catch(() => {});
      return;
    }
    if (response.body === null) {
      this.scheduleReconnect();
      return;
    }
    await this.read(response.body, attempt);
  }

  private async read(body: ReadableStream<Uint8Array>, attempt: AbortController): Promise<void> {
    const reader = body.getReader();
    this.reader = reader;
    this.parser.reset();
    // Strict UTF-8: malformed bytes are an error of the stream, not replacement characters.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.attempt !== attempt) return;
        if (done) {
          this.parser.push(decoder.decode());
          this.parser.end();
          break;
        }
        this.parser.push(decoder.decode(value, { stream: true }));
      }
    } catch (error) {
      if (this.attempt !== attempt || attempt.signal.aborted) return;
      this.log(`stream error: ${String(error)}`);
      this.scheduleReconnect();
      return;
    }
    if (this.attempt === attempt && this.wanted) this.scheduleReconnect();
  }

  private dispatch(name: string, data: string): void {
    if (name === 'stream.open') {
      if (this.openedOnce) this.reconnects.add(undefined);
      this.openedOnce = true;
      return;
    }
    if (name !== 'match.live_state') return;
    let event: LiveMatchEvent;
    try {
      event = LiveMatchEvent.fromJson(JSON.parse(data));
    } catch (error) {
      this.log(`failed to parse event: ${String(error)}`);
      return;
    }
    this.events.add(event);
  }

  private scheduleReconnect(retryAfterMs?: number): void {
    this.teardown();
    if (!this.wanted) return;
    this.cancelReconnectTimer();
    this.reconnectTimer = this.timers.setTimeout(
      () => {
        this.reconnectTimer = null;
        if (this.wanted) void this.open();
      },
      Math.max(this.reconnectDelayMs, retryAfterMs ?? 0),
    );
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer === null) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private teardown(): void {
    this.parser.reset();
    const reader = this.reader;
    this.reader = null;
    if (reader) void reader.cancel(DISCONNECT_REASON).catch(() => {});
    const attempt = this.attempt;
    this.attempt = null;
    if (attempt && !attempt.signal.aborted) attempt.abort(DISCONNECT_REASON);
  }
}
