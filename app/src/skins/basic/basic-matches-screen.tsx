import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { appBuildNumber, appVersionName } from '../../config/app-version.ts';
import { MatchesCubit, MatchesStatus } from '../../features/catalogue/matches-cubit.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { SearchIcon } from '../../theme/icons.tsx';
import { useIsTablet, useIsWideLayout } from '../../theme/responsive.ts';
import { DrawerMenuPlacement, DrawerScaffold } from '../../ui/drawer-scaffold.tsx';
import { AppDrawer } from '../app-drawer.tsx';
import {
  fetchMatchesFor,
  FilterDrawer,
  FilterDrawerButton,
  ListRefreshGuard,
  ListWithPanel,
  PrematchListBody,
  useFirstDays,
  useListScreenNotices,
  usePrematchScreenLife,
} from '../match-list/list-screen-kit.tsx';
import { ClearSlipButton, ListRefreshButton } from '../match-list/match-list-parts.tsx';
import { useOddsSlipActions } from '../match-list/odds-slip.ts';
import { PrinterStatusButtonSlot, SlipBarSlot } from '../match-list/screen-slots.tsx';
import { ShellAppBar, useBrandName } from '../shell-app-bar.tsx';
import { BasicFilter, BasicFilterKind, basicDisplayFilter } from './basic-filter.ts';
import { BasicFilterPanel } from './basic-filter-panel.tsx';
import { BasicMatchTable } from './basic-match-table.tsx';
import { ROW_BORDER } from './basic-match-row.tsx';

/** "V. " and the version, with the build number from 1 on. */
export function basicVersionLine(versionName: string, buildNumber: number): string {
  return buildNumber >= 1 ? `V. ${versionName}+${buildNumber}` : `V. ${versionName}`;
}

function firstDayFilter(days: MatchesCubit['state']['days']): BasicFilter {
  const first = days[0];
  return first === undefined ? BasicFilter.all : BasicFilter.day(first.key);
}

/** The first skin's pre-match home screen. */
export function BasicMatchesScreen() {
  const cubit = useProvided(MatchesCubit);
  const slip = useOddsSlipActions();
  const brand = useBrandName();
  const tablet = useIsTablet();
  const wide = useIsWideLayout();
  const [filter, setFilter] = useState<BasicFilter>(() => firstDayFilter(cubit.state.days));
  const [userSelected, setUserSelected] = useState(false);
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  usePrematchScreenLife(cubit, () => firstDayFilter(cubit.state.days));
  useListScreenNotices(cubit, () => setRefreshing(false));
  useFirstDays(cubit, (days) => {
    let next = filter;
    if (!userSelected && filter.kind === BasicFilterKind.all) {
      next = firstDayFilter(days);
      setFilter(next);
    }
    fetchMatchesFor(cubit, next, days);
  });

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
    fetchMatchesFor(cubit, next, cubit.state.days);
  };
  const onRefresh = () => {
    setRefreshing(true);
    fetchMatchesFor(cubit, filter, cubit.state.days);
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
    <ListRefreshGuard refreshing={refreshing}>
      <DrawerScaffold
        appBar={
          <ShellAppBar
            title={brand}
            subtitle={basicVersionLine(appVersionName, appBuildNumber)}
            placement={DrawerMenuPlacement.end}
            actions={
              <>
                {tablet ? null : (
                  <FilterDrawerButton
                    placement={DrawerMenuPlacement.start}
                    testId="basic_drawer_menu_button"
                    icon={<SearchIcon />}
                  />
                )}
                <ClearSlipButton onClear={() => slip.clear()} />
                <ListRefreshButton loading={loading} onRefresh={onRefresh} />
                <PrinterStatusButtonSlot />
              </>
            }
          />
        }
        drawer={
          tablet ? undefined : (
            <FilterDrawer panel={panel} onPick={onFilterChanged} testId="basic-filter-drawer" />
          )
        }
        endDrawer={<AppDrawer selectedIndex={-1} />}
      >
        <Box data-testid="basic-matches-screen" sx={{ display: 'contents' }} />
        <SlipBarSlot />
        <ListWithPanel
          panel={tablet ? panel(onFilterChanged) : null}
          panelWidth={wide ? 260 : 180}
          panelTestId="basic_persistent_filter_panel"
          lineColor={ROW_BORDER}
        >
          <PrematchListBody
            table={(data) => (
              <BasicMatchTable {...data} filter={displayFilter} search={search} live={false} />
            )}
          />
        </ListWithPanel>
      </DrawerScaffold>
    </ListRefreshGuard>
  );
}
