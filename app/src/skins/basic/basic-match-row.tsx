/*
 * Draws one match as a table row: a date cell, a tappable block with both teams, the price cells
 * and a cell leading to further markets. The row keeps no state of its own; useMatchRowParts
 * supplies the slip leg, the price cell renderer, the count of extra markets and the handler that
 * opens the odds. The teams block and the extras cell share that handler. The date, price and
 * extras cells have fixed widths, so the columns line up from row to row and the teams take
 * whatever is left.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { TeamBadge } from '../../features/catalogue/display/team-badge.tsx';
import { Translations } from '../../i18n/translations.ts';
import { buildLiveScoreLabel } from '../../features/catalogue/live-match-score.ts';
import {
  EarlyPayoutBadge,
  EarlyPayoutBadgeVariant,
} from '../../features/tickets/early-payout-badge.tsx';
import { earlyPayoutMatchThreshold } from '../../features/tickets/early-payout-rules.ts';
import { operatorZoned } from '../../i18n/operator-time-zone.ts';
import { MatchRowFrame, useMatchRowParts } from '../match-list/match-row-parts.tsx';
import { blockedCellColors, type OddsCellLook } from '../match-list/odds-price-cell.tsx';
import { twoLines } from '../match-list/selected-odd-summary.tsx';

export {
  buildSelectedMarketLabel,
  buildSelectedOutcomeLabel,
} from '../match-list/selected-odd-summary.tsx';

export const ROW_TEXT = '#1A1A1A';
/**
 * MatchRowFrame gets the same blue as the number 0xff1976d2, so a new accent has to be set in both
 * places.
 */
export const ROW_ACCENT = '#1976D2';
export const ROW_BORDER = '#D9D9D9';
export const ROW_MUTED = '#666666';

/** Column widths shared with the caption row. */
export const DATE_CELL_WIDTH = 64;
/**
 * With the date and extras cells, three prices take 64 + 3 × 50 + 44 = 258 pixels, and five take
 * 358 in a wide window. Changing a width moves the captions as well as the rows.
 */
export const ODDS_CELL_WIDTH = 50;
export const EXTRAS_CELL_WIDTH = 44;

export interface BasicMatchRowProps {
  match: MatchResponse;
  /** Window at least 700 wide: the both-teams-to-score cells show. */
  wide: boolean;
  /** On the live screen: clock and score show, no early-payout badge. */
  live: boolean;
}

/**
 * One match of the basic table. Memoised on its props: a renewed list swaps only the changed
 * match objects, so the other rows skip rendering; the slip is read per match.
 */
export const BasicMatchRow = memo(function BasicMatchRow({
  match,
  wide,
  live,
}: BasicMatchRowProps) {
  // basicCellLook is declared further down as a const. Reading it here works because this body
  // first runs when a row renders, after the module has finished loading.
  const { leg, showLogos, extras, openOdds, cell } = useMatchRowParts(
    match,
    live,
    basicCellLook,
    false,
  );
  // Null means no badge. Live rows get it without consulting the early-payout rules.
  const threshold = live ? null : earlyPayoutMatchThreshold(match, false);
  // Clock and score are passed as null off the live screen, so values already present on the match
  // object do not show there. The badge sits inside the tappable teams block; its wrapper stops
  // the click from bubbling, otherwise a tap on the badge would open the odds as well.
  return (
    <MatchRowFrame matchId={match.id} leg={leg} accent={0xff1976d2} padding={{ px: 0.5, py: 0.5 }}>
      <DateTimeCell
        start={match.commenceTime}
        timer={live ? match.timerDisplay : null}
        homeScore={live ? match.homeScore : null}
        awayScore={live ? match.awayScore : null}
      />
      <ButtonBase
        // A div: the early-payout badge inside is a button of its own.
        component="div"
        data-testid="match-row-teams"
        onClick={openOdds}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          alignSelf: 'stretch',
          textAlign: 'left',
          px: 0.5,
        }}
      >
        <Box sx={{ minWidth: 0, width: '100%' }}>
          {threshold !== null ? (
            <Box sx={{ mb: '3px' }} onClick={(event) => event.stopPropagation()}>
              <EarlyPayoutBadge threshold={threshold} variant={EarlyPayoutBadgeVariant.full} />
            </Box>
          ) : null}
          <TeamLine name={match.homeTeam} badge={match.homeBadge} showLogo={showLogos} />
          <TeamLine name={match.awayTeam} badge={match.awayBadge} showLogo={showLogos} />
        </Box>
      </ButtonBase>
      {cell('home')}
      {cell('draw')}
      {cell('away')}
      {wide ? cell('yes') : null}
      {wide ? cell('no') : null}
      <ExtrasCell count={extras} onTap={openOdds} />
    </MatchRowFrame>
  );
});

