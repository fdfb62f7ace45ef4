import Box from '@mui/material/Box';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { LiveMatchesCubit } from '../../features/catalogue/live-matches-cubit.ts';
import type { MatchTableInputs } from '../../features/catalogue/match-table-engine.ts';
import { MatchesCubit } from '../../features/catalogue/matches-cubit.ts';
import { OperatorSessionCubit } from '../../features/session/operator-session-cubit.ts';
import { Translations } from '../../i18n/translations.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { useIsWideLayout } from '../../theme/responsive.ts';
import { MatchRowActionsContext } from '../match-list/match-row-context.ts';
import { MatchTableView, useMatchTableRows } from '../match-list/match-table-view.tsx';
import type { MatchTableSlotProps } from '../skin.ts';
import { useBasicMatchRowActions } from './basic-match-odds-sheet.tsx';
import { BasicFilter } from './basic-filter.ts';
import {
  BasicMatchRow,
  DATE_CELL_WIDTH,
  ODDS_CELL_WIDTH,
  ROW_BORDER,
  ROW_TEXT,
} from './basic-match-row.tsx';
import { basicTableItemKind, computeBasicTableItems } from './basic-match-table-items.ts';

export interface BasicMatchTableProps {
  matches: readonly MatchResponse[];
  filter: BasicFilter;
  search: string;
  sportOrder: readonly string[];
  leagueOrder: readonly string[];
  live: boolean;
  /** Size of the view before the first layout; for renders without layout. */
  initialRect?: { width: number; height: number };
}

function texts() {
  const matches = Translations.instance.namespace('matches');
  return {
    sportNames: Translations.instance.namespace('sportNames'),
    other: matches.call('other'),
  };
}

/** The grouped match list of both basic screens. */
export function BasicMatchTable({
  matches,
  filter,
  search,
  sportOrder,
  leagueOrder,
  live,
  initialRect,
}: BasicMatchTableProps) {
  const rows = useMatchTableRows(
    (inputs: MatchTableInputs<BasicFilter>) => computeBasicTableItems(inputs, texts()),
    basicTableItemKind,
    { matches, filter, search, sportOrder, leagueOrder },
  );
  const wide = useIsWideLayout();
  const rowActions = useBasicMatchRowActions();
  return (
    <MatchRowActionsContext.Provider value={rowActions}>
      <MatchTableView
        rows={rows}
        sizes={{ header: 28, band: 30, match: 56 }}
        initialRect={initialRect}
        renderHeader={() => <HeaderRow wide={wide} />}
        renderBand={(band) => <LeagueHeader label={band.label} />}
        renderMatch={(match) => <BasicMatchRow match={match} wide={wide} live={live} />}
      />
    </MatchRowActionsContext.Provider>
  );
}

function Caption({ width, children }: { width?: number; children: string }) {
  return (
    <Box
      component="span"
      sx={{
        ...(width === undefined
          ? { flex: 1, minWidth: 0 }
          : { width, flex: 'none', textAlign: 'center' }),
        fontSize: 14,
        fontWeight: 700,
        color: ROW_TEXT,
      }}
    >
      {children}
    </Box>
  );
}

function HeaderRow({ wide }: { wide: boolean }) {
  const t = Translations.instance.namespace('matches');
  const labels = t.namespace('bettingLabels');
  return (
    <Box
      data-testid="match-table-captions"
      sx={{
        display: 'flex',
        alignItems: 'center',
        backgroundColor: '#FFFFFF',
        borderBottom: `1px solid ${ROW_BORDER}`,
        // The rows' left bar and padding.
        pl: 'calc(3px + 4px)',
        pr: '4px',
        py: 0.5,
      }}
    >
      <Caption width={DATE_CELL_WIDTH}>{t.call('dateTimeShort')}</Caption>
      <Caption>{t.call('teams')}</Caption>
      <Caption width={ODDS_CELL_WIDTH}>{labels.call('1')}</Caption>
      <Caption width={ODDS_CELL_WIDTH}>{labels.call('X')}</Caption>
      <Caption width={ODDS_CELL_WIDTH}>{labels.call('2')}</Caption>
      {wide ? <Caption width={ODDS_CELL_WIDTH}>{labels.call('bttsYesShort')}</Caption> : null}
      {wide ? <Caption width={ODDS_CELL_WIDTH}>{labels.call('bttsNoShort')}</Caption> : null}
      <Caption width={ODDS_CELL_WIDTH}>{labels.call('more')}</Caption>
    </Box>
  );
}

function LeagueHeader({ label }: { label: string }) {
  return (
    <Box
      data-testid="league-header"
      sx={{
        backgroundColor: '#B8B8B8',
        textAlign: 'center',
        fontSize: 16,
        fontWeight: 700,
        color: ROW_TEXT,
        py: 0.5,
        px: 1,
      }}
    >
      {label}
    </Box>
  );
}

const noOrder: readonly string[] = Object.freeze([]);

/**
 * The table as the skin's match-table slot gives it to a shared screen: every match of the
 * catalogue the flag names, in the operator's sport and league orders, without filter or search.
 */
export function BasicMatchTableSlot({ live }: MatchTableSlotProps) {
  return live ? <LiveCatalogueTable /> : <PreMatchCatalogueTable />;
}

function PreMatchCatalogueTable() {
  const matches = useCubitState(useProvided(MatchesCubit), (s) => s.matches, Object.is);
  return <CatalogueTable matches={matches} live={false} />;
}

function LiveCatalogueTable() {
  const matches = useCubitState(useProvided(LiveMatchesCubit), (s) => s.matches, Object.is);
  return <CatalogueTable matches={matches} live />;
}

function CatalogueTable({ matches, live }: { matches: readonly MatchResponse[]; live: boolean }) {
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);
  return (
    <BasicMatchTable
      matches={matches}
      filter={BasicFilter.all}
      search=""
      sportOrder={settings?.sportOrder ?? noOrder}
      leagueOrder={settings?.leagueOrder ?? noOrder}
      live={live}
    />
  );
}
