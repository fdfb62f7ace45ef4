/*
 * Pins down what RootReactions does when the session, the agent or the app's lifecycle changes,
 * and in which order. Real holders are registered with selected methods wrapped, so their calls
 * land in one shared log, while errors are collected as pairs of error and reason. Tests feed
 * states straight into onSessionChanged and onLifecycleChanged, then compare the log, the
 * navigator's routes and the reports. The expected logout order is taken from the feature list, so
 * a new step there is expected here without an edit, provided its call is tracked in the setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Agent, type ApiClient } from '@ravelto/operator-core';
import { SettingsResponse } from '../features/session/settings.ts';
import { AuthCubit } from '../features/session/auth-cubit.ts';
import { BalanceCubit } from '../features/balance/balance-cubit.ts';
import { BetSlipCubit } from '../features/slip/bet-slip-cubit.ts';
import { CaixaCubit } from '../features/back-office/caixa-cubit.ts';
import { ClientsCubit } from '../features/clients/clients-cubit.ts';
import { LiveMatchesCubit } from '../features/catalogue/live-matches-cubit.ts';
import { LoginCubit } from '../features/session/login/login-cubit.ts';
import { MatchesCubit } from '../features/catalogue/matches-cubit.ts';
import {
  OperatorSessionState,
  type OperatorSessionCubit,
} from '../features/session/operator-session-cubit.ts';
import { PreTicketCubit } from '../features/tickets/pre-ticket-cubit.ts';
import { PrinterCubit } from '../features/printing/printer-cubit.ts';
import { ReportsCubit } from '../features/back-office/reports-cubit.ts';
import { TicketCreateCubit } from '../features/tickets/ticket-create-cubit.ts';
import { TicketHistoryCubit } from '../features/back-office/ticket-history-cubit.ts';
import { Translations, memoryAssetReader } from '../i18n/translations.ts';
import { Navigator } from '../navigation/navigator.ts';
import type { AppLifecycleState } from '../platform/app-lifecycle.ts';
import type { CaixaRepository } from '../features/back-office/caixa-repository.ts';
import type { IMatchRepository } from '../features/catalogue/i-match-repository.ts';
import { OddsLabelRepository } from '../features/catalogue/labels/odds-label-repository.ts';
import type { TicketRepository } from '../features/tickets/ticket-repository.ts';
import type { UpdateRepository } from '../features/back-office/update-repository.ts';
import { LiveOddsStreamService } from '../features/catalogue/stream/live-odds-stream-service.ts';
import { MemoryKeyValueStore } from '../platform/key-value-store.ts';
import { ProviderRegistry } from '../state/providers.tsx';
import { liveOddsAllowed } from '../features/catalogue/live-odds-policy.ts';
import { APP_FEATURES, assembleSteps } from './app-features.ts';
import { RootReactions } from './root-reactions.ts';
import {
  catalogueFeature,
  OddsLabelsRefreshToken,
} from '../features/catalogue/catalogue-feature.ts';

/**
 * An empty object that fits wherever a dependency is required. Calling a method on it throws, so
 * it suits only holders whose dependency is not needed for the outcome under test.
 */
const none = {} as never;
/**
 * Kept as one instance because a later test compares it by identity.
 */
const settings = SettingsResponse.fromJson({ locale: 'es' });
const noLive = SettingsResponse.fromJson({ liveBettingEnabled: false });

/**
 * Has everything an authenticated session needs, with two base addresses; the stream is expected
 * to take apiBaseUrl, the first.
 */
const loggedIn = new OperatorSessionState({
  isRestoring: false,
  code: '482915',
  slug: 'banca',
  apiBaseUrl: 'https://a.example',
  apiBaseUrls: ['https://a.example', 'https://b.example'],
  token: 'tok',
  settings,
});
/**
 * Only the token is gone. Code, slug, addresses and settings stay, which is the state a forced new
 * login starts from.
 */
const expired = loggedIn.copyWith({ clearToken: true });

/**
 * Entries read "holder.method" in call order, across all tracked objects.
 */
let log: string[];
let registry: ProviderRegistry;
let navigator: Navigator;
let stream: LiveOddsStreamService;
let auth: AuthCubit;
let login: LoginCubit;
let refreshLabels: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<void>>>;
let reports: [unknown, string][];
let reactions: RootReactions;
let translations: Translations;

/**
 * Wraps the named methods so that they log and then still do their work. The original is bound
 * before the spy replaces it; looked up later, it would be the spy itself and recurse. Logging
 * comes first, so a call made inside another appears after its caller. A test that mocks such a
 * method again also replaces the logging.
 */
