/*
 * Exercises the operator session against in-memory doubles, so discovery, probes, time and store
 * failures are under the test's control. `setup` fills a memory store, wires it to a real API
 * client and hands back each double beside the session. A restore returns before its background
 * refresh is done, so tests that look at the refresh poll for its effect or let pending work drain
 * first. Crash reporting, the error observer, the operator time zone and the debug lines are
 * shared by the whole process and are reset before each test.
 */
import {
  ApiClient,
  ApiException,
  EndpointSelector,
  ResolveResponse,
  type EndpointProbe,
  type IOperatorRepository,
} from '@ravelto/operator-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsResponse } from './settings.ts';
import { clearDebugLines, recentDebugLines } from '../../platform/debug-log.ts';
import { InMemoryReportingRecorder } from '../../platform/reporting-port.ts';
import { MemorySecureStore, SecureStoreError } from '../../platform/secure-store.ts';
import { CrashReporting } from '../../platform/crash-reporting.ts';
import { Cubit } from '../../state/cubit.ts';
import { OperatorTimeZone } from '../../i18n/operator-time-zone.ts';
import {
  OperatorSessionCubit,
  OperatorSessionState,
  SessionStoreKeys as K,
  _looksLikeDecryptionFailure,
  parseStoredFailureTime,
  type SessionClock,
} from './operator-session-cubit.ts';

/**
 * Lists in these tests start with A, which makes it the preferred origin; B and C are where a
 * fail-over can go.
 */
const A = 'https://a.example';
const B = 'https://b.example';
const C = 'https://c.example';
const CODE = '246810';
const PIN = '135790';
/**
 * A distinctive text, so a search through logs or printed state cannot match by accident.
 */
const TOKEN = 'tok-SECRET-0042';
const NOW = new Date('2026-12-21T12:00:00.000Z');

/**
 * Time stands still until `advance` is called, so a wait of 12 s is tested without waiting and its
 * exact limit can be checked.
 */
class FakeClock implements SessionClock {
  time = NOW.getTime();
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private nextId = 1;

