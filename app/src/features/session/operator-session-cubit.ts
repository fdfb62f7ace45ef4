import {
  EndpointSelector,
  FormatError,
  normalizeHttpsOrigin,
  normalizeHttpsOrigins,
  type ApiClient,
  type EndpointProbe,
  type EndpointSelectionCause,
  type EndpointSelectionResult,
  type EndpointSelectionState,
  type IOperatorRepository,
  type ResolveResponse,
} from '@ravelto/operator-core';
import { SettingsResponse } from './settings.ts';
import { debugLog } from '../../platform/debug-log.ts';
import { SecureStoreError, type SecureStore } from '../../platform/secure-store.ts';
import { CrashReporting } from '../../platform/crash-reporting.ts';
import { _defaultEndpointProbe } from './endpoint-probe.ts';
import { EndpointCrashKeys, EndpointTelemetry } from './endpoint-telemetry.ts';
import { reportFailure } from '../../platform/handled-failure-reporting.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';
import { OperatorTimeZone } from '../../i18n/operator-time-zone.ts';

/** Keys of the encrypted store; all values are text. */
export const SessionStoreKeys = {
  code: 'operator_code',
  slug: 'operator_slug',
  canonicalPin: 'operator_canonical_pin',
  apiBaseUrl: 'api_base_url',
  activeOrigin: 'operator_api_active_origin',
  baseUrls: 'operator_api_base_urls',
  fingerprint: 'operator_api_discovery_fingerprint',
  endpointsRevision: 'operator_api_endpoints_revision',
  preferredFailureAt: 'operator_api_preferred_failure_at',
  jwt: 'jwt',
  settings: 'settings',
} as const;

/** How long the background refresh after a restore waits for the discovery service. */
export const RESTORE_DISCOVERY_TIMEOUT_MS = 12_000;

