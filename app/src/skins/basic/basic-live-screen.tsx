import { DrawerMenuPlacement } from '../../ui/drawer-scaffold.tsx';
import { LiveListScreen } from '../match-list/live-list-screen.tsx';
import { BasicFilter } from './basic-filter.ts';
import { BasicMatchTable } from './basic-match-table.tsx';

/** The first skin's live screen: every match in play, with clock and score. */
export function BasicLiveScreen() {
  return (
    <LiveListScreen
      placement={DrawerMenuPlacement.end}
      screenTestId="basic-live-screen"
      table={(data) => <BasicMatchTable {...data} filter={BasicFilter.all} search="" live />}
    />
  );
}
