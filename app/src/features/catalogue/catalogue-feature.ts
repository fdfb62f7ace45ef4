import { ApiClient } from '@ravelto/operator-core';
import { holderStep, type AppFeature } from '../../state/app-feature.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { GridViewIcon, LiveTvIcon, SportsSoccerIcon } from '../../theme/icons.tsx';
import { Translations } from '../../i18n/translations.ts';
import { drawerEntry, menuText, openHome, openRootRoute } from '../../ui/drawer-entry.ts';
import { AuthCubit } from '../session/auth-cubit.ts';
import { isAuthenticated, OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { DirectBadgeImageCache } from '../../platform/badge-image-cache.ts';
import { KeyValueStoreToken } from '../../platform/key-value-store.ts';
import { TeamBadgeCache } from './display/team-badge-cache.ts';
import { IMatchRepositoryToken } from './i-match-repository.ts';
import { OddsLabelRepository } from './labels/odds-label-repository.ts';
import { LiveMatchesCubit } from './live-matches-cubit.ts';
import { liveOddsAllowed } from './live-odds-policy.ts';
import { MatchRepository } from './match-repository.ts';
import { MatchesCubit } from './matches-cubit.ts';
import { LiveOddsStreamService } from './stream/live-odds-stream-service.ts';
import { refreshOddsLabelsOnce } from './labels/odds-labels-refresh.ts';
import { sessionStep } from '../session/session-step.ts';
import { createToken } from '../../state/provider-registry.ts';
import { CrashReporting } from '../../platform/crash-reporting.ts';

/** Fetches a language's label overlay once per run; a test gives its own. */
export const OddsLabelsRefreshToken =
  createToken<typeof refreshOddsLabelsOnce>('OddsLabelsRefresh');

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The live entry shows while the root's live rule allows the stream, so the two never disagree. */
function useLiveEntryStatus() {
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);
  const agent = useCubitState(useProvided(AuthCubit), (s) => s.agent, Object.is);
  return { visible: liveOddsAllowed(settings, agent) };
}

/** Matches and live matches, the odds stream, labels, orders. */
export const catalogueFeature: AppFeature = {
  name: 'catalogue',

  provide(registry) {
    const matchRepository = new MatchRepository(registry.read(ApiClient));
    const liveStream = registry.provideDefault(
      LiveOddsStreamService,
      () => new LiveOddsStreamService(),
    );
    registry.provideDefault(OddsLabelRepository, () => {
      const store = registry.read(KeyValueStoreToken);
      return new OddsLabelRepository({ openBox: (name) => store.openBox(name) });
    });
    registry.provideDefault(TeamBadgeCache, () => new TeamBadgeCache(new DirectBadgeImageCache()));
    registry
      .provide(IMatchRepositoryToken, matchRepository)
      .provideLazy(MatchesCubit, () => new MatchesCubit(matchRepository, liveStream))
      .provideLazy(LiveMatchesCubit, (reader) => {
        const session = reader.read(OperatorSessionCubit);
        const auth = reader.read(AuthCubit);
        return new LiveMatchesCubit(matchRepository, liveStream, {
          // The same rule the root applies on every session change, also on activate and resume.
          liveOddsAllowed: () =>
            isAuthenticated(session.state) &&
            liveOddsAllowed(session.state.settings, auth.state.agent),
        });
      });
  },

  session: [
    sessionStep(
      10,
      'oddsLabels locale refresh',
      (registry, state) => {
        if (!state.apiBaseUrl) return undefined;
        const refresh = registry.tryRead(OddsLabelsRefreshToken) ?? refreshOddsLabelsOnce;
        return refresh(
          registry.read(OddsLabelRepository),
          state.apiBaseUrl,
          state.settings?.locale ?? 'pt',
        );
      },
      'oddsLabels locale refresh wiring',
    ),
    sessionStep(20, 'live stream routes', (registry, state, change) => {
      const origin = state.apiBaseUrl;
      const stream = registry.read(LiveOddsStreamService);
      stream.setEndpointRoutes(origin ?? null, state.apiBaseUrls[0] ?? origin ?? null);
      stream.operatorSlug = state.slug;
      const agent = registry.read(AuthCubit).state.agent;
      if (!change.authenticated || !liveOddsAllowed(state.settings, agent)) stream.disconnect();
    }),
  ],

  /**
   * The agent arrives after the session turned authenticated: a live screen that opened the
   * stream before the agent's permissions were known must close it for a blocked agent. On
   * unmount the stream is closed.
   */
  connect(registry) {
    const auth = registry.read(AuthCubit);
    let agent = auth.state.agent;
    const unsubscribe = auth.subscribe((state) => {
      if (state.agent === agent) return;
      agent = state.agent;
      try {
        registry.peek(LiveMatchesCubit)?.applyLiveOddsPolicy();
      } catch (error) {
        void CrashReporting.recordError(error, stackOf(error), 'live policy');
      }
    });
    return () => {
      unsubscribe();
      registry.peek(LiveOddsStreamService)?.disconnect();
    };
  },

  drawerEntries: [
    drawerEntry('games', -1, SportsSoccerIcon, openHome, {
      label: () =>
        Translations.instance.namespace('mobileMenu').has('games')
          ? menuText('games')
          : Translations.instance.namespace('nav').call('home'),
    }),
    drawerEntry('championships', -1, GridViewIcon, openHome),
    drawerEntry('live', 5, LiveTvIcon, openRootRoute('/live', 5), {
      useStatus: useLiveEntryStatus,
    }),
  ],

  // A catalogue that no screen has opened yet has no refresh or polling to pause or resume,
  // so it is not created for it (creating one would subscribe it to the stream for nothing).
  foreground: [
    {
      order: 20,
      name: 'resume matches',
      call: 'resumeAutoRefresh',
      run: (r) => {
        const matches = r.peek(MatchesCubit);
        if (matches?.resumeAutoRefresh()) return matches.refreshSilently();
        return undefined;
      },
    },
    holderStep(30, 'resume live', LiveMatchesCubit, 'resumePolling'),
  ],
  background: [
    holderStep(10, 'pause stream', LiveOddsStreamService, 'disconnect', true),
    holderStep(20, 'pause matches', MatchesCubit, 'pauseAutoRefresh'),
    holderStep(30, 'pause live', LiveMatchesCubit, 'pausePolling'),
  ],
};
