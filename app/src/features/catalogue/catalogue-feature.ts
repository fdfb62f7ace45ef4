import { ApiClient } from '@ravelto/operator-core';
import type { AppFeature } from '../../state/app-feature.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { GridViewIcon, LiveTvIcon, SportsSoccerIcon } from '../../theme/icons.tsx';
import { Translations } from '../../i18n/translations.ts';
import { menuText, openHome, openRootRoute } from '../../ui/drawer-entry.ts';
import { pendingFeatureScreen } from '../../ui/pending-feature-screen.tsx';
import { AuthCubit } from '../session/auth-cubit.ts';
import { isAuthenticated, OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { DirectBadgeImageCache } from '../../platform/badge-image-cache.ts';
import { TeamBadgeCache } from './display/team-badge-cache.ts';
import { IMatchRepositoryToken } from './i-match-repository.ts';
import { OddsLabelRepository } from './labels/odds-label-repository.ts';
import { LiveMatchesCubit } from './live-matches-cubit.ts';
import { liveOddsAllowed } from './live-odds-policy.ts';
import { MatchRepository } from './match-repository.ts';
import { MatchesCubit } from './matches-cubit.ts';
import { LiveOddsStreamService } from './stream/live-odds-stream-service.ts';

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
    registry.provideDefault(OddsLabelRepository, () => new OddsLabelRepository());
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

  routes: [{ name: '/odds', build: pendingFeatureScreen }],

  drawerEntries: [
    {
      id: 'games',
      index: -1,
      label: () =>
        Translations.instance.namespace('mobileMenu').has('games')
          ? menuText('games')
          : Translations.instance.namespace('nav').call('home'),
      icon: SportsSoccerIcon,
      open: openHome,
    },
    {
      id: 'championships',
      index: -1,
      label: () => menuText('championships'),
      icon: GridViewIcon,
      open: openHome,
    },
    {
      id: 'live',
      index: 5,
      label: () => menuText('live'),
      icon: LiveTvIcon,
      useStatus: useLiveEntryStatus,
      open: openRootRoute('/live', 5),
    },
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
    {
      order: 30,
      name: 'resume live',
      call: 'resumePolling',
      run: (r) => r.peek(LiveMatchesCubit)?.resumePolling(),
    },
  ],
  background: [
    {
      order: 10,
      name: 'pause stream',
      call: 'disconnect',
      run: (r) => r.read(LiveOddsStreamService).disconnect(),
    },
    {
      order: 20,
      name: 'pause matches',
      call: 'pauseAutoRefresh',
      run: (r) => r.peek(MatchesCubit)?.pauseAutoRefresh(),
    },
    {
      order: 30,
      name: 'pause live',
      call: 'pausePolling',
      run: (r) => r.peek(LiveMatchesCubit)?.pausePolling(),
    },
  ],
};
