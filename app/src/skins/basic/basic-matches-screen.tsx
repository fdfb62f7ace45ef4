import Box from '@mui/material/Box';
import { appBuildNumber, appVersionName } from '../../config/app-version.ts';
import { MatchesCubit } from '../../features/catalogue/matches-cubit.ts';
import { useProvided } from '../../state/providers.tsx';
import { SearchIcon } from '../../theme/icons.tsx';
import { useIsTablet, useIsWideLayout } from '../../theme/responsive.ts';
import { DrawerMenuPlacement, DrawerScaffold } from '../../ui/drawer-scaffold.tsx';
import { AppDrawer } from '../app-drawer.tsx';
import {
  FilterDrawer,
  FilterDrawerButton,
  ListRefreshGuard,
  ListWithPanel,
  PrematchListBody,
  usePrematchList,
} from '../match-list/list-screen-kit.tsx';
import { ClearSlipButton, ListRefreshButton } from '../match-list/match-list-parts.tsx';
import { useOddsSlipActions } from '../match-list/odds-slip.ts';
import { PrinterStatusButtonSlot, SlipBarSlot } from '../match-list/screen-slots.tsx';
import { ShellAppBar, useBrandName } from '../shell-app-bar.tsx';
import { BasicFilter } from './basic-filter.ts';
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
  const list = usePrematchList(() => firstDayFilter(cubit.state.days), false);
  const panel = (onPick: (filter: BasicFilter) => void) => (
    <BasicFilterPanel {...list.panelProps(onPick)} />
  );

  return (
    <ListRefreshGuard refreshing={list.refreshing}>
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
                <ListRefreshButton loading={list.loading} onRefresh={list.refresh} />
                <PrinterStatusButtonSlot />
              </>
            }
          />
        }
        drawer={
          tablet ? undefined : (
            <FilterDrawer panel={panel} onPick={list.pick} testId="basic-filter-drawer" />
          )
        }
        endDrawer={<AppDrawer selectedIndex={-1} />}
      >
        <Box data-testid="basic-matches-screen" sx={{ display: 'contents' }} />
        <SlipBarSlot />
        <ListWithPanel
          panel={tablet ? panel(list.pick) : null}
          panelWidth={wide ? 260 : 180}
          panelTestId="basic_persistent_filter_panel"
          lineColor={ROW_BORDER}
        >
          <PrematchListBody
            table={(data) => (
              <BasicMatchTable
                {...data}
                filter={list.displayFilter}
                search={list.search}
                live={false}
              />
            )}
          />
        </ListWithPanel>
      </DrawerScaffold>
    </ListRefreshGuard>
  );
}
