/*
 * Draws the grouped match table of the basic skin and connects it to the catalogue.
 * `BasicMatchTable` takes matches, filter, search and orders, has them computed into table items,
 * and hands those to the shared table view with this skin's captions, bands and rows. The slot
 * variant takes its matches from the live or the pre-match cubit and its orders from the
 * operator's settings, then renders the same table. Captions and rows share one wide-window flag,
 * so their columns change together.
 */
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
  /**
   * Not a filter: it is only passed on to the rows, so the caller must already supply the matching
   * list.
   */
  live: boolean;
  /** Size of the view before the first layout; for renders without layout. */
  initialRect?: { width: number; height: number };
}

/**
 * Called while the items are computed, not when the module loads, because the translations are
 * loaded only at run time.
 */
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
  // These five inputs decide which items exist and in what order. `live` and `wide` stay out of
  // them and affect only how a row is drawn.
  const rows = useMatchTableRows(
    (inputs: MatchTableInputs<BasicFilter>) => computeBasicTableItems(inputs, texts()),
    basicTableItemKind,
    { matches, filter, search, sportOrder, leagueOrder },
  );
  const wide = useIsWideLayout();
  // The actions reach the rows through context, which leaves match, `wide` and `live` as a row's
  // only props.
  const rowActions = useBasicMatchRowActions();
  return (
    <MatchRowActionsContext.Provider value={rowActions}>
      <MatchTableView
        rows={rows}
        sizes={{ header: 28, band: 30, match: 56 }}
        initialRect={initialRect}
        captions={captionsOf(wide)}
        captionLook={captionLook}
        band={() => leagueBand}
        renderMatch={(match) => <BasicMatchRow match={match} wide={wide} live={live} />}
      />
    </MatchRowActionsContext.Provider>
  );
}

/**
 * The left padding comes to 7px, the bar's 3 plus the row's 4. If the row's bar or padding
 * changes, this must follow or the captions shift against their columns.
 */
const captionLook = {
  background: '#FFFFFF',
  line: ROW_BORDER,
  color: ROW_TEXT,
  // The rows' left bar and padding.
  padding: { pl: 'calc(3px + 4px)', pr: '4px', py: 0.5 },
};

/**
 * One constant for every league, since the band's look does not depend on which league it heads.
 */
const leagueBand = {
  look: { background: '#B8B8B8', color: ROW_TEXT, fontSize: 16, fontWeight: 700, py: 0.5 },
  testId: 'league-header',
};

/** Date, teams and the price columns, both-teams-to-score ones in a wide window. */
function captionsOf(wide: boolean) {
  const t = Translations.instance.namespace('matches');
  const labels = t.namespace('bettingLabels');
  // Price captions take the width of the rows' odds cells so that they stand above them; the teams
  // caption is the only one without a width. A narrow window gets six captions, a wide one eight,
  // with the two extra ones before "more".
  const column = (key: string) => ({ text: labels.call(key), width: ODDS_CELL_WIDTH });
  return [
    { text: t.call('dateTimeShort'), width: DATE_CELL_WIDTH },
    { text: t.call('teams') },
    column('1'),
    column('X'),
    column('2'),
    ...(wide ? [column('bttsYesShort'), column('bttsNoShort')] : []),
    column('more'),
  ];
}

/**
 * A shared fallback, so missing settings yield the same reference on each render instead of a new
 * empty array that would look like a changed input.
 */
const noOrder: readonly string[] = Object.freeze([]);

/**
 * The table as the skin's match-table slot gives it to a shared screen: every match of the
 * catalogue the flag names, in the operator's sport and league orders, without filter or search.
 */
export function BasicMatchTableSlot({ live }: MatchTableSlotProps) {
  // Two components instead of one conditional hook: each calls its hooks unconditionally and looks
  // up only its own cubit.
  return live ? <LiveCatalogueTable /> : <PreMatchCatalogueTable />;
}

function PreMatchCatalogueTable() {
  // With `Object.is` the table renders again only when the cubit replaces the array; changing the
  // array in place would go unnoticed.
  const matches = useCubitState(useProvided(MatchesCubit), (s) => s.matches, Object.is);
  return <CatalogueTable matches={matches} live={false} />;
}

function LiveCatalogueTable() {
  const matches = useCubitState(useProvided(LiveMatchesCubit), (s) => s.matches, Object.is);
  return <CatalogueTable matches={matches} live />;
}

function CatalogueTable({ matches, live }: { matches: readonly MatchResponse[]; live: boolean }) {
  // The settings can be absent, in which case both orders fall back to the empty one.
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
