import { useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import {
  BOTH_TEAMS_TO_SCORE_MARKET,
  extrasCountOf,
  RESULT_MARKET,
  rowOutcomesOf,
  type RowOutcomes,
} from '../../features/catalogue/match-row-outcomes.ts';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { PreferencesCubit } from '../../features/session/preferences-cubit.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { cssColor, withOpacity, type Argb } from '../../theme/color.ts';
import { LIST_LINE_COLOR } from './match-list-parts.tsx';
import { RowRenderProbeContext, useMatchRowActions } from './match-row-context.ts';
import { OddsPriceCell, type OddsCellLook } from './odds-price-cell.tsx';
import { legIsOutcome, useSlipLegOfMatch, type OddsSlipLeg } from './odds-slip.ts';
import { SelectedOddSummary } from './selected-odd-summary.tsx';

export interface MatchRowParts {
  /** The match's leg on the slip; the row re-renders only when it changes. */
  readonly leg: OddsSlipLeg | null;
  readonly showLogos: boolean;
  /** Further markets: what the server advertises, else the outcomes loaded. */
  readonly extras: number;
  /** Opens the match's full odds the skin's way. */
  openOdds(): void;
  /** The price cell of one of the row's five outcomes. */
  cell(name: keyof RowOutcomes): ReactNode;
}

/** What both skins' match rows read and show alike: the leg, the logos switch, the cells. */
export function useMatchRowParts(
  match: MatchResponse,
  live: boolean,
  look: OddsCellLook,
  builderMode: boolean,
): MatchRowParts {
  useContext(RowRenderProbeContext)?.(match.id);
  const leg = useSlipLegOfMatch(match.id);
  const showLogos = useCubitState(useProvided(PreferencesCubit), (s) => s.showTeamLogos);
  const actions = useMatchRowActions();
  const outcomes = rowOutcomesOf(match);
  return {
    leg,
    showLogos,
    extras: extrasCountOf(match),
    openOdds: () => actions.openMatchOdds(match, live),
    cell: (name) => {
      const marketKey =
        name === 'yes' || name === 'no' ? BOTH_TEAMS_TO_SCORE_MARKET : RESULT_MARKET;
      const outcome = outcomes[name];
      return (
        <OddsPriceCell
          key={name}
          match={match}
          marketKey={marketKey}
          outcome={outcome}
          selected={legIsOutcome(leg, marketKey, outcome)}
          testName={name}
          builderMode={builderMode}
          look={look}
        />
      );
    },
  };
}

/**
 * A match row's box: tinted in the skin's accent with a bar at the start while the match has a
 * leg, whose summary then stands above the row's line.
 */
export function MatchRowFrame({
  matchId,
  leg,
  accent,
  padding,
  children,
}: {
  matchId: string;
  leg: OddsSlipLeg | null;
  accent: Argb;
  padding: { readonly px: number | string; readonly py: number | string };
  children: ReactNode;
}) {
  return (
    <Box
      data-testid="match-row"
      data-match-id={matchId}
      data-selected={leg !== null || undefined}
      sx={{
        backgroundColor: leg !== null ? cssColor(withOpacity(accent, 20 / 255)) : '#FFFFFF',
        borderLeft: `3px solid ${leg !== null ? cssColor(accent) : 'transparent'}`,
        borderBottom: `1px solid ${LIST_LINE_COLOR}`,
        ...padding,
      }}
    >
      {leg !== null ? <SelectedOddSummary leg={leg} accent={accent} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>{children}</Box>
    </Box>
  );
}
