import { useMemo } from 'react';
import { useNavigator } from '../../navigation/navigation-context.ts';
import { DrawerMenuPlacement } from '../../ui/drawer-scaffold.tsx';
import { LiveListScreen } from '../match-list/live-list-screen.tsx';
import { MatchRowActionsContext } from '../match-list/match-row-context.ts';
import { LuFilter } from './lu-filter.ts';
import { LuMatchTable } from './lu-match-table.tsx';
import { luRowActions } from './lu-odds-route.ts';

/** The lu live list: every match in play, following the odds stream; rows open "/odds". */
export function LuLiveScreen() {
  const navigator = useNavigator();
  const rowActions = useMemo(() => luRowActions(navigator), [navigator]);
  return (
    <MatchRowActionsContext.Provider value={rowActions}>
      <LiveListScreen
        placement={DrawerMenuPlacement.start}
        screenTestId="lu-live-screen"
        table={(data) => <LuMatchTable {...data} filter={LuFilter.all} search="" live />}
      />
    </MatchRowActionsContext.Provider>
  );
}
