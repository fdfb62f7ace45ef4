import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import {
  LiveMatchesCubit,
  LiveMatchesStatus,
} from '../../features/catalogue/live-matches-cubit.ts';
import { OperatorSessionCubit } from '../../features/session/operator-session-cubit.ts';
import { Translations } from '../../i18n/translations.ts';
import { useSnackBarMessenger } from '../../navigation/navigation-context.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { DrawerMenuPlacement, DrawerScaffold } from '../../ui/drawer-scaffold.tsx';
import { AppDrawer } from '../app-drawer.tsx';
import {
  ClearSlipButton,
  ListRefreshButton,
  MatchListBody,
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
import { BasicFilter } from './basic-filter.ts';
import { BasicMatchTable } from './basic-match-table.tsx';

const noOrder: readonly string[] = Object.freeze([]);

/** The first skin's live screen: every match in play, with clock and score. */
export function BasicLiveScreen() {
  const cubit = useProvided(LiveMatchesCubit);
  const slip = useOddsSlipActions();
  const messenger = useSnackBarMessenger();
  const brand = useBrandName();
  const [refreshing, setRefreshing] = useState(false);
  const loading = useCubitState(cubit, (s) => s.status === LiveMatchesStatus.loading);

  useEffect(() => {
    cubit.activate();
    void cubit.fetchLiveMatches();
    cubit.startPolling();
    return () => cubit.deactivate();
  }, [cubit]);

  useTicketCreateNotices(() => {});
  useLoadingEnd(cubit, () => setRefreshing(false));
  useRateLimitNotice(cubit, messenger);
  useTeamLogoPrecache(cubit);

  const onRefresh = () => {
    setRefreshing(true);
    void cubit.fetchLiveMatches();
  };
  const live = Translations.instance.namespace('mobileMenu').call('live');
  return (
    <RefreshGuard
      refreshing={refreshing}
      label={Translations.instance.namespace('matches').call('updatingOdds')}
    >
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
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            position: 'relative',
          }}
        >
          <LiveListBody />
          <TicketReceiptOverlaySlot />
        </Box>
      </DrawerScaffold>
    </RefreshGuard>
  );
}

function LiveListBody() {
  const cubit = useProvided(LiveMatchesCubit);
  const status = useCubitState(cubit, (s) => s.status);
  const matches = useCubitState(cubit, (s) => s.matches, Object.is);
  const error = useCubitState(cubit, (s) => s.error);
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);
  return (
    <MatchListBody
      status={status}
      hasMatches={matches.length > 0}
      error={error}
      errorHidesMatches={false}
      emptyText={Translations.instance.namespace('matches').call('noLiveMatches')}
    >
      <BasicMatchTable
        matches={matches}
        filter={BasicFilter.all}
        search=""
        sportOrder={settings?.sportOrder ?? noOrder}
        leagueOrder={settings?.leagueOrder ?? noOrder}
        live
      />
    </MatchListBody>
  );
}
