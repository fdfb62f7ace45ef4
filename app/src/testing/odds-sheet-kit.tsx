// The basic odds sheet drawn on its own, without a navigator stack: for benchmarks that time
// opening it. The sheet reads the pre-match catalogue, the slip, the settings and preferences.
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { ApiClient } from '@ravelto/operator-core';
import type { IMatchRepository } from '../features/catalogue/i-match-repository.ts';
import { MatchesCubit } from '../features/catalogue/matches-cubit.ts';
import { BroadcastStream } from '../features/catalogue/stream/live-odds-stream-service.ts';
import { MatchesCubitOddsSource } from '../features/catalogue/match-odds-source.ts';
import type { MatchResponse } from '../features/catalogue/models/match.ts';
import { OperatorSessionCubit } from '../features/session/operator-session-cubit.ts';
import { PreferencesCubit } from '../features/session/preferences-cubit.ts';
import type { IBetBuilderQuoteRepository } from '../features/slip/bet-builder-quote-repository.ts';
import { BetSlipCubit } from '../features/slip/bet-slip-cubit.ts';
import {
  NavigatorContext,
  RouteContext,
  SnackBarMessengerContext,
} from '../navigation/navigation-context.ts';
import { Navigator } from '../navigation/navigator.ts';
import { PageRoute } from '../navigation/route.ts';
import { SnackBarController } from '../navigation/snack-bar-messenger.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { BasicMatchOddsSheet } from '../skins/basic/basic-match-odds-sheet.tsx';
import { buildBasicTheme } from '../skins/basic/basic-theme.ts';
import { ProviderRegistry, Providers } from '../state/providers.tsx';

export interface OddsSheetWorld {
  /** Puts the matches into the pre-match list the sheet reads. */
  list(matches: readonly MatchResponse[]): Promise<void>;
  /** The sheet of one listed match, with every provider it reads. */
  sheet(matchId: string): ReactNode;
}

/**
 * Await `list` before rendering `sheet`: matches get into the cubit by a fetch from the in-memory
 * repository, not by writing its state directly.
 */
export function createOddsSheetWorld(): OddsSheetWorld {
  // Shared between `list`, which replaces it, and the repository below, whose functions read it at
  // the time of each call.
  let listed: MatchResponse[] = [];
  // Serves both the pre-match and the live lookup by id. An id that isn't listed rejects, so a
  // mistyped one fails with its name in the message.
  const byId = (id: string) => {
    const found = listed.find((match) => match.id === id);
    return found ? Promise.resolve(found) : Promise.reject(new Error(`no match ${id}`));
  };
  const repo: IMatchRepository = {
    fetchMatches: () => Promise.resolve({ items: listed, days: [] }),
    fetchLiveMatches: () => Promise.resolve([]),
    fetchMatchById: byId,
    fetchLiveMatchOddsById: byId,
    fetchActiveLeagues: () => Promise.resolve([]),
  };
  // Nothing here adds to these two streams, so no live event or reconnect disturbs a timing.
  const matches = new MatchesCubit(repo, {
    events: new BroadcastStream(),
    reconnects: new BroadcastStream(),
  });
  // Wraps the same cubit instance that the registry provides, so the sheet's odds source and the
  // components that read the cubit share one state.
  const source = new MatchesCubitOddsSource(matches);
  // Every attempt to open a store is refused, so the preferences stay in memory.
  const noStore = () => Promise.reject(new Error('no store here'));
  const registry = new ProviderRegistry()
    .provide(MatchesCubit, matches)
    .provide(BetSlipCubit, new BetSlipCubit({} as IBetBuilderQuoteRepository))
    .provide(PreferencesCubit, new PreferencesCubit(noStore))
    .provide(
      OperatorSessionCubit,
      new OperatorSessionCubit(
        new ApiClient(),
        () => Promise.resolve(),
        { resolve: () => Promise.reject(new Error('no discovery here')) },
        new MemorySecureStore(),
      ),
    );
  // The navigator and the route exist only to fill the contexts around the sheet. Both build
  // nothing, and the route is never pushed, so the sheet is drawn directly by `sheet`.
  const navigator = new Navigator({ routes: {}, home: () => null });
  const route = new PageRoute({ name: 'odds-sheet' }, () => null);
  const messenger = new SnackBarController();
  const theme = buildBasicTheme();
  return {
    async list(list) {
      // Copied, and set before the fetch, because the repository answers with `listed`. Changing
      // the caller's array afterwards has no effect; call `list` again to replace the matches.
      listed = [...list];
      // The range runs from the 1970 epoch to 8.64e15 ms, the latest time a `Date` can hold, so
      // the kick-off time of a fixture doesn't matter as long as it isn't before 1970. The
      // repository itself ignores the query.
      await matches.fetchMatches(new Date(0), false, new Date(8.64e15));
    },
    // Each call reuses the registry, navigator, route and messenger of this world, so sheets
    // opened one after another also share the slip. Create a new world for a clean start.
    sheet: (matchId) => (
      <Providers registry={registry}>
        <ThemeProvider theme={theme}>
          <NavigatorContext.Provider value={navigator}>
            <SnackBarMessengerContext.Provider value={messenger}>
              <RouteContext.Provider value={route}>
                <BasicMatchOddsSheet matchId={matchId} source={source} live={false} />
              </RouteContext.Provider>
            </SnackBarMessengerContext.Provider>
          </NavigatorContext.Provider>
        </ThemeProvider>
      </Providers>
    ),
  };
}
