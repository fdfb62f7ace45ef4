/*
 * Draws one match of the lu table as a row: team names with a time line under them on the left,
 * price cells on the right. The shared hook supplies the slip leg, the extras count and the cell
 * renderer, and this code adds the lu colours, sizes and layout. The live flag decides what the
 * time line receives: clock and scores when it is set, nulls otherwise, which leaves the start
 * time. The colours exported here are also used by the lu odds page.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { TeamBadge } from '../../features/catalogue/display/team-badge.tsx';
import { buildLiveScoreLabel } from '../../features/catalogue/live-match-score.ts';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { EarlyPayoutBadge } from '../../features/tickets/early-payout-badge.tsx';
import { earlyPayoutMatchThreshold } from '../../features/tickets/early-payout-rules.ts';
import { operatorZoned } from '../../i18n/operator-time-zone.ts';
import { cssColor } from '../../theme/color.ts';
import { MatchRowFrame, useMatchRowParts } from '../match-list/match-row-parts.tsx';
import { blockedCellColors, type OddsCellLook } from '../match-list/odds-price-cell.tsx';

/**
 * Alpha first, then red, green and blue. It needs cssColor before it can go into a style, unlike
 * the CSS strings below it.
 */
export const LU_BLUE = 0xff1a3fbf;
export const LU_TEXT = '#1A1A1A';
export const LU_LINE = '#D9D9D9';
export const LU_GREY = '#666666';
const LU_PINK = '#FF2D7A';
const LU_YELLOW = '#F2C94C';

/** The width of a price cell and of its caption. */
export const LU_CELL_WIDTH = 50;

/**
 * A cell is 44 wide with 3px on each side, 50 in all, so three of them fill the 150 wide box in
 * the row exactly. Change the margin and the 6 taken off the width together.
 */
const luCellLook: OddsCellLook = {
  // The order of the checks is the rule: a cell without a price is plain even if selected, a
  // selected one stays blue even if blocked, and yellow is left for cells that are neither
  // selected nor blocked.
  colors: ({ selected, block, priced }) => {
    if (!priced) return { background: 'transparent', text: LU_GREY };
    if (selected) return { background: cssColor(LU_BLUE), text: '#FFFFFF' };
    return blockedCellColors(block) ?? { background: LU_YELLOW, text: LU_TEXT };
  },
  priceWeight: (selected) => (selected ? 700 : 600),
  sx: { width: LU_CELL_WIDTH - 6, mx: '3px', my: '4px' },
};

export interface LuMatchRowProps {
  match: MatchResponse;
  /** Window at least 700 wide: the both-teams-to-score cells show. */
  wide: boolean;
  /** On the live screen: clock and score show instead of the start. */
  live: boolean;
}

/**
 * One match of the lu table: teams with the start (or clock and score) under them, then the
 * prices as yellow buttons. Memoised on its props; the slip is read per match.
 */
export const LuMatchRow = memo(function LuMatchRow({ match, wide, live }: LuMatchRowProps) {
  // Null means there is no early payout to show, and the badge takes no space.
  const threshold = earlyPayoutMatchThreshold(match, live);
  // Comparing with true turns a missing presentation into false, so the hook always gets a
  // boolean.
  const builderMode = match.builderPresentation?.available === true;
  const { leg, showLogos, extras, openOdds, cell } = useMatchRowParts(
    match,
    live,
    luCellLook,
    builderMode,
  );
  // Only the teams block is flexible: the three main cells have a fixed width, so prices stay in
  // the same columns from row to row. Its `minWidth: 0` lets long names shrink to an ellipsis
  // instead of pushing the cells out. The yes and no cells are added only when `wide` is set.
  return (
    <MatchRowFrame matchId={match.id} leg={leg} accent={LU_BLUE} padding={{ px: 1, py: '6px' }}>
      <Box sx={{ flex: 1, minWidth: 0, mr: '6px' }}>
        {threshold !== null ? (
          <Box sx={{ mb: '3px' }}>
            <EarlyPayoutBadge threshold={threshold} />
          </Box>
        ) : null}
        <ButtonBase
          data-testid="match-row-teams"
          onClick={openOdds}
          sx={{ display: 'block', width: '100%', textAlign: 'left' }}
        >
          <TeamLine name={match.homeTeam} badge={match.homeBadge} logos={showLogos} home />
          <TeamLine name={match.awayTeam} badge={match.awayBadge} logos={showLogos} />
          <Box sx={{ height: 2 }} />
          <DateExtrasLine
            start={match.commenceTime}
            clock={live ? match.timerDisplay : null}
            homeScore={live ? match.homeScore : null}
            awayScore={live ? match.awayScore : null}
            extras={extras}
          />
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', flex: 'none', width: 3 * LU_CELL_WIDTH }}>
        {cell('home')}
        {cell('draw')}
        {cell('away')}
      </Box>
      {wide ? cell('yes') : null}
      {wide ? cell('no') : null}
    </MatchRowFrame>
  );
});