/** Time source and timer of the session; injectable so the bounded waits are testable. */
export interface SessionClock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemSessionClock: SessionClock = {
  now: () => new Date(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

export interface OperatorSessionStateInit {
  code?: string | null;
  slug?: string | null;
  apiBaseUrl?: string | null;
  token?: string | null;
  settings?: SettingsResponse | null;
  isRestoring?: boolean;
  apiBaseUrls?: readonly string[];
  endpointsRevision?: number;
  endpointFingerprint?: string | null;
  lastPreferredFailureAt?: Date | null;
}

export interface OperatorSessionStateChanges extends OperatorSessionStateInit {
  clearApiBaseUrl?: boolean;
  clearToken?: boolean;
  clearSettings?: boolean;
  clearLastPreferredFailureAt?: boolean;
}

/** The operator session: which operator, which origins, the agent's token and the settings. */
export class OperatorSessionState extends ValueObject {
  /** Operator code as typed, in upper case. */
  readonly code: string | null;
  readonly slug: string | null;
  /** Active API origin (scheme, host and port). */
  readonly apiBaseUrl: string | null;
  /** The agent's bearer token. */
  readonly token: string | null;
  /** Compared by identity. */
  readonly settings: SettingsResponse | null;
  /** True only before the first restore has finished. */
  readonly isRestoring: boolean;
  /** Candidate origins, without duplicates. */
  readonly apiBaseUrls: readonly string[];
  readonly endpointsRevision: number;
  readonly endpointFingerprint: string | null;
  /** When the preferred origin last failed (the fail-back lease). */
  readonly lastPreferredFailureAt: Date | null;

  constructor(init: OperatorSessionStateInit = {}) {
    super();
    this.code = init.code ?? null;
    this.slug = init.slug ?? null;
    this.apiBaseUrl = init.apiBaseUrl ?? null;
    this.token = init.token ?? null;
    this.settings = init.settings ?? null;
    this.isRestoring = init.isRestoring ?? true;
    this.apiBaseUrls = Object.freeze(dedupe(init.apiBaseUrls ?? []));
    this.endpointsRevision = init.endpointsRevision ?? 0;
    this.endpointFingerprint = init.endpointFingerprint ?? null;
    this.lastPreferredFailureAt = init.lastPreferredFailureAt ?? null;
    Object.freeze(this);
  }

  /** The state before the first restore. */
  static initial(): OperatorSessionState {
    return new OperatorSessionState();
  }

  /** No operator at all (after `clearOperator`). */
  static empty(): OperatorSessionState {
    return new OperatorSessionState({ isRestoring: false });
  }

  /** A token and an API origin: requests can be made as the agent. */
  get isAuthenticated(): boolean {
    return !!this.token && !!this.apiBaseUrl;
  }

  copyWith(c: OperatorSessionStateChanges = {}): OperatorSessionState {
    return new OperatorSessionState({
      code: c.code ?? this.code,
      slug: c.slug ?? this.slug,
      apiBaseUrl: c.clearApiBaseUrl ? null : (c.apiBaseUrl ?? this.apiBaseUrl),
      token: c.clearToken ? null : (c.token ?? this.token),
      settings: c.clearSettings ? null : (c.settings ?? this.settings),
      isRestoring: c.isRestoring ?? this.isRestoring,
      apiBaseUrls: c.apiBaseUrls ?? this.apiBaseUrls,
      endpointsRevision: c.endpointsRevision ?? this.endpointsRevision,
      endpointFingerprint: c.endpointFingerprint ?? this.endpointFingerprint,
      lastPreferredFailureAt: c.clearLastPreferredFailureAt
        ? null
        : (c.lastPreferredFailureAt ?? this.lastPreferredFailureAt),
    });
  }

  /** Leaves the token out, so the state can be printed in diagnostics. */
  override toString(): string {
    return (
      `OperatorSessionState(code: ${this.code}, slug: ${this.slug}, apiBaseUrl: ${this.apiBaseUrl}, ` +
      `token: ${this.token ? '[set]' : 'null'}, settings: ${this.settings ? '[set]' : 'null'}, ` +
      `isRestoring: ${this.isRestoring}, apiBaseUrls: [${this.apiBaseUrls.join(', ')}], ` +
      `endpointsRevision: ${this.endpointsRevision})`
    );
  }
}

function dedupe(list: readonly string[]): string[] {
  return [...new Set(list)];
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Empty text counts as absent. */
function present(value: string | null): string | null {
  return value === null || value === '' ? null : value;
}

function parseRevision(text: string | null): number {
  if (text === null || !/^\+?\d+$/.test(text.trim())) return 0;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * A stored failure time: written in UTC with "Z"; older entries were written as local time
 * without a zone (sometimes with microseconds), which still reads as local time.
 */
export function parseStoredFailureTime(text: string | null): Date | undefined {
  if (text === null) return undefined;
  const trimmed = text.trim().replace(/(\.\d{3})\d+/, '$1');
  return EndpointSelector.decodeFailureTime(trimmed);
}

/** True for a store error that reads like a value that can no longer be decrypted. */
export function _looksLikeDecryptionFailure(error: {
  code?: unknown;
  message?: unknown;
  details?: unknown;
}): boolean {
  const part = (value: unknown) => (value === undefined || value === null ? 'null' : textOf(value));
  const text = `${part(error.code)} ${part(error.message)} ${part(error.details)}`.toLowerCase();
  return [
    'illegalblocksize',
    'wrong_final_block_length',
    'badpadding',
    'invalidkey',
    'aead',
    'decrypt',
  ].some((marker) => text.includes(marker));
}

interface InstallOptions {
  persistedFingerprint?: string;
  lastPreferredFailureAt?: Date;
}

interface RestoredEndpoints {
  code: string;
  activeOrigin: string | null;
  candidates: readonly string[];
  storedPin: string | null;
  failureAt: Date | undefined;
  fingerprint: string | null;
  revision: number;
  slug: string | null;
}

/**
 * How the agent's token ended: `logout` asked by the agent, `expiry` an unauthorised answer
 * (the back end dropped the token), `operatorChange` the operator forgotten.
 */
export type TokenEnd = 'logout' | 'expiry' | 'operatorChange';

/** A session that can call the back end: a token and an API origin. */
export function isAuthenticated(state: OperatorSessionState): boolean {
  return !!state.token && !!state.apiBaseUrl;
}

/**
 * Owns the operator session of the device: keeps it in the encrypted store, restores it at start,
 * drives the shared `ApiClient` (origin, token, endpoint selector) and ends the agent's login on
 * logout, on an unauthorised answer and when the operator is changed.
 */
export class OperatorSessionCubit extends Cubit<OperatorSessionState> {
  override get typeName(): string {
    return 'OperatorSessionCubit';
  }

  private readonly _api: ApiClient;
  private readonly _onAgentRefresh: () => Promise<unknown>;
  private readonly _operatorRepository: IOperatorRepository;
  private readonly _store: SecureStore;
  private readonly _probe: EndpointProbe;
  private readonly _clock: SessionClock;

  private _selector: EndpointSelector | null = null;
  private _candidates: readonly string[] = Object.freeze([]);
  private _lastSelectedOrigin: string | null = null;
  private _failoverCount = 0;
  /** Set once a corrupt store was wiped during the restore in progress. */
  private _storeWiped = false;
  /**
   * Counts changes of the operator's configuration (`setOperatorConfig`, `clearOperator`), so a
   * background refresh that started before one does not overwrite it with older data.
   */
  private _configGeneration = 0;
  private _expiring: Promise<void> | null = null;
  private _tokenEnd: TokenEnd | null = null;

  constructor(
    api: ApiClient,
    onAgentRefresh: () => Promise<unknown>,
    operatorRepository: IOperatorRepository,
    store: SecureStore,
    probe?: EndpointProbe,
    clock?: SessionClock,
  ) {
    super(OperatorSessionState.initial());
    this._api = api;
    this._onAgentRefresh = onAgentRefresh;
    this._operatorRepository = operatorRepository;
    this._store = store;
    this._probe = probe ?? _defaultEndpointProbe;
    this._clock = clock ?? systemSessionClock;
  }

  /** The selector in force, if any (diagnostics and tests). */
  get endpointSelector(): EndpointSelector | null {
    return this._selector;
  }

  /**
   * How the last token ended, set before the token-less state is emitted; none while a token is
   * in use or before the first one ended.
   */
  get tokenEnd(): TokenEnd | null {
    return this._tokenEnd;
  }

  /** Switches to a non-preferred origin in this process. */
  get failoverCount(): number {
    return this._failoverCount;
  }

  protected override emit(state: OperatorSessionState): void {
    const before = this.state;
    super.emit(state);
    // Not a React hook, despite the name.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    if (this.state !== before) OperatorTimeZone.use(this.state.settings?.timezone ?? null);
  }

  // -------------------------------------------------------------------------------------------
  // Restore

  async restoreSession(): Promise<void> {
    this._storeWiped = false;
    const K = SessionStoreKeys;
    const code = present(await this._readResilient(K.code));
    const slug = present(await this._readResilient(K.slug));
    const storedPin = present(await this._readResilient(K.canonicalPin));
    const apiBaseUrl = present(await this._readResilient(K.apiBaseUrl));
    const activeText = present(await this._readResilient(K.activeOrigin)) ?? apiBaseUrl;
    const listText = present(await this._readResilient(K.baseUrls));
    const fingerprint = present(await this._readResilient(K.fingerprint));
    const revision = parseRevision(await this._readResilient(K.endpointsRevision));
    const failureAt = parseStoredFailureTime(await this._readResilient(K.preferredFailureAt));
    const token = present(await this._readResilient(K.jwt));
    const settingsText = present(await this._readResilient(K.settings));

    const candidates = this._decodeCandidates(listText, apiBaseUrl);
    const settings = this._decodeSettings(settingsText);
    const activeOrigin = this._checkedOrigin(activeText);

    if (activeOrigin !== null) this._api.baseUrl = activeOrigin;
    if (token !== null) this._api.token = token;

    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        code,
        slug,
        apiBaseUrl: activeOrigin,
        apiBaseUrls: candidates,
        endpointsRevision: revision,
        endpointFingerprint: fingerprint,
        lastPreferredFailureAt: failureAt ?? null,
        token,
        settings,
        isRestoring: false,
        clearToken: token === null,
        clearApiBaseUrl: activeOrigin === null,
        clearSettings: settings === null,
      }),
    );

    if (this.isClosed || code === null || candidates.length === 0) return;
    this._refreshEndpointsAfterRestore({
      code,
      activeOrigin,
      candidates,
      storedPin,
      failureAt,
      fingerprint,
      revision,
      slug,
    }).catch((error: unknown) => {
      void CrashReporting.log(`restore: endpoint refresh failed: ${textOf(error)}`);
      this.addError(error, stackOf(error));
    });
  }

  /**
   * Reads one key. A value that can no longer be decrypted means the store is damaged (a key
   * lost with a reinstall or a restored backup): the whole store is wiped once and the session
   * starts logged out; later reads of the same restore give nothing.
   */
  private async _readResilient(key: string): Promise<string | null> {
    if (this._storeWiped) return null;
    try {
      return await this._store.read(key);
    } catch (error) {
      if (!(error instanceof SecureStoreError) || !_looksLikeDecryptionFailure(error)) throw error;
      void CrashReporting.log(
        `restore: secure-storage decryption failed for "${key}" (${error.code}); ` +
          'wiping corrupt store and falling back to login',
      );
      this.addError(error, error.stack);
      this._storeWiped = true;
      try {
        await this._store.deleteAll();
      } catch (wipeError) {
        this.addError(wipeError, stackOf(wipeError));
      }
      return null;
    }
  }

  private _decodeCandidates(listText: string | null, apiBaseUrl: string | null): string[] {
    if (listText !== null) {
      try {
        let decoded: unknown;
        try {
          decoded = JSON.parse(listText);
        } catch {
          throw new FormatError('Stored API origin list is not JSON');
        }
        if (!Array.isArray(decoded)) throw new FormatError('Stored API origin list is not a list');
        const origins = normalizeHttpsOrigins(decoded);
        if (origins.length > 0) return origins;
      } catch (error) {
        this.addError(error, stackOf(error));
      }
    }
    if (apiBaseUrl === null) return [];
    try {
      return [normalizeHttpsOrigin(apiBaseUrl)];
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this.addError(error, stackOf(error));
      return [];
    }
  }

  /** A stored origin is used only when it passes the same rules as a discovered one. */
  private _checkedOrigin(text: string | null): string | null {
    if (text === null) return null;
    try {
      return normalizeHttpsOrigin(text);
    } catch (error) {
      this.addError(error, stackOf(error));
      return null;
    }
  }

  private _decodeSettings(text: string | null): SettingsResponse | null {
    if (text === null) return null;
    try {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        // The parser's message quotes the text, which holds the operator's PIN.
        throw new FormatError('Stored settings are not JSON');
      }
      return SettingsResponse.fromJson(decoded);
    } catch (error) {
      this.addError(error, stackOf(error));
      return null;
    }
  }

