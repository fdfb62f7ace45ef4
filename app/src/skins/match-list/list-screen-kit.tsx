// What the pre-match and live list screens of both skins do alike: their fetches and auto-refresh
// over the route's life, the notices, the list area, the refresh guard and the filter drawer.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { LiveMatchesCubit } from '../../features/catalogue/live-matches-cubit.ts';
import type { MatchDay } from '../../features/catalogue/models/match-day.ts';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import {
  leaguesWindow,
  MatchesCubit,
  MatchesStatus,
} from '../../features/catalogue/matches-cubit.ts';
import { OperatorSessionCubit } from '../../features/session/operator-session-cubit.ts';
import { Translations } from '../../i18n/translations.ts';
import { useRouteAware, useSnackBarMessenger } from '../../navigation/navigation-context.ts';
import type { Cubit } from '../../state/cubit.ts';
import { useCubitListener, useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { FilterListIcon } from '../../theme/icons.tsx';
import { useDrawerScaffold, type DrawerMenuPlacement } from '../../ui/drawer-scaffold.tsx';
import {
  MatchFilter,
  MatchFilterKind,
  matchDisplayFilter,
  matchFetchWindow,
  matchIsDayWindow,
} from './match-filter.ts';
import type { MatchFilterPanelProps } from './match-filter-panel.tsx';
import { MatchListBody } from './match-list-parts.tsx';
import {
  useLoadingEnd,
  useRateLimitNotice,
  useTeamLogoPrecache,
  type MatchListStateView,
  type RateLimitedHolder,
} from './match-list-notices.ts';
import { RefreshGuard } from './refresh-guard.tsx';
import { TicketReceiptOverlaySlot } from './screen-slots.tsx';
import { useTicketCreateNotices } from './use-ticket-create-notices.ts';

const noOrder: readonly string[] = Object.freeze([]);

export interface FetchScope {
  /** Ask for the filter's sport and league ids too, or for every sport and league. */
  readonly narrow: boolean;
}

/** Asks the server for the list a filter stands for, in the filter's window. */
export function fetchMatchesFor(
  cubit: MatchesCubit,
  filter: MatchFilter,
  days: readonly MatchDay[],
  scope: FetchScope = { narrow: true },
): void {
  const window = matchFetchWindow(filter, days);
  void cubit.fetchMatches(
    window.from,
    matchIsDayWindow(filter, days),
    window.to,
    scope.narrow ? { sportKey: filter.sportKey, leagueIds: filter.leagueIds } : {},
  );
}

/**
 * A pre-match list screen's life: the first page (every sport and league of the filter's window,
 * the table narrows it), the active leagues and the auto-refresh while the screen is on top;
 * back on top, one silent refresh.
 */
export function usePrematchScreenLife(cubit: MatchesCubit, firstFilter: () => MatchFilter): void {
  useEffect(() => {
    fetchMatchesFor(cubit, firstFilter(), cubit.state.days, { narrow: false });
    const leagues = leaguesWindow();
    void cubit.fetchActiveLeagues(leagues.from, leagues.to);
    cubit.startAutoRefresh();
    return () => cubit.stopAutoRefresh();
    // The first page is asked once per screen, with the filter it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  useRouteAware({
    didPushNext: () => cubit.stopAutoRefresh(),
    didPopNext: () => {
      cubit.startAutoRefresh();
      void cubit.refreshSilently();
    },
  });
}

/** Calls `onDays` with the day list when the first days arrive. */
export function useFirstDays(cubit: MatchesCubit, onDays: (days: readonly MatchDay[]) => void) {
  useCubitListener(
    cubit,
    (state) => onDays(state.days),
    (previous, state) => previous.days.length === 0 && state.days.length > 0,
  );
}

export interface PrematchList {
  /** The filter in force (the screen's). */
  readonly filter: MatchFilter;
  /** The filter the table and the panel are given. */
  readonly displayFilter: MatchFilter;
  readonly search: string;
  setSearch(text: string): void;
  readonly refreshing: boolean;
  readonly loading: boolean;
  /** A filter the operator picked: it stays in force and is fetched. */
  pick(filter: MatchFilter): void;
  /** The refresh tap: the overlay shows until the list has loaded. */
  refresh(): void;
  /** What the filter panel is given, with the screen's answer to a pick. */
  panelProps(onPick: (filter: MatchFilter) => void): MatchFilterPanelProps;
}

/**
 * The state and life of a pre-match list screen with a filter panel. Until the operator picks a
 * filter (`userSelected` false), an all-filter becomes the first day once days are known; a
 * screen opened with a chosen filter passes true and keeps it.
 */
export function usePrematchList(
  initialFilter: () => MatchFilter,
  userSelectedAtStart: boolean,
): PrematchList {
  const cubit = useProvided(MatchesCubit);
  const [filter, setFilter] = useState(initialFilter);
  const [userSelected, setUserSelected] = useState(userSelectedAtStart);
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  usePrematchScreenLife(cubit, () => filter);
  useListScreenNotices(cubit, () => setRefreshing(false));
  useFirstDays(cubit, (days) => {
    let next = filter;
    if (!userSelected && filter.kind === MatchFilterKind.all && days[0] !== undefined) {
      next = MatchFilter.day(days[0].key);
      setFilter(next);
    }
    fetchMatchesFor(cubit, next, days);
  });

  const days = useCubitState(cubit, (s) => s.days, Object.is);
  const activeLeagues = useCubitState(cubit, (s) => s.activeLeagues, Object.is);
  const loading = useCubitState(cubit, (s) => s.status === MatchesStatus.loading);
  // One object per real change: the table recomputes its rows for every new filter object.
  const displayFilter = useMemo(
    () => matchDisplayFilter(days, filter, userSelected),
    [days, filter, userSelected],
  );
  return {
    filter,
    displayFilter,
    search,
    setSearch,
    refreshing,
    loading,
    pick: (next) => {
      setUserSelected(true);
      setFilter(next);
      fetchMatchesFor(cubit, next, cubit.state.days);
    },
    refresh: () => {
      setRefreshing(true);
      fetchMatchesFor(cubit, filter, cubit.state.days);
    },
    panelProps: (onPick) => ({
      activeLeagues,
      days,
      filter: displayFilter,
      search,
      onFilter: onPick,
      onSearch: setSearch,
    }),
  };
}

/** A live list screen's life: the holder is active and polls while the screen is shown. */
export function useLiveScreenLife(cubit: LiveMatchesCubit): void {
  useEffect(() => {
    cubit.activate();
    void cubit.fetchLiveMatches();
    cubit.startPolling();
    return () => cubit.deactivate();
  }, [cubit]);
}

/**
 * The notices of a list screen: ticket creation failures, the end of a refresh (`onLoadingEnd`),
 * the server's rate limit, and the team logos of a new list loaded ahead.
 */
export function useListScreenNotices<
  S extends MatchListStateView & { readonly matches: readonly MatchResponse[] },
>(holder: RateLimitedHolder<S>, onLoadingEnd: () => void): void {
  const messenger = useSnackBarMessenger();
  useTicketCreateNotices(() => {});
  useLoadingEnd(holder, onLoadingEnd);
  useRateLimitNotice(holder, messenger);
  useTeamLogoPrecache(holder);
}

/** What a list screen's table is given. */
export interface ListTableData {
  readonly matches: readonly MatchResponse[];
  readonly sportOrder: readonly string[];
  readonly leagueOrder: readonly string[];
}

function useOrders(): Pick<ListTableData, 'sportOrder' | 'leagueOrder'> {
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);
  return {
    sportOrder: settings?.sportOrder ?? noOrder,
    leagueOrder: settings?.leagueOrder ?? noOrder,
  };
}

