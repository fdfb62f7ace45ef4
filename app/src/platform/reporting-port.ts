/**
 * The platform layer behind crash and analytics reporting.
 *
 * A `ReportingPort` is whatever service receives the reports. No external service is reachable
 * from the browser build, so it uses `InMemoryReportingRecorder`, which keeps the latest reports
 * for diagnostics and writes each one to the debug log. `scrubbingPort` wraps any port so that no
 * token, password or PIN leaves the application inside a report.
 */
import { debugLog, textOf } from './debug-log.ts';

export type CrashKeyValue = string | number | boolean;
export type AnalyticsParamValue = string | number;
export type AnalyticsParams = Readonly<Record<string, AnalyticsParamValue>>;

export interface ReportingPort {
  /** An error report; `fatal` for errors that nothing caught. */
  recordError(
    error: unknown,
    stack: string | undefined,
    reason: string | undefined,
    fatal: boolean,
  ): void | Promise<void>;
  /** A breadcrumb line for the next crash report. */
  log(message: string): void | Promise<void>;
  /** A custom crash key. */
  setKey(key: string, value: CrashKeyValue): void | Promise<void>;
  /** An analytics user property; null removes it. */
  setUserProperty(name: string, value: string | null): void | Promise<void>;
  /** An analytics event. */
  logEvent(name: string, params: AnalyticsParams): void | Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Scrubbing

export const REDACTED = '[redacted]';

const SENSITIVE_WORDS = new Set(['token', 'password', 'passwd', 'pin', 'authorization', 'secret']);

/**
 * True for names like "token", "accessToken", "operator_pin", "X-Authorization" or
 * "caixaPassword": one of the name's words is sensitive. Words, not substrings, so that
 * "shipping" or "spinner" are left alone.
 */
export function isSensitiveName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return words.some(
    (word) => SENSITIVE_WORDS.has(word) || SENSITIVE_WORDS.has(word.replace(/s$/, '')),
  );
}

// A name ending in a sensitive word, its ":" or "=", and the value: "token=abc",
// "operatorPin: 123456", "\"password\":\"x\"", "Authorization: Bearer abc". Names start only at
// a word start and grow lazily, which keeps the scan linear on long texts.
const ASSIGNMENT =
  /(?<![\w-])([\w-]*?(?:token|password|passwd|pin|authorization|secret)s?)(["']?\s*[:=]\s*["']?)((?:Bearer\s+)?[^\s"',;&)}\]]+)/gi;
// A bearer credential standing on its own.
const BEARER = /\bBearer\s+[\w\-.~+/]+=*/gi;

/** Replaces credentials inside free text (log lines, error messages, stacks). */
export function scrubText(text: string): string {
  return text
    .replace(ASSIGNMENT, (match, name: string, separator: string) =>
      isSensitiveName(name) ? name + separator + REDACTED : match,
    )
    .replace(BEARER, `Bearer ${REDACTED}`);
}

function scrubValue<T extends CrashKeyValue>(name: string, value: T): T | string {
  if (isSensitiveName(name)) return REDACTED;
  return typeof value === 'string' ? scrubText(value) : value;
}

/**
 * A stand-in carrying only scrubbed text, so the original never reaches the service: an Error
 * for an Error (name, message and stack kept), the text form for anything else.
 */
export function scrubError(error: unknown): unknown {
  if (!(error instanceof Error)) return scrubText(textOf(error));
  const scrubbed = new Error(scrubText(error.message));
  scrubbed.name = scrubText(error.name);
  scrubbed.stack = error.stack === undefined ? undefined : scrubText(error.stack);
  return scrubbed;
}

/** Wraps a port so that every value that goes out has credentials replaced by "[redacted]". */
export function scrubbingPort(inner: ReportingPort): ReportingPort {
  return {
    recordError: (error, stack, reason, fatal) =>
      inner.recordError(
        scrubError(error),
        stack === undefined ? undefined : scrubText(stack),
        reason === undefined ? undefined : scrubText(reason),
        fatal,
      ),
    log: (message) => inner.log(scrubText(message)),
    setKey: (key, value) => inner.setKey(key, scrubValue(key, value)),
    setUserProperty: (name, value) =>
      inner.setUserProperty(name, value === null ? null : scrubValue(name, value)),
    logEvent: (name, params) =>
      inner.logEvent(
        name,
        Object.fromEntries(
          Object.entries(params).map(([key, value]) => [key, scrubValue(key, value)]),
        ),
      ),
  };
}

// ---------------------------------------------------------------------------------------------
// In-memory recorder

export interface RecordedError {
  readonly error: unknown;
  /** The error's text form, as a report shows it. */
  readonly text: string;
  readonly stack: string | undefined;
  readonly reason: string | undefined;
  readonly fatal: boolean;
}

export interface RecordedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

/** How many errors, log lines and events the recorder keeps; older ones go first. */
export const RECORDER_CAPACITY = 200;

function pushBounded<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > RECORDER_CAPACITY) list.splice(0, list.length - RECORDER_CAPACITY);
}

/** Keeps reports in memory (tests, diagnostics) and writes each to the debug log. */
export class InMemoryReportingRecorder implements ReportingPort {
  readonly errors: RecordedError[] = [];
  readonly logs: string[] = [];
  readonly keys = new Map<string, CrashKeyValue>();
  readonly userProperties = new Map<string, string>();
  readonly events: RecordedEvent[] = [];

  recordError(
    error: unknown,
    stack: string | undefined,
    reason: string | undefined,
    fatal: boolean,
  ): void {
    const text = textOf(error);
    pushBounded(this.errors, { error, text, stack, reason, fatal });
    debugLog('crash', `${fatal ? 'fatal' : 'non-fatal'}${reason ? ` (${reason})` : ''}: ${text}`);
  }

  log(message: string): void {
    pushBounded(this.logs, message);
    debugLog('crash-log', message);
  }

  setKey(key: string, value: CrashKeyValue): void {
    this.keys.set(key, value);
    debugLog('crash-key', `${key}=${String(value)}`);
  }

  setUserProperty(name: string, value: string | null): void {
    if (value === null) this.userProperties.delete(name);
    else this.userProperties.set(name, value);
    debugLog('analytics', `user property ${name}=${value ?? '(removed)'}`);
  }

  logEvent(name: string, params: AnalyticsParams): void {
    const copy = Object.freeze({ ...params });
    pushBounded(this.events, { name, params: copy });
    debugLog('analytics', `event ${name} ${JSON.stringify(copy)}`);
  }

  clear(): void {
    this.errors.length = 0;
    this.logs.length = 0;
    this.keys.clear();
    this.userProperties.clear();
    this.events.length = 0;
  }
}
