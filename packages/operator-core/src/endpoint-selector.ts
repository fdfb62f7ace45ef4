import { HttpTransport } from './http-transport.ts';
import type { FetchLike } from './native-http-adapter.ts';
import {
  normalizeHttpsOrigins,
  tryNormalizeHttpsOrigin,
  type OriginOptions,
} from './origin-normalization.ts';

export const EndpointSelectionCause = {
  /** Selection at restore or login. */
  coldStart: 'coldStart',
  /** Fail-over after a read failed for network reasons. */
  runtimeRead: 'runtimeRead',
} as const;
export type EndpointSelectionCause =
  (typeof EndpointSelectionCause)[keyof typeof EndpointSelectionCause];

export interface EndpointSelectionResult {
  origin: string;
  /** The settings object that the origin answered to the probe. */
  settings: Record<string, unknown>;
}

export interface EndpointSelectionState {
  /** The operator's origin list as discovered (normalised). */
  apiBaseUrls: readonly string[];
  activeOrigin: string;
  fingerprint: string;
  endpointsRevision: number;
  lastPreferredFailureAt: Date | undefined;
}

/** Fetches the probe address and gives the decoded answer; any rejection is a failed probe. */
export type EndpointProbe = (
  url: string,
  options: { timeoutMs: number; signal: AbortSignal },
) => Promise<unknown>;

export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  readonly argumentName: string;

  constructor(argumentName: string, message: string) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.argumentName = argumentName;
  }
}

export const PREFERRED_FAILURE_LEASE_MS = 1_800_000;
const PROBE_TIMEOUT_MS = 5_000;
const SELECTION_BUDGET_MS = 10_000;
const PROBE_PATH = '/api/settings';

/** A recorded failure of the preferred origin that lies less than 30 minutes back (a future time is no lease). */
export function isPreferredFailureLeaseLive(
  lastPreferredFailureAt: Date | undefined,
  now: Date,
): boolean {
  if (!lastPreferredFailureAt) return false;
  const age = now.getTime() - lastPreferredFailureAt.getTime();
  return age >= 0 && age < PREFERRED_FAILURE_LEASE_MS;
}

/**
 * The probe of the operator core: a fresh client without credentials or
 * identification headers, with every time-out set to the probe's time-out.
 */
export function createEndpointProbe(options: { fetch?: FetchLike } = {}): EndpointProbe {
  return async (url, { timeoutMs, signal }) => {
    const transport = new HttpTransport({
      fetch: options.fetch,
      connectTimeoutMs: timeoutMs,
      sendTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
    });
    const answer = await transport.send({ method: 'GET', url, signal, redirect: 'error' });
    if (answer.data === null || answer.data === '') throw new Error('Missing settings response');
    return answer.data;
  };
}

export interface EndpointSelectorOptions extends OriginOptions {
  /** The origin to start with; the preferred origin when it is not a candidate. */
  activeOrigin: string | undefined;
  /** Origins in preference order; the first is the preferred origin. */
  candidates: readonly string[];
  endpointsRevision: number;
  /** The PIN the origin's settings must carry as "operatorPin". */
  expectedPin: string;
  /** The origin list as discovered, for the fingerprint and the reported state. */
  discoveredOrigins: readonly string[];
  lastPreferredFailureAt?: Date;
  onSelected: (
    result: EndpointSelectionResult,
    cause: EndpointSelectionCause,
  ) => void | Promise<void>;
  onStateUpdated: (state: EndpointSelectionState) => void | Promise<void>;
  persistedFingerprint?: string;
  probe?: EndpointProbe;
  now?: () => Date;
  probeTimeoutMs?: number;
  selectionBudgetMs?: number;
}

/**
 * Chooses the API origin: a cold-start selection that prefers the first
 * origin unless it failed recently, and a single-flight fail-over after a
 * read failed. A probe counts only when the origin serves the right
 * operator's settings.
 */
