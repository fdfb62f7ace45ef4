import { useState } from 'react';
import Box from '@mui/material/Box';
import {
  LiveMatchesCubit,
  LiveMatchesStatus,
} from '../../features/catalogue/live-matches-cubit.ts';
import { Translations } from '../../i18n/translations.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { DrawerMenuPlacement, DrawerScaffold } from '../../ui/drawer-scaffold.tsx';
import { AppDrawer } from '../app-drawer.tsx';
import {
  ListRefreshGuard,
  LiveListBody,
  useListScreenNotices,
  useLiveScreenLife,
} from '../match-list/list-screen-kit.tsx';
import { ClearSlipButton, ListRefreshButton } from '../match-list/match-list-parts.tsx';
import { useOddsSlipActions } from '../match-list/odds-slip.ts';
import { PrinterStatusButtonSlot, SlipBarSlot } from '../match-list/screen-slots.tsx';
import { ShellAppBar, useBrandName } from '../shell-app-bar.tsx';
import { BasicFilter } from './basic-filter.ts';
import { BasicMatchTable } from './basic-match-table.tsx';

/** The first skin's live screen: every match in play, with clock and score. */
export function BasicLiveScreen() {
  const cubit = useProvided(LiveMatchesCubit);
  const slip = useOddsSlipActions();
  const brand = useBrandName();
  const [refreshing, setRefreshing] = useState(false);
  const loading = useCubitState(cubit, (s) => s.status === LiveMatchesStatus.loading);

  useLiveScreenLife(cubit);
  useListScreenNotices(cubit, () => setRefreshing(false));

  const onRefresh = () => {
    setRefreshing(true);
    void cubit.fetchLiveMatches();
  };
  const live = Translations.instance.namespace('mobileMenu').call('live');
  return (
    <ListRefreshGuard refreshing={refreshing}>
      <DrawerScaffold
        appBar={
          <ShellAppBar
            title={`${brand} - ${live}`}
            placement={DrawerMenuPlacement.end}
            actions={
              <>
                <ClearSlipButton onClear={() => slip.clear()} />
                <ListRefreshButton loading={loading} onRefresh={onRefresh} />
                <PrinterStatusButtonSlot />
              </>
            }
          />
        }
        endDrawer={<AppDrawer selectedIndex={5} />}
      >
        <Box data-testid="basic-live-screen" sx={{ display: 'contents' }} />
        <SlipBarSlot />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <LiveListBody
            table={(data) => <BasicMatchTable {...data} filter={BasicFilter.all} search="" live />}
          />
        </Box>
      </DrawerScaffold>
    </ListRefreshGuard>
  );
}
