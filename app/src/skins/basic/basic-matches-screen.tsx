/*
 * Sets up the shared pre-match list screen with the basic skin's title, actions, filter panel and
 * table. The list state comes from `usePrematchList`, which gets this skin's choice of first
 * filter; the screen then passes its filter and search to the table. Layout depends on two
 * separate checks, one for a fixed panel and one for its width.
 */
import { appBuildNumber, appVersionName } from '../../config/app-version.ts';
import { MatchesCubit } from '../../features/catalogue/matches-cubit.ts';
import { useProvided } from '../../state/providers.tsx';
import { SearchIcon } from '../../theme/icons.tsx';
import { useIsTablet, useIsWideLayout } from '../../theme/responsive.ts';
import { DrawerMenuPlacement } from '../../ui/drawer-scaffold.tsx';
import { usePrematchList } from '../match-list/list-screen-kit.tsx';
import { ClearSlipButton, ListRefreshButton } from '../match-list/match-list-parts.tsx';
import { useOddsSlipActions } from '../match-list/odds-slip.ts';
import {
  PrematchListScreen,
  type PrematchScreenLook,
} from '../match-list/prematch-list-screen.tsx';
import { PrinterStatusButtonSlot } from '../match-list/screen-slots.tsx';
import { useBrandName } from '../shell-app-bar.tsx';
import { BasicFilter } from './basic-filter.ts';
import { BasicFilterPanel } from './basic-filter-panel.tsx';
import { BasicMatchTable } from './basic-match-table.tsx';
import { ROW_BORDER } from './basic-match-row.tsx';

/** "V. " and the version, with the build number from 1 on. */
export function basicVersionLine(versionName: string, buildNumber: number): string {
  // Version "1.4.0" with build 12 gives "V. 1.4.0+12"; with build 0 it gives "V. 1.4.0".
  return buildNumber >= 1 ? `V. ${versionName}+${buildNumber}` : `V. ${versionName}`;
}

/**
 * No days are known until the first answer arrives, so an empty list falls back to the filter for
 * all matches.
 */
function firstDayFilter(days: MatchesCubit['state']['days']): BasicFilter {
  const first = days[0];
  return first === undefined ? BasicFilter.all : BasicFilter.day(first.key);
}

const screenLook: PrematchScreenLook = {
  screenTestId: 'basic-matches-screen',
  filterButtonTestId: 'basic_drawer_menu_button',
  filterButtonIcon: <SearchIcon />,
  filterDrawerTestId: 'basic-filter-drawer',
  panelTestId: 'basic_persistent_filter_panel',
  lineColor: ROW_BORDER,
};

/** The first skin's pre-match home screen. */
export function BasicMatchesScreen() {
  const cubit = useProvided(MatchesCubit);
  const slip = useOddsSlipActions();
  const brand = useBrandName();
  // A tablet gets the fixed panel; the wide-window check only chooses between 260 and 180 for its
  // width.
  const tablet = useIsTablet();
  const wide = useIsWideLayout();
  // The callback reads the days when it is called and not when the screen renders, so it also sees
  // days that arrived in the meantime.
  const list = usePrematchList(() => firstDayFilter(cubit.state.days), false);
  return (
    <PrematchListScreen
      list={list}
      title={brand}
      subtitle={basicVersionLine(appVersionName, appBuildNumber)}
      appDrawerSide={DrawerMenuPlacement.end}
      actions={
        <>
          <ClearSlipButton onClear={() => slip.clear()} />
          <ListRefreshButton loading={list.loading} onRefresh={list.refresh} />
          <PrinterStatusButtonSlot />
        </>
      }
      fixedPanel={tablet}
      panelWidth={wide ? 260 : 180}
      panel={BasicFilterPanel}
      look={screenLook}
      table={(data) => (
        <BasicMatchTable {...data} filter={list.displayFilter} search={list.search} live={false} />
      )}
    />
  );
}