export class EndpointSelector {
  readonly candidates: readonly string[];
  readonly discoveredOrigins: readonly string[];
  readonly endpointsRevision: number;
  readonly expectedPin: string;
  readonly persistedFingerprint: string | undefined;
  readonly fingerprint: string;
  private _activeOrigin: string;
  private _lastPreferredFailureAt: Date | undefined;
  private readonly onSelected: EndpointSelectorOptions['onSelected'];
  private readonly onStateUpdated: EndpointSelectorOptions['onStateUpdated'];
  private readonly probe: EndpointProbe;
  private readonly now: () => Date;
  private readonly probeTimeoutMs: number;
  private readonly selectionBudgetMs: number;
  private failOverInFlight: Promise<EndpointSelectionResult | undefined> | undefined;

  constructor(options: EndpointSelectorOptions) {
    const originOptions: OriginOptions = { allowInsecureLoopback: options.allowInsecureLoopback };
    const candidates = normalizeHttpsOrigins(options.candidates, originOptions);
    if (candidates.length === 0) throw new ArgumentError('candidates', 'must not be empty');
    this.candidates = Object.freeze(candidates);
    this.discoveredOrigins = Object.freeze(
      normalizeHttpsOrigins(options.discoveredOrigins, originOptions),
    );
    this.endpointsRevision = options.endpointsRevision;
    this.expectedPin = options.expectedPin;
    this.persistedFingerprint = options.persistedFingerprint;
    this.fingerprint = EndpointSelector.computeFingerprint(
      this.discoveredOrigins,
      this.endpointsRevision,
      originOptions,
    );
    const active = tryNormalizeHttpsOrigin(options.activeOrigin, originOptions);
    this._activeOrigin =
      active !== undefined && candidates.includes(active) ? active : this.preferredOrigin;
    this._lastPreferredFailureAt = options.lastPreferredFailureAt;
    this.onSelected = options.onSelected;
    this.onStateUpdated = options.onStateUpdated;
    this.probe = options.probe ?? createEndpointProbe();
    this.now = options.now ?? (() => new Date());
    this.probeTimeoutMs = options.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
    this.selectionBudgetMs = options.selectionBudgetMs ?? SELECTION_BUDGET_MS;
  }

  /**
   * The JSON text {"apiBaseUrls":[...],"endpointsRevision":n} of the
   * normalised list; lists that differ only in case, trailing "/" or
   * duplicates give the same text.
   */
  static computeFingerprint(
    origins: readonly string[],
    endpointsRevision: number,
    options: OriginOptions = {},
  ): string {
    return JSON.stringify({
      apiBaseUrls: normalizeHttpsOrigins(origins, options),
      endpointsRevision,
    });
  }

  /** Stored form of a failure time: ISO 8601 in UTC, so a change of the device's zone cannot shift the lease. */
  static encodeFailureTime(at: Date): string {
    return at.toISOString();
  }

