import { DrawerMenuPlacement } from '../../ui/drawer-scaffold.tsx';
import { LiveListScreen } from '../match-list/live-list-screen.tsx';
import { LuFilter } from './lu-filter.ts';
import { LuMatchTable } from './lu-match-table.tsx';

/** The lu live list: every match in play, following the odds stream; rows open "/odds". */
export function LuLiveScreen() {
  return (
    <LiveListScreen
      placement={DrawerMenuPlacement.start}
      screenTestId="lu-live-screen"
      table={(data) => <LuMatchTable {...data} filter={LuFilter.all} search="" live />}
    />
  );
}
