import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { DrawerMenuPlacement, DrawerScaffold } from '../../ui/drawer-scaffold.tsx';
import { AppDrawer } from '../app-drawer.tsx';
import { ShellAppBar } from '../shell-app-bar.tsx';
import {
  FilterDrawer,
  FilterDrawerButton,
  ListRefreshGuard,
  ListWithPanel,
  PrematchListBody,
  type ListTableData,
  type PrematchList,
} from './list-screen-kit.tsx';
import type { MatchFilterPanelProps } from './match-filter-panel.tsx';
import { SlipBarSlot } from './screen-slots.tsx';

/** What a skin's pre-match screen looks like around the kit's parts. */
export interface PrematchScreenLook {
  readonly screenTestId: string;
  readonly filterButtonTestId: string;
  /** The filter button's icon; the filter icon when not given. */
  readonly filterButtonIcon?: ReactNode;
  readonly filterDrawerTestId: string;
  readonly panelTestId: string;
  readonly lineColor: string;
}

export interface PrematchListScreenProps {
  list: PrematchList;
  title: string;
  subtitle?: string;
  /** The side of the app drawer and its menu button; the filter drawer opens from the other. */
  appDrawerSide: DrawerMenuPlacement;
  /** App-bar actions after the filter button. */
  actions: ReactNode;
  /**
   * The panel stands beside the list, `panelWidth` wide; otherwise it is in the filter drawer,
   * which a button in the app bar opens (an edge swipe is not the only way to it).
   */
  fixedPanel: boolean;
  panelWidth: number;
  panel: ComponentType<MatchFilterPanelProps>;
  look: PrematchScreenLook;
  /** The skin's table of the listed matches. */
  table: (data: ListTableData) => ReactNode;
}

/**
 * The pre-match list screen of both skins: the app bar with the filter button, the app drawer
 * and the filter drawer on opposite sides, the slip bar, the panel beside the list or in its
 * drawer, and the list with its refresh guard.
 */
export function PrematchListScreen({
  list,
  title,
  subtitle,
  appDrawerSide,
  actions,
  fixedPanel,
  panelWidth,
  panel: Panel,
  look,
  table,
}: PrematchListScreenProps) {
  const start = appDrawerSide === DrawerMenuPlacement.start;
  const appDrawer = <AppDrawer selectedIndex={-1} />;
  const filterDrawer = fixedPanel ? undefined : (
    <FilterDrawer
      panel={(onPick) => <Panel {...list.panelProps(onPick)} />}
      onPick={list.pick}
      testId={look.filterDrawerTestId}
    />
  );
  return (
    <ListRefreshGuard refreshing={list.refreshing}>
      <DrawerScaffold
        appBar={
          <ShellAppBar
            title={title}
            subtitle={subtitle}
            placement={appDrawerSide}
            actions={
              <>
                {fixedPanel ? null : (
                  <FilterDrawerButton
                    placement={start ? DrawerMenuPlacement.end : DrawerMenuPlacement.start}
                    testId={look.filterButtonTestId}
                    icon={look.filterButtonIcon}
                  />
                )}
                {actions}
              </>
            }
          />
        }
        drawer={start ? appDrawer : filterDrawer}
        endDrawer={start ? filterDrawer : appDrawer}
      >
        <Box data-testid={look.screenTestId} sx={{ display: 'contents' }} />
        <SlipBarSlot />
        <ListWithPanel
          panel={fixedPanel ? <Panel {...list.panelProps(list.pick)} /> : null}
          panelWidth={panelWidth}
          panelTestId={look.panelTestId}
          lineColor={look.lineColor}
        >
          <PrematchListBody table={table} />
        </ListWithPanel>
      </DrawerScaffold>
    </ListRefreshGuard>
  );
}