interface ListHolderView {
  readonly status: string;
  readonly matches: readonly MatchResponse[];
  readonly error: string | null;
}

function ListArea({
  holder,
  live,
  table,
}: {
  holder: Cubit<ListHolderView>;
  live: boolean;
  table: (data: ListTableData) => ReactNode;
}) {
  const status = useCubitState(holder, (s) => s.status);
  const matches = useCubitState(holder, (s) => s.matches, Object.is);
  const error = useCubitState(holder, (s) => s.error);
  const orders = useOrders();
  return (
    <MatchListBody
      status={status}
      hasMatches={matches.length > 0}
      error={error}
      errorHidesMatches={!live}
      {...(live
        ? { emptyText: Translations.instance.namespace('matches').call('noLiveMatches') }
        : {})}
    >
      {table({ matches, ...orders })}
    </MatchListBody>
  );
}

/** The pre-match list area: a failure replaces the table even when matches are held. */
export function PrematchListBody({ table }: { table: (data: ListTableData) => ReactNode }) {
  return <ListArea holder={useProvided(MatchesCubit)} live={false} table={table} />;
}

/** The live list area: a failure shows only while nothing is listed. */
export function LiveListBody({ table }: { table: (data: ListTableData) => ReactNode }) {
  return <ListArea holder={useProvided(LiveMatchesCubit)} live table={table} />;
}

/** The refresh guard of the list screens, with its "updating odds" text. */
export function ListRefreshGuard({
  refreshing,
  children,
}: {
  refreshing: boolean;
  children: ReactNode;
}) {
  return (
    <RefreshGuard
      refreshing={refreshing}
      label={Translations.instance.namespace('matches').call('updatingOdds')}
    >
      {children}
    </RefreshGuard>
  );
}

/** The list below the slip bar, with the fixed panel beside it when there is one. */
export function ListWithPanel({
  panel,
  panelWidth,
  panelTestId,
  lineColor,
  children,
}: {
  panel: ReactNode;
  panelWidth: number;
  panelTestId: string;
  lineColor: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      {panel !== null ? (
        <Box
          data-testid={panelTestId}
          sx={{
            width: panelWidth,
            flex: 'none',
            borderRight: `1px solid ${lineColor}`,
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
          }}
        >
          {panel}
        </Box>
      ) : null}
      <ReceiptOverlayArea>{children}</ReceiptOverlayArea>
    </Box>
  );
}

/**
 * The list's place on a match screen, with the receipt of a ticket just created over its bottom.
 */
export function ReceiptOverlayArea({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      {children}
      <TicketReceiptOverlaySlot />
    </Box>
  );
}

/** Opens the drawer that holds the filter panel. */
export function FilterDrawerButton({
  placement,
  testId,
  icon,
}: {
  placement: DrawerMenuPlacement;
  testId: string;
  icon?: ReactNode;
}) {
  const scaffold = useDrawerScaffold();
  return (
    <IconButton
      color="inherit"
      aria-label={Translations.instance.namespace('common').call('search')}
      data-testid={testId}
      onClick={() => scaffold.openDrawer(placement)}
    >
      {icon ?? <FilterListIcon />}
    </IconButton>
  );
}

/** The filter panel in a drawer: a pick applies the filter and closes the drawer. */
export function FilterDrawer({
  panel,
  onPick,
  testId,
}: {
  panel: (onPick: (filter: MatchFilter) => void) => ReactNode;
  onPick: (filter: MatchFilter) => void;
  testId: string;
}) {
  const scaffold = useDrawerScaffold();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {panel((filter) => {
        onPick(filter);
        scaffold.closeDrawer();
      })}
    </Box>
  );
}
