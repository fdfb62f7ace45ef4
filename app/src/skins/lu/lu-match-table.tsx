import type { ReactNode } from 'react';
import type { MatchTableInputs } from '../../features/catalogue/match-table-engine.ts';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { localizedCountryName, stripCountryPrefix } from '../../i18n/country-names.ts';
import { Translations } from '../../i18n/translations.ts';
import { useIsWideLayout } from '../../theme/responsive.ts';
import { MatchRowActionsContext } from '../match-list/match-row-context.ts';
import { MatchTableView, useMatchTableRows } from '../match-list/match-table-view.tsx';
import type { LuFilter } from './lu-filter.ts';
import { LU_CELL_WIDTH, LU_LINE, LU_TEXT, LuMatchRow } from './lu-match-row.tsx';
import { computeLuTableItems, luTableItemKind } from './lu-match-table-items.ts';
import { useLuRowActions } from './lu-odds-route.ts';

export interface LuMatchTableProps {
  matches: readonly MatchResponse[];
  filter: LuFilter;
  search: string;
  sportOrder: readonly string[];
  leagueOrder: readonly string[];
  /** Shown above the list (the narrow search field). */
  headerElement?: ReactNode;
  live: boolean;
  /** Size of the view before the first layout; for renders without layout. */
  initialRect?: { width: number; height: number };
}

function compute(inputs: MatchTableInputs<LuFilter>) {
  const matches = Translations.instance.namespace('matches');
  return computeLuTableItems(inputs, {
    sportNames: Translations.instance.namespace('sportNames'),
    other: matches.call('other'),
    countryName: (key) => localizedCountryName(key),
    stripCountry: stripCountryPrefix,
  });
}

/** The grouped match list of the lu matches and live screens, with a band per country. */
export function LuMatchTable({
  matches,
  filter,
  search,
  sportOrder,
  leagueOrder,
  headerElement,
  live,
  initialRect,
}: LuMatchTableProps) {
  const rows = useMatchTableRows(compute, luTableItemKind, {
    matches,
    filter,
    search,
    sportOrder,
    leagueOrder,
  });
  const wide = useIsWideLayout();
  const rowActions = useLuRowActions();
  // The header element stands above the list rather than in it: it stays while nothing matches,
  // so a search that hid every match can be cleared, and typing never remounts the field.
  return (
    <MatchRowActionsContext.Provider value={rowActions}>
      {headerElement}
      <MatchTableView
        rows={rows}
        sizes={{ header: 32, band: 30, match: 64 }}
        initialRect={initialRect}
        captions={captionsOf(wide)}
        captionLook={captionLook}
        band={(band) => (band.kind === 'country' ? countryBand : leagueBand)}
        renderMatch={(match) => <LuMatchRow match={match} wide={wide} live={live} />}
      />
    </MatchRowActionsContext.Provider>
  );
}

function caption(key: string, fallbackKey: string): string {
  const labels = Translations.instance.namespace('matches').namespace('bettingLabels');
  return labels.has(key) ? labels.call(key) : labels.call(fallbackKey);
}

const captionLook = {
  background: '#EFEFEF',
  line: LU_LINE,
  color: LU_TEXT,
  padding: { px: 1, py: '6px' },
};

const bandText = { color: '#FFFFFF', fontWeight: 500, py: '6px' };
const countryBand = {
  look: { ...bandText, background: '#333F99', fontSize: 15 },
  testId: 'country-header',
};
const leagueBand = {
  look: { ...bandText, background: '#3B69F6', fontSize: 16 },
  testId: 'league-header',
};

/** Games and the 1X2 columns, both-teams-to-score ones in a wide window; no date column. */
function captionsOf(wide: boolean) {
  const labels = Translations.instance.namespace('matches').namespace('bettingLabels');
  const column = (text: string) => ({ text, width: LU_CELL_WIDTH });
  return [
    { text: labels.has('games') ? labels.call('games') : 'Jogos' },
    column(caption('colHome', '1')),
    column(caption('colDraw', 'X')),
    column(caption('colAway', '2')),
    ...(wide ? [column(labels.call('bttsYesShort')), column(labels.call('bttsNoShort'))] : []),
  ];
}