/**
 * The ellipsis needs a bounded width, so flex parents of such text also set `minWidth: 0`.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function TeamLine({
  name,
  badge,
  logos,
  home = false,
}: {
  name: string;
  badge: string | null;
  logos: boolean;
  home?: boolean;
}) {
  // Without logos the weight tells the teams apart: home 400, away 600. With logos the text is
  // larger and `home` has no effect.
  if (!logos) {
    return (
      <Box sx={{ fontSize: 14, color: LU_TEXT, fontWeight: home ? 400 : 600, ...oneLine }}>
        {name}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <TeamBadge url={badge} size={18} />
      <Box component="span" sx={{ width: 4, flex: 'none' }} />
      <Box component="span" sx={{ fontSize: 16, color: LU_TEXT, minWidth: 0, ...oneLine }}>
        {name}
      </Box>
    </Box>
  );
}

/**
 * 7 becomes "07"; 12 stays "12".
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM/yyyy HH:mm" in the operator's time zone. */
export function luStartText(start: Date): string {
  // The zoned date is read with the local getters, so it serves for reading these fields and not
  // as a moment in time. getMonth counts from 0, hence the + 1: 7 March 2025, 20:05 gives
  // "07/03/2025 20:05".
  const z = operatorZoned(start);
  return `${two(z.getDate())}/${two(z.getMonth() + 1)}/${z.getFullYear()} ${two(z.getHours())}:${two(z.getMinutes())}`;
}

function DateExtrasLine({
  start,
  clock,
  homeScore,
  awayScore,
  extras,
}: {
  start: Date;
  clock: string | null;
  homeScore: number | null;
  awayScore: number | null;
  extras: number;
}) {
  // Undefined means there is no score to show. A live match with neither score nor clock falls
  // back to its start time.
  const score = buildLiveScoreLabel(homeScore, awayScore);
  // An empty clock text counts as no clock, so no pink dot stands alone. The score then also loses
  // its 6px gap on the left.
  const hasClock = clock !== null && clock !== '';
  const strong = { fontSize: 14, fontWeight: 600 } as const;
  // The extras count follows either form of the line and is left out at zero, so "+0" does not
  // appear.
  return (
    <Box data-testid="match-row-time" sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {hasClock || score !== undefined ? (
        <>
          {hasClock ? (
            <>
              <Box
                component="span"
                sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: LU_PINK, mr: 0.5 }}
              />
              <Box
                component="span"
                data-testid="match-row-timer"
                sx={{ ...strong, color: LU_PINK }}
              >
                {clock}
              </Box>
            </>
          ) : null}
          {score !== undefined ? (
            <Box
              component="span"
              data-testid="match-row-score"
              sx={{ ...strong, color: LU_TEXT, ml: hasClock ? '6px' : 0 }}
            >
              {score}
            </Box>
          ) : null}
        </>
      ) : (
        <Box component="span" sx={{ fontSize: 14, color: LU_GREY }}>
          {luStartText(start)}
        </Box>
      )}
      {extras > 0 ? (
        <Box
          component="span"
          data-testid="match-row-extras"
          sx={{ ml: 1, fontSize: 14, fontWeight: 700, color: cssColor(LU_BLUE) }}
        >
          {`+${extras}`}
        </Box>
      ) : null}
    </Box>
  );
}