function track<T extends object>(target: T, name: string, methods: (keyof T & string)[]): T {
  for (const method of methods) {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      log.push(`${name}.${method}`);
      return original(...args);
    }) as never);
  }
  return target;
}

beforeEach(async () => {
  log = [];
  reports = [];
  // Only "pt" and "es" have files, which lets a test ask for a language without one.
  translations = new Translations({
    readAsset: memoryAssetReader({
      'assets/i18n/pt.json': '{}',
      'assets/i18n/es.json': '{}',
    }),
  });
  await translations.load();
  // The fetch never settles, so a connect stays pending and neither succeeds nor fails during a
  // test.
  stream = track(new LiveOddsStreamService({ fetch: () => new Promise(() => {}) }), 'stream', [
    'connect',
    'disconnect',
  ]);
  // The agent is absent until loadCurrent has run and its promise has resolved, so at the start of
  // a test the agent counts as missing.
  auth = track(
    new AuthCubit({ me: async () => new Agent({ username: 'u', role: 'SUBMANAGER' }) } as never),
    'AuthCubit',
    ['reset', 'loadCurrent'],
  );
  login = track(new LoginCubit(none, none, { state: loggedIn } as never), 'LoginCubit', [
    'prepareReauth',
  ]);
  // A fixed logged-in session for the balance holder. It does not follow the states that tests
  // pass to onSessionChanged.
  const session = { state: loggedIn } as unknown as OperatorSessionCubit;
  registry = new ProviderRegistry()
    .provide(LiveOddsStreamService, stream)
    .provide(
      OddsLabelRepository,
      new OddsLabelRepository({ openBox: (name) => new MemoryKeyValueStore().openBox(name) }),
    )
    .provide(AuthCubit, auth)
    .provide(LoginCubit, login)
    .provide(CaixaCubit, track(new CaixaCubit(none as CaixaRepository), 'CaixaCubit', ['reset']))
    .provide(
      ReportsCubit,
      track(new ReportsCubit(none as CaixaRepository, () => null), 'ReportsCubit', ['reset']),
    )
    .provide(
      BalanceCubit,
      track(new BalanceCubit(session, none as ApiClient), 'BalanceCubit', ['reset', 'refresh']),
    )
    .provide(
      TicketHistoryCubit,
      track(new TicketHistoryCubit(none as TicketRepository), 'TicketHistoryCubit', ['reset']),
    )
    .provide(ClientsCubit, track(new ClientsCubit(none), 'ClientsCubit', ['reset']))
    .provide(PreTicketCubit, track(new PreTicketCubit(none), 'PreTicketCubit', ['reset']))
    .provide(
      TicketCreateCubit,
      track(new TicketCreateCubit(none as TicketRepository), 'TicketCreateCubit', ['resetAll']),
    )
    .provide(
      BetSlipCubit,
      track(new BetSlipCubit(none as TicketRepository), 'BetSlipCubit', ['clear']),
    )
    .provide(
      MatchesCubit,
      track(new MatchesCubit(none as IMatchRepository, stream), 'MatchesCubit', [
        'pauseAutoRefresh',
        'resumeAutoRefresh',
        'refreshSilently',
      ]),
    )
    .provide(
      LiveMatchesCubit,
      track(new LiveMatchesCubit(none as IMatchRepository, stream), 'LiveMatchesCubit', [
        'pausePolling',
        'resumePolling',
      ]),
    )
    .provide(
      PrinterCubit,
      track(new PrinterCubit(), 'PrinterCubit', ['onAppPaused', 'onAppResumed']),
    );
  void (none as UpdateRepository);
  navigator = new Navigator({
    routes: { '/home': () => 'home', '/login': () => 'login', '/tickets': () => 'tickets' },
    initialRoute: '/home',
  });
  // Resolves by default; tests override single calls to make the refresh fail.
  refreshLabels = vi.fn<(...args: unknown[]) => Promise<void>>(async () => {});
  registry.provide(OddsLabelsRefreshToken, refreshLabels);
  reactions = new RootReactions({
    registry,
    navigator: () => navigator,
    // An instance of its own, so a language change here does not leak into the process-wide one.
    translations: () => translations,
    // Collecting the reports lets a test check that a failure was noticed and that the remaining
    // steps went on.
    reportError: (error, reason) => reports.push([error, reason]),
  });
});

// The order the features carry, as the shell assembles it.
const RESET_ORDER = assembleSteps(APP_FEATURES, 'logout').map(
  (step) => `${step.name}.${step.call}`,
);

