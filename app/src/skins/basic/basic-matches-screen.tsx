import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { appBuildNumber, appVersionName } from '../../config/app-version.ts';
import {
  leaguesWindow,
  MatchesCubit,
  MatchesStatus,
  type MatchesState,
} from '../../features/catalogue/matches-cubit.ts';
import { OperatorSessionCubit } from '../../features/session/operator-session-cubit.ts';
import { Translations } from '../../i18n/translations.ts';
import { useRouteAware, useSnackBarMessenger } from '../../navigation/navigation-context.ts';
import { useCubitListener, useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { SearchIcon } from '../../theme/icons.tsx';
import { useIsTablet, useIsWideLayout } from '../../theme/responsive.ts';
import {
  DrawerMenuPlacement,
  DrawerScaffold,
  useDrawerScaffold,
} from '../../ui/drawer-scaffold.tsx';
import { AppDrawer } from '../app-drawer.tsx';
import {
  MatchListBody,
  ClearSlipButton,
  ListRefreshButton,
} from '../match-list/match-list-parts.tsx';
import {
  useLoadingEnd,
  useRateLimitNotice,
  useTeamLogoPrecache,
} from '../match-list/match-list-notices.ts';
import { useOddsSlipActions } from '../match-list/odds-slip.ts';
import { RefreshGuard } from '../match-list/refresh-guard.tsx';
import {
  PrinterStatusButtonSlot,
  SlipBarSlot,
  TicketReceiptOverlaySlot,
} from '../match-list/screen-slots.tsx';
import { useTicketCreateNotices } from '../match-list/use-ticket-create-notices.ts';
import { ShellAppBar, useBrandName } from '../shell-app-bar.tsx';
import {
  BasicFilter,
  BasicFilterKind,
  basicDisplayFilter,
  basicFetchWindow,
  basicIsDayWindow,
} from './basic-filter.ts';
import { BasicFilterPanel } from './basic-filter-panel.tsx';
import { BasicMatchTable } from './basic-match-table.tsx';
import { ROW_BORDER } from './basic-match-row.tsx';

/** "V. " and the version, with the build number from 1 on. */
export function basicVersionLine(versionName: string, buildNumber: number): string {
  return buildNumber >= 1 ? `V. ${versionName}+${buildNumber}` : `V. ${versionName}`;
}

const noOrder: readonly string[] = Object.freeze([]);

/** Asks the server for the list a filter stands for. */
function fetchFor(cubit: MatchesCubit, filter: BasicFilter, days: MatchesState['days']): void {
  const window = basicFetchWindow(filter, days);
  void cubit.fetchMatches(window.from, basicIsDayWindow(filter, days), window.to, {
    sportKey: filter.sportKey,
    leagueIds: filter.leagueIds,
  });
}

/** The first skin's pre-match home screen. */
export function BasicMatchesScreen() {
  const cubit = useProvided(MatchesCubit);
  const slip = useOddsSlipActions();
  const messenger = useSnackBarMessenger();
  const brand = useBrandName();
  const tablet = useIsTablet();
  const wide = useIsWideLayout();
  const [filter, setFilter] = useState<BasicFilter>(() => {
    const first = cubit.state.days[0];
    return first === undefined ? BasicFilter.all : BasicFilter.day(first.key);
  });
  const [userSelected, setUserSelected] = useState(false);
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const days = cubit.state.days;
    const first = days[0];
    fetchFor(cubit, first === undefined ? BasicFilter.all : BasicFilter.day(first.key), days);
    const leagues = leaguesWindow();
    void cubit.fetchActiveLeagues(leagues.from, leagues.to);
    cubit.startAutoRefresh();
    return () => cubit.stopAutoRefresh();
  }, [cubit]);

  useRouteAware({
    didPushNext: () => cubit.stopAutoRefresh(),
    didPopNext: () => {
      cubit.startAutoRefresh();
      void cubit.refreshSilently();
    },
  });

  useTicketCreateNotices(() => {});
  useLoadingEnd(cubit, () => setRefreshing(false));
  useRateLimitNotice(cubit, messenger);
  useTeamLogoPrecache(cubit);
  useCubitListener(
    cubit,
    (state) => {
      let next = filter;
      const first = state.days[0]!;
      if (!userSelected && filter.kind === BasicFilterKind.all) {
        next = BasicFilter.day(first.key);
        setFilter(next);
      }
      fetchFor(cubit, next, state.days);
    },
    (previous, state) => previous.days.length === 0 && state.days.length > 0,
  );

  const days = useCubitState(cubit, (s) => s.days, Object.is);
  const activeLeagues = useCubitState(cubit, (s) => s.activeLeagues, Object.is);
  const loading = useCubitState(cubit, (s) => s.status === MatchesStatus.loading);
  // One object per real change: the table recomputes its rows for every new filter object.
  const displayFilter = useMemo(
    () => basicDisplayFilter(days, filter, userSelected),
    [days, filter, userSelected],
  );

  const onFilterChanged = (next: BasicFilter) => {
    setUserSelected(true);
    setFilter(next);
    fetchFor(cubit, next, cubit.state.days);
  };
  const onRefresh = () => {
    setRefreshing(true);
    fetchFor(cubit, filter, cubit.state.days);
  };

  const panel = (onPick: (filter: BasicFilter) => void) => (
    <BasicFilterPanel
      activeLeagues={activeLeagues}
      days={days}
      filter={displayFilter}
      search={search}
      onFilter={onPick}
      onSearch={setSearch}
    />
  );

  return (
    <RefreshGuard
      refreshing={refreshing}
      label={Translations.instance.namespace('matches').call('updatingOdds')}
    >
      <DrawerScaffold
        appBar={
          <ShellAppBar
            title={brand}
            subtitle={basicVersionLine(appVersionName, appBuildNumber)}
            placement={DrawerMenuPlacement.end}
            actions={
              <>
                {tablet ? null : <FilterDrawerButton />}
                <ClearSlipButton onClear={() => slip.clear()} />
                <ListRefreshButton loading={loading} onRefresh={onRefresh} />
                <PrinterStatusButtonSlot />
              </>
            }
          />
        }
        drawer={tablet ? undefined : <FilterDrawer panel={panel} onPick={onFilterChanged} />}
        endDrawer={<AppDrawer selectedIndex={-1} />}
      >
        <Box data-testid="basic-matches-screen" sx={{ display: 'contents' }} />
        <SlipBarSlot />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          {tablet ? (
            <Box
              data-testid="basic_persistent_filter_panel"
              sx={{
                width: wide ? 260 : 180,
                flex: 'none',
                borderRight: `1px solid ${ROW_BORDER}`,
                display: 'flex',
                flexDirection: 'column',
                minHeight: 0,
              }}
            >
              {panel(onFilterChanged)}
            </Box>
          ) : null}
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
            <HomeListBody filter={displayFilter} search={search} />
            <TicketReceiptOverlaySlot />
          </Box>
        </Box>
      </DrawerScaffold>
    </RefreshGuard>
  );
}