  private async _refreshEndpointsAfterRestore(restored: RestoredEndpoints): Promise<void> {
    const generation = this._configGeneration;
    let origins: readonly string[] = restored.candidates;
    let slug = restored.slug;
    let revision = restored.revision;
    let pin = restored.storedPin ?? restored.code;
    try {
      const resolved = await this._resolveBounded(restored.code);
      origins = resolved.apiBaseUrls;
      slug = resolved.slug;
      revision = resolved.endpointsRevision;
      pin = resolved.canonicalOperatorPin ?? restored.code;
    } catch (error) {
      void CrashReporting.log(`restore: endpoint discovery failed: ${textOf(error)}`);
      reportFailure(this, error, stackOf(error), true, 'endpoint refresh');
    }

    if (this.isClosed || generation !== this._configGeneration) return;
    if (slug === null || slug === '') await this._store.delete(SessionStoreKeys.slug);
    else await this._store.write(SessionStoreKeys.slug, slug);
    await this._store.write(SessionStoreKeys.canonicalPin, pin);
    if (this.isClosed || generation !== this._configGeneration) return;

    await this._installEndpointSelector(
      restored.activeOrigin ?? origins[0],
      revision,
      pin,
      origins,
      {
        persistedFingerprint: restored.fingerprint ?? undefined,
        lastPreferredFailureAt: restored.failureAt,
      },
    );
    await this.selectEndpoint();
    await this._refreshAgentBestEffort();
  }

