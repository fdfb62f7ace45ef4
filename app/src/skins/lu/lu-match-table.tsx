import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { MatchTableInputs } from '../../features/catalogue/match-table-engine.ts';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { localizedCountryName, stripCountryPrefix } from '../../i18n/country-names.ts';
import { Translations } from '../../i18n/translations.ts';
import { useIsWideLayout } from '../../theme/responsive.ts';
import { MatchTableView, useMatchTableRows } from '../match-list/match-table-view.tsx';
import type { LuFilter } from './lu-filter.ts';
import { LU_CELL_WIDTH, LU_LINE, LU_TEXT, LuMatchRow } from './lu-match-row.tsx';
import { computeLuTableItems, luTableItemKind } from './lu-match-table-items.ts';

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
  // The header element stands above the list rather than in it: it stays while nothing matches,
  // so a search that hid every match can be cleared, and typing never remounts the field.
  return (
    <>
      {headerElement}
      <MatchTableView
        rows={rows}
        sizes={{ header: 32, band: 30, match: 64 }}
        initialRect={initialRect}
        renderHeader={() => <HeaderRow wide={wide} />}
        renderBand={(band) =>
          band.kind === 'country' ? (
            <Band label={band.label} color="#333F99" size={15} testId="country-header" />
          ) : (
            <Band label={band.label} color="#3B69F6" size={16} testId="league-header" />
          )
        }
        renderMatch={(match) => <LuMatchRow match={match} wide={wide} live={live} />}
      />
    </>
  );
}

function caption(key: string, fallbackKey: string): string {
  const labels = Translations.instance.namespace('matches').namespace('bettingLabels');
  return labels.has(key) ? labels.call(key) : labels.call(fallbackKey);
}

function Caption({ children }: { children: string }) {
  return (
    <Box
      component="span"
      sx={{
        width: LU_CELL_WIDTH,
        flex: 'none',
        textAlign: 'center',
        fontSize: 14,
        fontWeight: 700,
        color: LU_TEXT,
      }}
    >
      {children}
    </Box>
  );
}

function HeaderRow({ wide }: { wide: boolean }) {
  const labels = Translations.instance.namespace('matches').namespace('bettingLabels');
  return (
    <Box
      data-testid="match-table-captions"
      sx={{
        display: 'flex',
        alignItems: 'center',
        backgroundColor: '#EFEFEF',
        borderBottom: `1px solid ${LU_LINE}`,
        px: 1,
        py: '6px',
      }}
    >
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: LU_TEXT }}
      >
        {labels.has('games') ? labels.call('games') : 'Jogos'}
      </Box>
      <Caption>{caption('colHome', '1')}</Caption>
      <Caption>{caption('colDraw', 'X')}</Caption>
      <Caption>{caption('colAway', '2')}</Caption>
      {wide ? <Caption>{labels.call('bttsYesShort')}</Caption> : null}
      {wide ? <Caption>{labels.call('bttsNoShort')}</Caption> : null}
    </Box>
  );
}

function Band({
  label,
  color,
  size,
  testId,
}: {
  label: string;
  color: string;
  size: number;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        backgroundColor: color,
        color: '#FFFFFF',
        textAlign: 'center',
        fontSize: size,
        fontWeight: 500,
        px: 1,
        py: '6px',
      }}
    >
      {label}
    </Box>
  );
}