function FilterDrawerButton() {
  const scaffold = useDrawerScaffold();
  return (
    <IconButton
      color="inherit"
      aria-label={Translations.instance.namespace('common').call('search')}
      data-testid="basic_drawer_menu_button"
      onClick={() => scaffold.openDrawer(DrawerMenuPlacement.start)}
    >
      <SearchIcon />
    </IconButton>
  );
}

function FilterDrawer({
  panel,
  onPick,
}: {
  panel: (onPick: (filter: BasicFilter) => void) => ReactNode;
  onPick: (filter: BasicFilter) => void;
}) {
  const scaffold = useDrawerScaffold();
  return (
    <Box
      data-testid="basic-filter-drawer"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {panel((filter) => {
        onPick(filter);
        scaffold.closeDrawer();
      })}
    </Box>
  );
}

function HomeListBody({ filter, search }: { filter: BasicFilter; search: string }) {
  const cubit = useProvided(MatchesCubit);
  const status = useCubitState(cubit, (s) => s.status);
  const matches = useCubitState(cubit, (s) => s.matches, Object.is);
  const error = useCubitState(cubit, (s) => s.error);
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);
  return (
    <MatchListBody status={status} hasMatches={matches.length > 0} error={error} errorHidesMatches>
      <BasicMatchTable
        matches={matches}
        filter={filter}
        search={search}
        sportOrder={settings?.sportOrder ?? noOrder}
        leagueOrder={settings?.leagueOrder ?? noOrder}
        live={false}
      />
    </MatchListBody>
  );
}