/**
 * Being selected wins over being blocked: a picked cell keeps the accent background even when
 * `block` has colours of its own. For the rest, a null or undefined result from blockedCellColors
 * falls through to the plain look.
 */
const basicCellLook: OddsCellLook = {
  colors: ({ selected, block }) =>
    selected
      ? { background: ROW_ACCENT, text: '#FFFFFF' }
      : (blockedCellColors(block) ?? { background: 'transparent', text: ROW_TEXT }),
  priceWeight: (selected) => (selected ? 700 : 400),
  sx: { width: ODDS_CELL_WIDTH, alignSelf: 'stretch' },
};

function ExtrasCell({ count, onTap }: { count: number; onTap: () => void }) {
  // The empty box keeps the cell's width. Returning nothing would let the teams block grow and
  // push this row's prices out of line with the captions.
  if (count < 1) return <Box sx={{ width: EXTRAS_CELL_WIDTH, flex: 'none' }} />;
  // The translation carries a {count} placeholder. A string pattern replaces its first occurrence
  // only, so the text can use the placeholder once.
  const label = Translations.instance
    .namespace('matches')
    .call('moreMarketsShort')
    .replace('{count}', String(count));
  return (
    <ButtonBase
      data-testid="match-row-extras"
      onClick={onTap}
      sx={{
        width: EXTRAS_CELL_WIDTH,
        flex: 'none',
        alignSelf: 'stretch',
        fontSize: 12,
        fontWeight: 700,
        color: ROW_ACCENT,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function TeamLine({
  name,
  badge,
  showLogo,
}: {
  name: string;
  badge: string | null;
  showLogo: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {showLogo ? (
        <>
          <TeamBadge url={badge} size={18} />
          <Box component="span" sx={{ width: 4, flex: 'none' }} />
        </>
      ) : null}
      <Box component="span" sx={{ fontSize: 14, color: ROW_TEXT, ...twoLines }}>
        {name}
      </Box>
    </Box>
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function DateTimeCell({
  start,
  timer,
  homeScore,
  awayScore,
}: {
  start: Date;
  timer: string | null;
  homeScore: number | null;
  awayScore: number | null;
}) {
  // Day and time both come from the zoned value, so a kick-off near midnight shows the operator's
  // date even where the device is already on another day.
  const zoned = operatorZoned(start);
  // An undefined label means there is no score line. The timer is tested for truthiness instead,
  // so an empty timer text is left out just like null.
  const score = buildLiveScoreLabel(homeScore, awayScore);
  return (
    <Box
      data-testid="match-row-time"
      sx={{ width: DATE_CELL_WIDTH, flex: 'none', fontSize: 14, color: ROW_TEXT, lineHeight: 1.3 }}
    >
      <div>{`${two(zoned.getDate())}/${two(zoned.getMonth() + 1)}`}</div>
      <div>{`${two(zoned.getHours())}:${two(zoned.getMinutes())}`}</div>
      {timer ? (
        <Box
          data-testid="match-row-timer"
          sx={{
            display: 'flex',
            alignItems: 'center',
            color: ROW_ACCENT,
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <Box
            component="span"
            sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: ROW_ACCENT, mr: 0.5 }}
          />
          {timer}
        </Box>
      ) : null}
      {score !== undefined ? (
        <Box data-testid="match-row-score" sx={{ fontSize: 13 }}>
          {score}
        </Box>
      ) : null}
    </Box>
  );
}