  private _resolveBounded(code: string): Promise<ResolveResponse> {
    return new Promise<ResolveResponse>((resolve, reject) => {
      const timer = this._clock.setTimeout(() => {
        reject(
          new TimeoutError(
            `operator discovery did not answer within ${RESTORE_DISCOVERY_TIMEOUT_MS / 1000} s`,
          ),
        );
      }, RESTORE_DISCOVERY_TIMEOUT_MS);
      let pending: Promise<ResolveResponse>;
      try {
        pending = this._operatorRepository.resolve(code);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (value) => {
          this._clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this._clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async _refreshAgentBestEffort(): Promise<void> {
    if (this.state.token === null) return;
    try {
      await this._onAgentRefresh();
    } catch (error) {
      void CrashReporting.log(`agent refresh FAILED: ${textOf(error)}`);
      this.addError(error, stackOf(error));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Operator and endpoints

  async setOperatorCode(code: string): Promise<void> {
    const upper = code.toUpperCase();
    await this._store.write(SessionStoreKeys.code, upper);
    if (!this.isClosed) this.emit(this.state.copyWith({ code: upper }));
  }

  async setOperatorConfig(
    apiBaseUrl: string | null | undefined,
    apiBaseUrls: readonly string[],
    endpointsRevision: number,
    slug: string,
    options: { canonicalOperatorPin?: string | null } = {},
  ): Promise<void> {
    this._configGeneration += 1;
    await this._store.write(SessionStoreKeys.slug, slug);
    const pin = options.canonicalOperatorPin || this.state.code || '';
    await this._store.write(SessionStoreKeys.canonicalPin, pin);
    await this._installEndpointSelector(
      apiBaseUrl ?? undefined,
      endpointsRevision,
      pin,
      apiBaseUrls,
    );
    if (!this.isClosed) this.emit(this.state.copyWith({ slug }));
  }

  private async _installEndpointSelector(
    activeOrigin: string | undefined,
    endpointsRevision: number,
    expectedPin: string,
    origins: readonly string[],
    options: InstallOptions = {},
  ): Promise<void> {
    // Normalised here so the stored list, the selector's candidates and the active origin agree.
    this._candidates = Object.freeze(normalizeHttpsOrigins(origins));
    const selector: EndpointSelector = new EndpointSelector({
      activeOrigin,
      candidates: this._candidates,
      endpointsRevision,
      expectedPin,
      discoveredOrigins: origins,
      lastPreferredFailureAt: options.lastPreferredFailureAt,
      onSelected: (result, cause) => this._handleEndpointSelected(selector, result, cause),
      onStateUpdated: (state) => this._handleEndpointStateChanged(selector, state),
      persistedFingerprint: options.persistedFingerprint,
      probe: this._probe,
      now: () => this._clock.now(),
    });
    this._selector = selector;
    this._lastSelectedOrigin = selector.activeOrigin;
    this._api.setEndpointSelector(selector);
    await this._persistEndpointState(selector.state);
    await EndpointTelemetry.recordContext(
      selector.activeOrigin === selector.preferredOrigin,
      selector.state,
      { now: () => this._clock.now() },
    );
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        apiBaseUrl: selector.activeOrigin,
        apiBaseUrls: this._candidates,
        endpointsRevision,
        endpointFingerprint: selector.fingerprint,
        lastPreferredFailureAt: options.lastPreferredFailureAt ?? null,
        clearLastPreferredFailureAt: options.lastPreferredFailureAt === undefined,
      }),
    );
  }

  /** Cold-start selection; the settings of the chosen origin, or null when none answered. */
  async selectEndpoint(): Promise<SettingsResponse | null> {
    const selector = this._selector;
    if (selector === null) return null;
    const result = await selector.select();
    if (!result) return null;
    return SettingsResponse.fromJson(result.settings);
  }

  private async _handleEndpointSelected(
    selector: EndpointSelector,
    result: EndpointSelectionResult,
    cause: EndpointSelectionCause,
  ): Promise<void> {
    // A selector that was replaced or cleared meanwhile speaks for an operator that is gone.
    if (selector !== this._selector) return;
    const changed = result.origin !== this._lastSelectedOrigin;
    this._lastSelectedOrigin = result.origin;
    const onPreferred = result.origin === selector.preferredOrigin;
    if (changed) {
      if (!onPreferred) this._failoverCount += 1;
      void CrashReporting.setKey(EndpointCrashKeys.failoverCount, this._failoverCount);
      await EndpointTelemetry.recordSwitch(cause, onPreferred, result);
    }
    try {
      await this.setSettings(SettingsResponse.fromJson(result.settings));
    } catch (error) {
      this.addError(error, stackOf(error));
    }
  }

  private async _handleEndpointStateChanged(
    selector: EndpointSelector,
    state: EndpointSelectionState,
  ): Promise<void> {
    if (selector !== this._selector) return;
    await this._persistEndpointState(state);
    this._api.baseUrl = state.activeOrigin;
    await EndpointTelemetry.recordContext(state.activeOrigin === selector.preferredOrigin, state, {
      now: () => this._clock.now(),
    });
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        apiBaseUrl: state.activeOrigin,
        apiBaseUrls: this._candidates,
        endpointsRevision: state.endpointsRevision,
        endpointFingerprint: state.fingerprint,
        lastPreferredFailureAt: state.lastPreferredFailureAt ?? null,
        clearLastPreferredFailureAt: state.lastPreferredFailureAt === undefined,
      }),
    );
  }

  private async _persistEndpointState(state: EndpointSelectionState): Promise<void> {
    const K = SessionStoreKeys;
    await this._store.write(K.baseUrls, JSON.stringify(this._candidates));
    const origin = this._realOriginForEffective(state.activeOrigin);
    if (origin !== undefined) {
      await this._store.write(K.activeOrigin, origin);
      await this._store.write(K.apiBaseUrl, origin);
    }
    await this._store.write(K.fingerprint, state.fingerprint);
    await this._store.write(K.endpointsRevision, String(state.endpointsRevision));
    if (state.lastPreferredFailureAt) {
      // UTC, so a change of the device's zone cannot move the lease.
      await this._store.write(
        K.preferredFailureAt,
        EndpointSelector.encodeFailureTime(state.lastPreferredFailureAt),
      );
    } else {
      await this._store.delete(K.preferredFailureAt);
    }
  }

  private _realOriginForEffective(activeOrigin: string): string | undefined {
    return this._candidates.find((c) => c === activeOrigin) ?? this._candidates[0];
  }

  // -------------------------------------------------------------------------------------------
  // Settings and credentials

  async setSettings(settings: SettingsResponse): Promise<void> {
    await this._store.write(SessionStoreKeys.settings, JSON.stringify(settings.toJson()));
    if (!this.isClosed) this.emit(this.state.copyWith({ settings }));
  }

  async setAuthenticated(token: string, options: { persist?: boolean } = {}): Promise<void> {
    if (options.persist ?? true) await this._store.write(SessionStoreKeys.jwt, token);
    else await this._store.delete(SessionStoreKeys.jwt);
    this._api.token = token;
    this._tokenEnd = null;
    if (!this.isClosed) this.emit(this.state.copyWith({ token }));
  }

  /**
   * Whether the session keeps its token across launches ("remember me" at login): the store
   * then holds the very token in use.
   */
  async keepsTokenAcrossLaunches(): Promise<boolean> {
    const token = this.state.token;
    if (token === null) return false;
    try {
      return (await this._store.read(SessionStoreKeys.jwt)) === token;
    } catch {
      // An unreadable store keeps nothing: the safe side for a secret.
      return false;
    }
  }

  async logout(): Promise<void> {
    this._tokenEnd = 'logout';
    await this._deleteStoredToken();
    this._api.clearToken();
    if (!this.isClosed) this.emit(this.state.copyWith({ clearToken: true }));
  }

  /**
   * A store that cannot delete the token is reported, but the login still ends in memory: a
   * counter must never stay signed in because its keystore failed.
   */
  private async _deleteStoredToken(): Promise<void> {
    try {
      await this._store.delete(SessionStoreKeys.jwt);
    } catch (error) {
      this.addError(error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** The API client's reaction to an unauthorised answer; the operator stays. */
  expireSession(): Promise<void> {
    // Concurrent unauthorised answers share one expiry.
    if (this._expiring) {
      debugLog('session', 'expireSession: token already null, no-op');
      return this._expiring;
    }
    if (this.state.token === null) {
      debugLog('session', 'expireSession: token already null, no-op');
      return Promise.resolve();
    }
    const run = (async () => {
      debugLog('session', 'expireSession: clearing token → unauthenticated');
      this._tokenEnd = 'expiry';
      await this._deleteStoredToken();
      this._api.clearToken();
      if (!this.isClosed) this.emit(this.state.copyWith({ clearToken: true }));
    })();
    const done = run.finally(() => {
      if (this._expiring === done) this._expiring = null;
    });
    this._expiring = done;
    return done;
  }

  /** Forgets the operator; the canonical PIN stays for the next discovery of a code. */
  async clearOperator(): Promise<void> {
    this._configGeneration += 1;
    this._tokenEnd = 'operatorChange';
    // Forgotten first, so a probe still running cannot write the old origins back.
    this._selector = null;
    const K = SessionStoreKeys;
    for (const key of [
      K.jwt,
      K.code,
      K.slug,
      K.apiBaseUrl,
      K.baseUrls,
      K.activeOrigin,
      K.fingerprint,
      K.endpointsRevision,
      K.preferredFailureAt,
      K.settings,
    ]) {
      await this._store.delete(key);
    }
    this._api.clearToken();
    this._api.clearEndpointSelector();
    this._candidates = Object.freeze([]);
    this._lastSelectedOrigin = null;
    if (!this.isClosed) this.emit(OperatorSessionState.empty());
  }
}