describe('session reactions', () => {
  // Until markBooted the start-up gate decides which screen comes first, so a session without a
  // token must neither reset nor navigate.
  it('before boot never resets or navigates, whatever the state', () => {
    reactions.onSessionChanged(expired);
    expect(log.filter((l) => RESET_ORDER.includes(l))).toEqual([]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('a lost token after boot resets in order and leaves "/login" as the only route', () => {
    // Puts a second page on the stack, so the final check proves that the whole stack was replaced
    // and not just its top.
    navigator.push('/tickets');
    reactions.markBooted();
    reactions.onSessionChanged(loggedIn);
    // Drops what the login itself logged. The wrappers read the variable at each call, so a new
    // array is enough.
    log = [];
    reactions.onSessionChanged(expired);
    // Equality after filtering means that each logout step ran exactly once and in the listed
    // order; other calls, such as the stream's, may fall in between.
    expect(log.filter((l) => RESET_ORDER.includes(l))).toEqual(RESET_ORDER);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/login']);
    expect(log).toContain('stream.disconnect');
    // The login holder ends up with the very settings object of the session, so the login page can
    // keep the operator's settings.
    expect(login.state.settings).toBe(settings);
  });

  it('one failing reset step does not keep the others from running', () => {
    // Replaces the tracked version, so this step throws and leaves no log entry.
    vi.mocked(registry.read(ClientsCubit).reset).mockImplementation(() => {
      throw new Error('broken');
    });
    reactions.markBooted();
    reactions.onSessionChanged(expired);
    expect(log).toContain('BetSlipCubit.clear');
    // Exactly one report, whose reason names the holder that failed; the steps that worked add
    // none.
    expect(reports.map(([, reason]) => reason)).toEqual(['logout reset ClientsCubit']);
  });

  it('a restored session refreshes the balance once and loads the missing agent', () => {
    reactions.onSessionChanged(loggedIn);
    // Still authenticated and only the slug differs, so this is an update and not a new login: no
    // second refresh.
    reactions.onSessionChanged(loggedIn.copyWith({ slug: 'other' }));
    expect(log.filter((l) => l === 'BalanceCubit.refresh')).toHaveLength(1);
    expect(log.filter((l) => l === 'AuthCubit.loadCurrent')).toHaveLength(1);
    // Losing the token re-arms the reaction, so the next login counts as new and the balance is
    // fetched again.
    reactions.onSessionChanged(expired);
    reactions.onSessionChanged(loggedIn);
    expect(log.filter((l) => l === 'BalanceCubit.refresh')).toHaveLength(2);
  });

  it('sets the language, the stream routes and slug, and asks for the overlay', () => {
    reactions.onSessionChanged(loggedIn);
    expect(translations.locale).toBe('es');
    expect(stream.baseUrl).toBe('https://a.example');
    expect(stream.operatorSlug).toBe('banca');
    // The overlay is asked for by address and locale; the first argument is left open.
    expect(refreshLabels).toHaveBeenCalledWith(expect.anything(), 'https://a.example', 'es');
  });

  it('a locale without a file gives "pt" but still asks its overlay', () => {
    reactions.onSessionChanged(
      loggedIn.copyWith({ settings: SettingsResponse.fromJson({ locale: 'fr' }) }),
    );
    expect(translations.locale).toBe('pt');
    // The overlay gets the locale from the settings, "fr", and not the "pt" the texts fell back
    // to, since labels for a language can exist without a text file for it.
    expect(refreshLabels).toHaveBeenCalledWith(expect.anything(), 'https://a.example', 'fr');
  });

  it('reports a failed overlay refresh and a failure to start it under their reasons', async () => {
    // The first failure comes as a rejected promise, after the call has returned.
    refreshLabels.mockRejectedValueOnce(new Error('later'));
    reactions.onSessionChanged(loggedIn);
    // The second is thrown during the call itself, before there is a promise to attach a handler
    // to, so it needs its own catch and carries its own reason.
    refreshLabels.mockImplementationOnce(() => {
      throw new Error('at once');
    });
    reactions.onSessionChanged(loggedIn.copyWith({ slug: 'x' }));
    // Gives the rejection handler its turn. The thrown error is reported before the earlier
    // rejection, which is why the reasons are sorted before comparing.
    await Promise.resolve();
    expect(reports.map(([, reason]) => reason).sort()).toEqual([
      'oddsLabels locale refresh',
      'oddsLabels locale refresh wiring',
    ]);
  });

  // Columns are the title, a preparation step, the session state and whether the stream must be
  // dropped. Missing settings do not forbid live betting; settings that turn it off, a blocking
  // permission or a lost login each do so alone.
  it.each<[string, () => void, OperatorSessionState, boolean]>([
    ['authenticated with live betting on', () => {}, loggedIn, false],
    ['live betting off', () => {}, loggedIn.copyWith({ settings: noLive }), true],
    ['no settings', () => {}, loggedIn.copyWith({ clearSettings: true }), false],
    [
      'an agent with block_live_bets',
      () => {
        // Bracket notation gets past TypeScript's member visibility, so the agent can be set
        // without a request.
        auth['emit'](
          auth.state.copyWith({
            agent: new Agent({
              username: 'u',
              role: 'SUBMANAGER',
              permissions: ['block_live_bets'],
            }),
          }),
        );
      },
      loggedIn,
      true,
    ],
    ['not authenticated', () => {}, expired, true],
  ])('live stream with %s: disconnected=%s', (_what, arrange, state, disconnected) => {
    // Runs inside the test because the table is built before beforeEach has created the auth
    // holder.
    arrange();
    reactions.onSessionChanged(state);
    expect(log.includes('stream.disconnect')).toBe(disconnected);
  });
});

describe('agent reactions', () => {
  it('an agent with block_live_bets arriving after a live screen opened closes the stream', async () => {
    // Subscribes the catalogue to later changes of the agent; RootReactions takes no part in this
    // test.
    const disconnect = catalogueFeature.connect!(registry);
    const live = registry.read(LiveMatchesCubit);
    // The policy reads the agent when it is called, so it allows live odds now and refuses them
    // once the blocked agent is there.
    live.setLiveOddsPolicy(() => liveOddsAllowed(null, auth.state.agent));
    live.activate();
    // Confirms that the stream was really opened first; without this, the later disconnect would
    // prove little.
    expect(log).toContain('stream.connect');
    log.length = 0;
    auth['emit'](
      auth.state.copyWith({
        agent: new Agent({ username: 'u', role: 'SUBMANAGER', permissions: ['block_live_bets'] }),
      }),
    );
    await Promise.resolve();
    expect(log).toContain('stream.disconnect');
    // Ends the subscription so that it does not outlive the test.
    disconnect();
  });
});

describe('lifecycle reactions', () => {
  it('resumed refreshes the balance, resumes both catalogues and the printer', async () => {
    // Auto-refresh was never started here, so the answer true is supplied by hand. The override
    // also replaces the tracked wrapper and therefore writes the log entry itself.
    vi.mocked(registry.read(MatchesCubit).resumeAutoRefresh).mockImplementationOnce(() => {
      log.push('MatchesCubit.resumeAutoRefresh');
      return true;
    });
    reactions.onLifecycleChanged('resumed');
    // Compares the complete log, so an additional tracked call or a changed order fails as well.
    expect(log).toEqual([
      'BalanceCubit.refresh',
      'MatchesCubit.resumeAutoRefresh',
      'MatchesCubit.refreshSilently',
      'LiveMatchesCubit.resumePolling',
      'PrinterCubit.onAppResumed',
    ]);
  });

  it('no silent refresh when auto-refresh was not resumed', () => {
    // False means there was no paused auto-refresh to resume, as when no pre-match screen has
    // started one, so a refresh would serve nobody.
    vi.mocked(registry.read(MatchesCubit).resumeAutoRefresh).mockReturnValueOnce(false);
    reactions.onLifecycleChanged('resumed');
    expect(log).not.toContain('MatchesCubit.refreshSilently');
  });

  // The four states are treated alike: whatever is not "resumed" counts as having left the
  // foreground.
  it.each<AppLifecycleState>(['inactive', 'hidden', 'paused', 'detached'])(
    '%s leaves the foreground: stream off, pollings paused, printer told',
    (state) => {
      // The filter below keeps the first entry whatever it is and drops later stream calls, so the
      // list still proves that the root's disconnect came before the pauses.
      reactions.onLifecycleChanged(state);
      // The live catalogue may drop the stream itself as well; the root's call comes first.
      expect(log.filter((l, i) => i === 0 || !l.startsWith('stream.'))).toEqual([
        'stream.disconnect',
        'MatchesCubit.pauseAutoRefresh',
        'LiveMatchesCubit.pausePolling',
        'PrinterCubit.onAppPaused',
      ]);
    },
  );

  it('a failing resume step is reported and the rest still runs', async () => {
    // The balance is the first resume step, so a failure here would hold back the rest if the
    // steps were not isolated from each other.
    vi.mocked(registry.read(BalanceCubit).refresh).mockRejectedValueOnce(new Error('offline'));
    reactions.onLifecycleChanged('resumed');
    // The rejection arrives a microtask later; without this turn the report would not be there
    // yet.
    await Promise.resolve();
    // The printer comes last in the resume order, so its entry shows that the sequence ran to the
    // end.
    expect(log).toContain('PrinterCubit.onAppResumed');
    expect(reports.map(([, reason]) => reason)).toEqual(['resume balance']);
  });
});