  now(): Date {
    return new Date(this.time);
  }
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    // Stored as an absolute due time, so several small advances add up: 11,999 ms and then 1 ms
    // fire a timer set for 12,000.
    this.timers.push({ at: this.time + ms, callback, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  get pending(): number {
    return this.timers.length;
  }
  advance(ms: number): void {
    this.time += ms;
    const due = this.timers.filter((t) => t.at <= this.time);
    // Due timers leave the list before their callbacks run, so a callback that sets a new timer
    // does not lose it.
    this.timers = this.timers.filter((t) => t.at > this.time);
    for (const timer of due) timer.callback();
  }
}

/** Answers every origin's probe with the operator's settings unless the origin is down. */
class FakeProbe {
  readonly down = new Set<string>();
  readonly calls: string[] = [];
  pin = PIN;
  timezone = 'America/Sao_Paulo';
  /**
   * An arrow property, because `setup` passes it on without its object and it still needs `this`.
   */
  readonly probe: EndpointProbe = async (url) => {
    const origin = new URL(url).origin;
    // Recorded before the check for a failure, so the list also shows attempts on origins that are
    // down.
    this.calls.push(origin);
    if (this.down.has(origin)) throw new Error('connection refused');
    // The brand name carries the origin, which lets a test tell from the settings alone which
    // origin answered.
    return { operatorPin: this.pin, timezone: this.timezone, brandName: `Banca ${origin}` };
  };
}

/**
 * Goes through `fromJson` and `toJson` so the text has the form the session itself writes. The
 * name "Stored" sets it apart from settings that came from a probe.
 */
function settingsJson(timezone = 'America/Sao_Paulo'): string {
  return JSON.stringify(
    SettingsResponse.fromJson({ operatorPin: PIN, timezone, brandName: 'Stored' }).toJson(),
  );
}

/**
 * A device that knows its operator but holds no token. The active origin is B, not the preferred
 * A, and the revision is 3 where discovery answers 4, so a refresh has visible work to do.
 */
function fullStore(): Record<string, string> {
  return {
    [K.code]: CODE,
    [K.slug]: 'banca-antiga',
    [K.canonicalPin]: PIN,
    [K.apiBaseUrl]: B,
    [K.activeOrigin]: B,
    [K.baseUrls]: JSON.stringify([A, B, C]),
    [K.fingerprint]: EndpointSelector.computeFingerprint([A, B, C], 3),
    [K.endpointsRevision]: '3',
    [K.settings]: settingsJson(),
  };
}

let recorder: InMemoryReportingRecorder;
let reported: unknown[];

beforeEach(async () => {
  CrashReporting.resetForTests();
  recorder = new InMemoryReportingRecorder();
  await CrashReporting.init({ port: recorder, errorTarget: null });
  reported = [];
  // Collects what holders pass to `addError`. Failures that are merely logged end up in
  // `recorder.logs` instead, and several tests depend on that difference.
  Cubit.observer = { onError: (_cubit, error) => reported.push(error) };
  OperatorTimeZone.resetForTesting();
  clearDebugLines();
});
afterEach(() => {
  Cubit.observer = null;
  CrashReporting.resetForTests();
});

function setup(values: Record<string, string> = {}) {
  const store = new MemorySecureStore();
  // Written straight into the map, so the values are in place before the session exists and no
  // `write` call is involved.
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  const api = new ApiClient();
  // Slug and revision differ from those in `fullStore`, so a test can see whether discovery's
  // answer or the stored one was used.
  const discovered = new ResolveResponse({
    slug: 'banca-nova',
    apiBaseUrls: [A, B, C],
    endpointsRevision: 4,
    canonicalOperatorPin: PIN,
  });
  const resolve = vi.fn<IOperatorRepository['resolve']>(async () => discovered);
  const onAgentRefresh = vi.fn(async (): Promise<unknown> => undefined);
  const probe = new FakeProbe();
  const clock = new FakeClock();
  const cubit = new OperatorSessionCubit(
    api,
    onAgentRefresh,
    { resolve },
    store,
    probe.probe,
    clock,
  );
  return { store, api, resolve, onAgentRefresh, probe, clock, cubit };
}

const storedKeys = (store: MemorySecureStore) => [...store.values.keys()].sort();

describe('OperatorSessionState', () => {
  it('starts restoring and compares by value, settings by identity', () => {
    const initial = OperatorSessionState.initial();
    expect(initial).toMatchObject({ isRestoring: true, apiBaseUrls: [], endpointsRevision: 0 });
    expect(initial.token).toBeNull();
    expect(OperatorSessionState.empty().equals(initial.copyWith({ isRestoring: false }))).toBe(
      true,
    );
    const settings = SettingsResponse.fromJson({});
    // The repeated A is dropped when the state is built, so [A, A, B] and [A, B] give equal
    // states.
    const a = initial.copyWith({ settings, apiBaseUrls: [A, A, B] });
    expect(a.apiBaseUrls).toEqual([A, B]);
    expect(a.equals(initial.copyWith({ settings, apiBaseUrls: [A, B] }))).toBe(true);
    // Same content but another object: settings are compared by identity, so the two states
    // differ.
    expect(a.equals(initial.copyWith({ settings: SettingsResponse.fromJson({}) }))).toBe(false);
  });

  it('clears fields only through the flags and tells authenticated sessions apart', () => {
    const full = OperatorSessionState.empty().copyWith({
      token: TOKEN,
      apiBaseUrl: A,
      lastPreferredFailureAt: NOW,
    });
    expect(full.isAuthenticated).toBe(true);
    // A null falls through to the present value, which is why clearing a field needs its own flag.
    expect(full.copyWith({ token: null }).token).toBe(TOKEN);
    // The flag wins even when a new value is given alongside it.
    const cleared = full.copyWith({
      clearToken: true,
      clearApiBaseUrl: true,
      clearLastPreferredFailureAt: true,
      token: 'ignored',
    });
    expect([cleared.token, cleared.apiBaseUrl, cleared.lastPreferredFailureAt]).toEqual([
      null,
      null,
      null,
    ]);
    // The token is still there, but without an origin there is nowhere to send a request.
    expect(full.copyWith({ clearApiBaseUrl: true }).isAuthenticated).toBe(false);
    expect(String(full)).not.toContain(TOKEN);
  });
});

describe('restoreSession', () => {
  it('restores an empty store to a session without operator and starts no refresh', async () => {
    const { cubit, resolve } = setup();
    await cubit.restoreSession();
    // The initial state has `isRestoring` set, so equality with the empty state also proves that
    // the restore has ended.
    expect(cubit.state.equals(OperatorSessionState.empty())).toBe(true);
    expect(resolve).not.toHaveBeenCalled();
  });

  it('restores a known operator without agent, then refreshes the endpoints in the background', async () => {
    const { cubit, api, resolve, onAgentRefresh, probe, store } = setup(fullStore());
    await cubit.restoreSession();
    // The refresh is not awaited by the restore, so the stored values show first and the app can
    // start without the network.
    expect(cubit.state).toMatchObject({
      code: CODE,
      slug: 'banca-antiga',
      apiBaseUrl: B,
      token: null,
      isRestoring: false,
      apiBaseUrls: [A, B, C],
      endpointsRevision: 3,
    });
    expect(cubit.state.settings?.brandName).toBe('Stored');
    expect(api.baseUrl).toBe(B);
    expect(api.token).toBeUndefined();
    // The refresh runs without a pause up to its discovery call, so the call has been made by the
    // time the restore returns.
    expect(resolve).toHaveBeenCalledWith(CODE);

    await vi.waitFor(() => expect(cubit.state.settings?.brandName).toBe(`Banca ${A}`));
    // A new revision changes the fingerprint, so the preferred origin is probed first.
    expect(probe.calls).toEqual([A]);
    expect(api.endpointSelector).toBe(cubit.endpointSelector);
    expect(cubit.state).toMatchObject({ apiBaseUrl: A, endpointsRevision: 4 });
    expect(store.values.get(K.slug)).toBe('banca-nova');
    expect(store.values.get(K.activeOrigin)).toBe(A);
    expect(store.values.get(K.endpointsRevision)).toBe('4');
    // No token was stored, so there is no agent to load.
    expect(onAgentRefresh).not.toHaveBeenCalled();
  });

  // The active origin and the candidate list fall back separately. A missing active origin takes
  // the base URL, and an unusable list shrinks to that one URL. In the last case the origin is
  // refused for its path, yet the list still supplies A as a candidate.
  it.each([
    ['no active origin and no list', { [K.apiBaseUrl]: B }, B, [B]],
    ['a list that is not JSON', { [K.apiBaseUrl]: B, [K.baseUrls]: '[https://a' }, B, [B]],
    ['a list with plain HTTP', { [K.apiBaseUrl]: B, [K.baseUrls]: '["http://a.example"]' }, B, [B]],
    ['only plain HTTP', { [K.apiBaseUrl]: 'http://b.example', [K.baseUrls]: '[1]' }, null, []],
    [
      'an active origin with a path',
      { [K.activeOrigin]: `${B}/api`, [K.baseUrls]: `["${A}"]` },
      null,
      [A],
    ],
  ])('falls back with %s', async (_name, values, active, candidates) => {
    const { cubit, api, resolve } = setup({ [K.code]: CODE, ...values });
    await cubit.restoreSession();
    expect(cubit.state.apiBaseUrl).toBe(active);
    expect(api.baseUrl).toBe(active ?? undefined);
    expect(cubit.state.apiBaseUrls).toEqual(candidates);
    // The refresh needs a code and at least one candidate, not an active origin, so the last case
    // still starts one.
    expect(resolve).toHaveBeenCalledTimes(candidates.length > 0 ? 1 : 0);
  });

  it('reads a revision with letters as 0 and a failure time in either stored form', async () => {
    const { cubit } = setup({
      [K.endpointsRevision]: '3a',
      [K.preferredFailureAt]: '2026-12-21T11:50:00.000Z',
    });
    await cubit.restoreSession();
    // The whole text must be digits; "3a" is not cut down to 3.
    expect(cubit.state.endpointsRevision).toBe(0);
    expect(cubit.state.lastPreferredFailureAt?.toISOString()).toBe('2026-12-21T11:50:00.000Z');
    // Digits after the milliseconds are dropped, so .123456 reads as 123 ms. Without a zone the
    // text means local time, and month 11 in the expected date is December.
    const local = parseStoredFailureTime('2026-12-21T11:50:00.123456');
    expect(local?.getTime()).toBe(new Date(2026, 11, 21, 11, 50, 0, 123).getTime());
    expect(parseStoredFailureTime('yesterday')).toBeUndefined();
  });

  it('drops stored settings that cannot be read, without quoting them in the report', async () => {
    // Cut off in the middle, so parsing fails on a text that contains the PIN. No operator code is
    // stored, so no refresh runs that could add a second report.
    const { cubit } = setup({ [K.settings]: `{"operatorPin":"${PIN}","timezone":` });
    await cubit.restoreSession();
    expect(cubit.state.settings).toBeNull();
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).not.toContain(PIN);
  });

  it('wipes a store that can no longer be decrypted and restores logged out', async () => {
    const { cubit, store, resolve } = setup({ ...fullStore(), [K.jwt]: TOKEN });
    // The marker is found in the details; the code and the message alone would not count as a
    // decryption failure.
    const failure = new SecureStoreError(
      'read_failed',
      'Could not read the value',
      'javax.crypto.BadPaddingException: pad block corrupted',
    );
    // A lost key makes every later value unreadable too.
    const later = Object.values(K).slice(Object.values(K).indexOf(K.apiBaseUrl));
    store.failReads(failure, later);
    const wipes = vi.spyOn(store, 'deleteAll');
    await cubit.restoreSession();
    // Many keys would fail, but after the first failure the remaining reads return null without
    // touching the store, so it is wiped once.
    expect(wipes).toHaveBeenCalledTimes(1);
    // Values read before the failing key are still used; everything after reads as nothing.
    expect(cubit.state).toMatchObject({ code: CODE, slug: 'banca-antiga', apiBaseUrl: null });
    expect(cubit.state.token).toBeNull();
    expect(cubit.state.apiBaseUrls).toEqual([]);
    // The wipe also takes the code and slug, although this session still holds them in memory.
    expect(storedKeys(store)).toEqual([]);
    // The code survived in the state, but without candidates there is nothing to refresh.
    expect(resolve).not.toHaveBeenCalled();
    expect(reported).toContain(failure);
    expect(recorder.logs.filter((l) => l.includes('decryption failed'))).toEqual([
      'restore: secure-storage decryption failed for "api_base_url" (read_failed); ' +
        'wiping corrupt store and falling back to login',
    ]);
  });

  it('fails the restore on any other store error', async () => {
    const { cubit, store } = setup(fullStore());
    // None of the decryption markers occurs in this error, so it is passed on. Wiping here would
    // throw away data that may be readable again later.
    store.failReads(new SecureStoreError('storage_failed', 'Secure store read failed', 'gone'));
    await expect(cubit.restoreSession()).rejects.toBeInstanceOf(SecureStoreError);
    expect(storedKeys(store)).toContain(K.canonicalPin);
  });

  // Code, message and details are joined and put in lower case before the search, so a marker
  // counts in whichever field it stands: "InvalidKeyException" matches as "invalidkey".
  it.each([
    [{ code: 'decrypt_failed', message: 'x', details: null }, true],
    [{ code: 'x', message: 'AEADBadTagException', details: undefined }, true],
    [{ code: 'x', message: 'y', details: 'javax.crypto.IllegalBlockSizeException' }, true],
    [{ code: 'x', message: 'WRONG_FINAL_BLOCK_LENGTH', details: null }, true],
    [{ code: 'InvalidKeyException', message: 'y', details: null }, true],
    [{ code: 'storage_failed', message: 'quota exceeded', details: null }, false],
  ])('tells decryption failures apart: %o', (error, expected) => {
    expect(_looksLikeDecryptionFailure(error)).toBe(expected);
  });
});

describe('background refresh', () => {
  it('keeps the stored origins when discovery does not answer within 12 s', async () => {
    // Empty text counts as absent, so the stored PIN is missing and the operator code takes its
    // place.
    const { cubit, resolve, clock, probe, store } = setup({ ...fullStore(), [K.canonicalPin]: '' });
    resolve.mockImplementation(() => new Promise<never>(() => {}));
    probe.pin = CODE; // without a stored PIN the operator code is expected
    await cubit.restoreSession();
    // One millisecond short of the limit: the refresh must still be waiting and no selector may
    // exist yet.
    clock.advance(11_999);
    await Promise.resolve();
    expect(cubit.endpointSelector).toBeNull();
    clock.advance(1);
    await vi.waitFor(() => expect(cubit.state.settings?.brandName).toBe(`Banca ${A}`));
    expect(cubit.endpointSelector?.candidates).toEqual([A, B, C]);
    // The fallback PIN reaches the selector and is then stored, so the next start finds it in the
    // store.
    expect(cubit.endpointSelector?.expectedPin).toBe(CODE);
    expect(store.values.get(K.canonicalPin)).toBe(CODE);
    expect(store.values.get(K.slug)).toBe('banca-antiga');
    const logged = recorder.logs.filter((l) =>
      l.startsWith('restore: endpoint discovery failed: '),
    );
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('12 s');
    expect(recorder.logs.some((l) => l.startsWith('handled (endpoint refresh): '))).toBe(true);
    // A discovery that times out is logged as handled and the refresh goes on with stored data, so
    // the observer hears nothing.
    expect(reported).toEqual([]);
  });

  it('refreshes the agent when a token was restored, and logs a failure of it', async () => {
    const { cubit, onAgentRefresh, api } = setup({ ...fullStore(), [K.jwt]: TOKEN });
    onAgentRefresh.mockRejectedValue(
      new ApiException({ error: 'offline', code: 'NETWORK_OFFLINE' }),
    );
    await cubit.restoreSession();
    expect(cubit.state.token).toBe(TOKEN);
    expect(api.token).toBe(TOKEN);
    // A single report: the failure is caught where the agent is loaded and does not travel on to
    // the handler of the endpoint refresh.
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect(onAgentRefresh).toHaveBeenCalledTimes(1);
    expect(recorder.logs.some((l) => l.startsWith('agent refresh FAILED: '))).toBe(true);
  });

  it('reports a failure of the refresh itself', async () => {
    const { cubit, resolve } = setup(fullStore());
    // Discovery itself succeeds here, but with no origins the steps after it cannot work. That
    // error reaches the handler in `restoreSession`, not the one around discovery.
    resolve.mockResolvedValue(new ResolveResponse({ slug: 'x', apiBaseUrls: [] }));
    await cubit.restoreSession();
    await vi.waitFor(() =>
      expect(recorder.logs.some((l) => l.startsWith('restore: endpoint refresh failed: '))).toBe(
        true,
      ),
    );
    expect(reported).toHaveLength(1);
  });

  it('is dropped when the operator was cleared while discovery was running', async () => {
    const { cubit, resolve, store, probe } = setup(fullStore());
    // Assigned when the session calls `resolve`, which happens during the restore, so it is set
    // before the test uses it below.
    let answer!: (value: ResolveResponse) => void;
    resolve.mockImplementation(() => new Promise((r) => (answer = r)));
    await cubit.restoreSession();
    // Clearing raises the configuration generation, so the refresh sees on waking that its data
    // belongs to an earlier operator.
    await cubit.clearOperator();
    answer(new ResolveResponse({ slug: 'banca-nova', apiBaseUrls: [A] }));
    // A real timer, not the fake clock: the promise steps already queued run before it fires, so
    // an unwanted write would have happened by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(cubit.endpointSelector).toBeNull();
    expect(probe.calls).toEqual([]);
    expect(storedKeys(store)).toEqual([K.canonicalPin]);
    expect(cubit.state.equals(OperatorSessionState.empty())).toBe(true);
  });

  it('skips its writes after the holder was closed', async () => {
    const { cubit, resolve, store } = setup(fullStore());
    let answer!: (value: ResolveResponse) => void;
    resolve.mockImplementation(() => new Promise((r) => (answer = r)));
    await cubit.restoreSession();
    const before = cubit.state;
    await cubit.close();
    answer(new ResolveResponse({ slug: 'banca-nova', apiBaseUrls: [A] }));
    await new Promise((r) => setTimeout(r, 0));
    // The closed check comes before the first write, so even the slug that discovery just returned
    // is not stored.
    expect(store.values.get(K.slug)).toBe('banca-antiga');
    // Identity, not equality: no state was emitted at all, not even one with the same values.
    expect(cubit.state).toBe(before);
  });
});

describe('operator configuration and endpoint selection', () => {
  // Without a canonical PIN the code stands in for it, in the upper-case form kept in the state:
  // "ab12cd" is stored as "AB12CD".
  it.each([
    ['without a canonical PIN', undefined, 'AB12CD'],
    ['with a canonical PIN', PIN, PIN],
  ])('stores the expected PIN %s', async (_name, canonical, expected) => {
    const { cubit, store } = setup();
    await cubit.setOperatorCode('ab12cd');
    await cubit.setOperatorConfig(A, [A, B], 2, 'banca', { canonicalOperatorPin: canonical });
    expect(store.values.get(K.code)).toBe('AB12CD');
    expect(store.values.get(K.canonicalPin)).toBe(expected);
    expect(cubit.state).toMatchObject({
      code: 'AB12CD',
      slug: 'banca',
      apiBaseUrl: A,
      apiBaseUrls: [A, B],
      endpointsRevision: 2,
      endpointFingerprint: EndpointSelector.computeFingerprint([A, B], 2),
    });
    expect(store.values.get(K.baseUrls)).toBe(JSON.stringify([A, B]));
  });

  it('counts fail-overs to other origins only and stores the failure time in UTC', async () => {
    const { cubit, probe, store, api } = setup();
    await cubit.setOperatorCode(CODE);
    await cubit.setOperatorConfig(A, [A, B, C], 1, 'banca', { canonicalOperatorPin: PIN });
    probe.down.add(A);
    // A is active but down, so the selection moves on to B. That is a change to an origin other
    // than the preferred one and raises the count from 0 to 1.
    const settings = await cubit.selectEndpoint();
    expect(settings?.brandName).toBe(`Banca ${B}`);
    expect(cubit.state.apiBaseUrl).toBe(B);
    expect(api.baseUrl).toBe(B);
    expect(cubit.failoverCount).toBe(1);
    expect(recorder.keys.get('operator_api_failover_count')).toBe(1);
    expect(store.values.get(K.activeOrigin)).toBe(B);
    expect(store.values.get(K.preferredFailureAt)).toBe(NOW.toISOString());
    expect(cubit.state.lastPreferredFailureAt?.getTime()).toBe(NOW.getTime());

    // With C down and B named below as the origin that failed, the move has to lead back to A.
    probe.down.clear();
    probe.down.add(C);
    const back = await cubit.endpointSelector!.failOverAfterReadFailure(B);
    expect(back?.origin).toBe(A);
    // The return to A is a switch too, and is recorded as an event, but it does not count as a
    // fail-over because A is preferred.
    expect(cubit.failoverCount).toBe(1);
    expect(recorder.events.map((e) => e.params['on_preferred'])).toEqual([0, 1]);
    expect(cubit.state.apiBaseUrl).toBe(A);
    expect(cubit.state.lastPreferredFailureAt).toBeNull();
    // Being back on the preferred origin ends the lease, so the key is deleted, not left with an
    // old time.
    expect(store.values.has(K.preferredFailureAt)).toBe(false);
  });

  it('gives null when no origin answers and keeps the active origin', async () => {
    const { cubit, probe } = setup();
    // No configuration has been set, so there is no selector and the answer is null without a
    // probe.
    expect(await cubit.selectEndpoint()).toBeNull();
    await cubit.setOperatorConfig(B, [A, B], 0, 'banca', { canonicalOperatorPin: PIN });
    // The origins still answer, but with a PIN other than the expected one, so their settings are
    // not accepted.
    probe.pin = '000000';
    expect(await cubit.selectEndpoint()).toBeNull();
    expect(cubit.state.apiBaseUrl).toBe(B);
  });

  it('passes the settings time zone on after every change', async () => {
    const { cubit } = setup();
    await cubit.setSettings(SettingsResponse.fromJson({ timezone: 'America/Recife' }));
    expect(OperatorTimeZone.currentName).toBe('America/Recife');
    // The empty state has no settings, so the zone falls back to the default and the former
    // operator's zone does not linger.
    await cubit.clearOperator();
    expect(OperatorTimeZone.currentName).toBe('America/Sao_Paulo');
  });
});

describe('credentials', () => {
  it('keeps the token only when asked to', async () => {
    const { cubit, store, api } = setup();
    await cubit.setAuthenticated(TOKEN, { persist: false });
    expect(store.values.has(K.jwt)).toBe(false);
    expect(api.token).toBe(TOKEN);
    expect(cubit.state.token).toBe(TOKEN);
    // Without the option the token is kept, so leaving it out means "remember".
    await cubit.setAuthenticated('tok-2');
    expect(store.values.get(K.jwt)).toBe('tok-2');
    await cubit.logout();
    expect(store.values.has(K.jwt)).toBe(false);
    expect(api.token).toBeUndefined();
    expect(cubit.state.token).toBeNull();
  });

  it.each(['logout', 'expireSession'] as const)(
    '%s ends the login in memory and reports a store that cannot delete the token',
    async (operation) => {
      const { cubit, store, api } = setup({ ...fullStore(), [K.jwt]: TOKEN });
      await cubit.restoreSession();
      const failure = new Error('keystore unavailable');
      // Each delete fails from here on, yet both operations must resolve and not reject, and the
      // token must be gone from the client and the state.
      vi.spyOn(store, 'delete').mockRejectedValue(failure);
      // Hides the outer list of the same name; this one is a spy on `addError` and also sees the
      // stack argument.
      const reported = vi.spyOn(cubit, 'addError');
      await cubit[operation]();
      expect(api.token).toBeUndefined();
      expect(cubit.state.token).toBeNull();
      expect(reported).toHaveBeenCalledWith(failure, expect.anything());
    },
  );

  it.each([
    ['logout', 'logout'],
    ['expireSession', 'expiry'],
    ['clearOperator', 'operatorChange'],
  ] as const)('%s says how the token ended, until the next token', async (operation, end) => {
    const { cubit } = setup({ ...fullStore(), [K.jwt]: TOKEN });
    await cubit.restoreSession();
    expect(cubit.tokenEnd).toBeNull();
    await cubit[operation]();
    expect(cubit.tokenEnd).toBe(end);
    // A new token resets the reason, so an old logout or expiry cannot be taken for the end of the
    // current login.
    await cubit.setAuthenticated('tok-2');
    expect(cubit.tokenEnd).toBeNull();
  });

  it('expires the session once for answers that arrive together, keeping the operator', async () => {
    const { cubit, store, api } = setup({ ...fullStore(), [K.jwt]: TOKEN });
    await cubit.restoreSession();
    const deletes = vi.spyOn(store, 'delete');
    // The second call finds the first still running and receives its promise. The third, below,
    // comes after the end and stops at the null token.
    await Promise.all([cubit.expireSession(), cubit.expireSession()]);
    await cubit.expireSession();
    // Filtered by key because the background refresh may delete other keys through the same store
    // while this test runs.
    expect(deletes.mock.calls.filter(([key]) => key === K.jwt)).toHaveLength(1);
    expect(api.token).toBeUndefined();
    expect(cubit.state).toMatchObject({ token: null, code: CODE, apiBaseUrl: B });
    expect(cubit.state.settings).not.toBeNull();
    // One line for the expiry that did the work and two no-op lines: one from the call that joined
    // it, one from the call that came too late.
    const lines = recentDebugLines().filter((l) => l.startsWith('[session] expireSession'));
    expect(lines).toEqual([
      '[session] expireSession: clearing token → unauthenticated',
      '[session] expireSession: token already null, no-op',
      '[session] expireSession: token already null, no-op',
    ]);
  });

  it('clears the operator but keeps the canonical PIN', async () => {
    const { cubit, store, api } = setup({ ...fullStore(), [K.jwt]: TOKEN });
    await cubit.restoreSession();
    // Waits for the refresh to install a selector; otherwise the checks for its removal would pass
    // without anything having been removed.
    await vi.waitFor(() => expect(cubit.endpointSelector).not.toBeNull());
    await cubit.clearOperator();
    expect(storedKeys(store)).toEqual([K.canonicalPin]);
    expect(api.token).toBeUndefined();
    expect(api.endpointSelector).toBeUndefined();
    expect(cubit.endpointSelector).toBeNull();
    expect(cubit.state.equals(OperatorSessionState.empty())).toBe(true);
  });

  it('never writes the token or the PIN into logs or reports', async () => {
    // The settings text is incomplete and contains the PIN, which forces an error report at the
    // very spot where a parser message could quote it.
    const { cubit } = setup({
      ...fullStore(),
      [K.jwt]: TOKEN,
      [K.settings]: `{"operatorPin":"${PIN}"`,
    });
    await cubit.restoreSession();
    // The stored settings were unreadable, so the first ones to appear come from a probe. By then
    // the refresh has written its own logs and keys, which belong in the search.
    await vi.waitFor(() => expect(cubit.state.settings).not.toBeNull());
    await cubit.expireSession();
    const everything = [
      ...recentDebugLines(),
      ...recorder.logs,
      ...recorder.errors.map((e) => `${e.text} ${e.reason}`),
      ...[...recorder.keys.values()].map(String),
    ].join('\n');
    expect(everything).not.toContain(TOKEN);
    expect(everything).not.toContain(PIN);
  });
});
