/*
 * Lays out the live match screen around a table supplied by the skin. The cubit is read here just
 * for its loading state, while the match data reaches `table` through `LiveListBody`. A press on
 * refresh raises a local flag for `ListRefreshGuard` and starts a fetch; the callback handed to
 * `useListScreenNotices` is what lowers the flag again.
 */
import { useState, type ReactNode } from 'react';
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
import { ShellAppBar, useBrandName } from '../shell-app-bar.tsx';
import {
  ListRefreshGuard,
  LiveListBody,
  ReceiptOverlayArea,
  useListScreenNotices,
  useLiveScreenLife,
  type ListTableData,
} from './list-screen-kit.tsx';
import { ClearSlipButton, ListRefreshButton } from './match-list-parts.tsx';
import { useOddsSlipActions } from './odds-slip.ts';
import { PrinterStatusButtonSlot, SlipBarSlot } from './screen-slots.tsx';

export interface LiveListScreenProps {
  /** The side of the app drawer and its menu button. */
  placement: DrawerMenuPlacement;
  /**
   * Set on an empty box with `display: contents`, so the marker takes no space in the layout.
   */
  screenTestId: string;
  /** The skin's table of the live matches. */
  table: (data: ListTableData) => ReactNode;
}

/**
 * The live screen of both skins: every match in play, polled while shown and following the odds
 * stream, with slip clearing, refresh and the printer in the app bar.
 */
export function LiveListScreen({ placement, screenTestId, table }: LiveListScreenProps) {
  const cubit = useProvided(LiveMatchesCubit);
  const slip = useOddsSlipActions();
  const brand = useBrandName();
  // Kept apart from `loading`: this one is raised by the refresh button alone, whereas `loading`
  // follows the cubit whoever started the load.
  const [refreshing, setRefreshing] = useState(false);
  const loading = useCubitState(cubit, (s) => s.status === LiveMatchesStatus.loading);

  useLiveScreenLife(cubit);
  useListScreenNotices(cubit, () => setRefreshing(false));

  // The flag goes up before the fetch starts; raised afterwards, it could overwrite a lowering
  // that came during the call and stay up. The promise is not awaited, as its end is not read
  // here.
  const onRefresh = () => {
    setRefreshing(true);
    void cubit.fetchLiveMatches();
  };
  const live = Translations.instance.namespace('mobileMenu').call('live');
  const drawer = <AppDrawer selectedIndex={5} />;
  const start = placement === DrawerMenuPlacement.start;
  return (
    <ListRefreshGuard refreshing={refreshing}>
      <DrawerScaffold
        appBar={
          <ShellAppBar
            title={`${brand} - ${live}`}
            twoLineTitle
            placement={placement}
            actions={
              <>
                <ClearSlipButton onClear={() => slip.clear()} />
                <ListRefreshButton loading={loading} onRefresh={onRefresh} />
                <PrinterStatusButtonSlot />
              </>
            }
          />
        }
        {...(start ? { drawer } : { endDrawer: drawer })}
      >
        <Box data-testid={screenTestId} sx={{ display: 'contents' }} />
        <SlipBarSlot />
        <ReceiptOverlayArea>
          <LiveListBody table={table} />
        </ReceiptOverlayArea>
      </DrawerScaffold>
    </ListRefreshGuard>
  );
}