  /** Reads a stored failure time; nothing for text that is not an ISO 8601 date-time. */
  static decodeFailureTime(text: string | null | undefined): Date | undefined {
    if (!text || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text.trim())) return undefined;
    const at = new Date(text.trim());
    return Number.isNaN(at.getTime()) ? undefined : at;
  }

  get preferredOrigin(): string {
    return this.candidates[0] as string;
  }

  get activeOrigin(): string {
    return this._activeOrigin;
  }

  get lastPreferredFailureAt(): Date | undefined {
    return this._lastPreferredFailureAt;
  }

  get state(): EndpointSelectionState {
    return {
      apiBaseUrls: this.discoveredOrigins,
      activeOrigin: this._activeOrigin,
      fingerprint: this.fingerprint,
      endpointsRevision: this.endpointsRevision,
      lastPreferredFailureAt: this._lastPreferredFailureAt,
    };
  }

  /** Cold-start selection; nothing when no origin answered within the budget. */
  async select(): Promise<EndpointSelectionResult | undefined> {
    const fingerprintChanged = this.persistedFingerprint !== this.fingerprint;
    if (fingerprintChanged) this._lastPreferredFailureAt = undefined;
    return this.probeInOrder(this.coldStartOrder(fingerprintChanged), 'coldStart');
  }

  /** The order a cold start would probe in now (without side effects). */
  coldStartOrder(fingerprintChanged = this.persistedFingerprint !== this.fingerprint): string[] {
    const preferred = this.preferredOrigin;
    const active = this._activeOrigin;
    if (fingerprintChanged || active === preferred) {
      return [preferred, ...this.candidates.filter((c) => c !== preferred)];
    }
    if (isPreferredFailureLeaseLive(this._lastPreferredFailureAt, this.now())) {
      return [active, ...this.candidates.filter((c) => c !== active && c !== preferred)];
    }
    return [preferred, active, ...this.candidates.filter((c) => c !== active && c !== preferred)];
  }

  /**
   * Moves away from an origin whose read failed. Concurrent callers share the
   * fail-over in flight.
   */
  failOverAfterReadFailure(failedOrigin: string): Promise<EndpointSelectionResult | undefined> {
    if (this.failOverInFlight) return this.failOverInFlight;
    const pending = this.runFailOver(failedOrigin);
    this.failOverInFlight = pending;
    const forget = () => {
      if (this.failOverInFlight === pending) this.failOverInFlight = undefined;
    };
    pending.then(forget, forget);
    return pending;
  }

  private async runFailOver(failedOrigin: string): Promise<EndpointSelectionResult | undefined> {
    const failed = tryNormalizeHttpsOrigin(failedOrigin, { allowInsecureLoopback: true });
    if (failed === undefined) return undefined;
    const index = this.candidates.indexOf(failed);
    if (index < 0) return undefined;
    if (failed === this.preferredOrigin) await this.recordPreferredFailure();
    const order = [...this.candidates.slice(index + 1), ...this.candidates.slice(0, index)];
    return this.probeInOrder(order, 'runtimeRead');
  }

  private async probeInOrder(
    order: readonly string[],
    cause: EndpointSelectionCause,
  ): Promise<EndpointSelectionResult | undefined> {
    const startedAt = this.now().getTime();
    for (const origin of order) {
      const remaining = this.selectionBudgetMs - (this.now().getTime() - startedAt);
      if (remaining <= 0) return undefined;
      const result = await this.probeOrigin(origin, Math.min(this.probeTimeoutMs, remaining));
      if (result) {
        await this.activate(result, cause);
        return result;
      }
      if (origin === this.preferredOrigin) await this.recordPreferredFailure();
    }
    return undefined;
  }

  private async probeOrigin(
    origin: string,
    timeoutMs: number,
  ): Promise<EndpointSelectionResult | undefined> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const abandoned = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(undefined);
      }, timeoutMs);
    });
    try {
      const answer = await Promise.race([
        this.probe(origin + PROBE_PATH, { timeoutMs, signal: controller.signal }),
        abandoned,
      ]);
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
      const settings = answer as Record<string, unknown>;
      const pin = settings['operatorPin'];
      const pinText = typeof pin === 'string' || typeof pin === 'number' ? String(pin) : undefined;
      if (pinText === undefined || pinText !== this.expectedPin) return undefined;
      return { origin, settings };
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private async recordPreferredFailure(): Promise<void> {
    this._lastPreferredFailureAt = this.now();
    await this.onStateUpdated(this.state);
  }

  private async activate(
    result: EndpointSelectionResult,
    cause: EndpointSelectionCause,
  ): Promise<void> {
    this._activeOrigin = result.origin;
    if (result.origin === this.preferredOrigin) this._lastPreferredFailureAt = undefined;
    await this.onStateUpdated(this.state);
    await this.onSelected(result, cause);
  }
}
