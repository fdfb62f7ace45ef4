/*
 * Draws a ticket's legs match by match, handing plain legs to the caller's tile and gathering each
 * bet-builder group in one card. The grouping function decides which legs belong together and at
 * what odds; a running index then numbers the legs in drawn order across both kinds. The caller
 * picks the leg a card opens, and without one the card is inert. Theme colours are read once at
 * the top and passed down, while each leg works out its own status, strike-through and
 * early-payout badge.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { buildSlipSelectionLabel, translateMarket } from '../catalogue/labels/translate-odds.ts';
import { formatDateTimeNoSeconds } from '../../i18n/date-format.ts';
import { formatPrice } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { cssColor } from '../../theme/color.ts';
import { EarlyPayoutBadge, EarlyPayoutBadgeVariant } from './early-payout-badge.tsx';
import { earlyPayoutResultForBet } from './early-payout-rules.ts';
import { groupTicketBets, type TicketBetGroup } from './ticket-bet-groups.ts';
import type { TicketBetResponse } from './ticket-response.ts';
import {
  betStatusColor,
  betStatusLabel,
  isVoidBetStatus,
  resolveBetDisplayStatus,
} from './ticket-status-rules.ts';

/** The colours of the bet-builder cards, from the theme in force. */
export interface BuiltBetGroupPalette {
  readonly textColor: string;
  /**
   * Used for secondary text, and also for the label of a void leg.
   */
  readonly mutedColor: string;
  /**
   * Used at full strength for the group label and odds, and thinned with alpha for the card, the
   * count and the line beside each leg.
   */
  readonly accentColor: string;
}

export interface BuiltBetGroupProps {
  /** The ticket's legs in display order (kick-off order, as the ticket detail sorts them). */
  bets: readonly TicketBetResponse[];
  /** Bet-builder margin of groups whose legs carry none. */
  defaultMargin: number;
  /** Draws a leg that belongs to no bet-builder group. */
  buildBet: (leg: TicketBetResponse, index: number) => ReactNode;
  /** The leg of a group whose finished match can be opened, or null. */
  matchDetailTarget: (group: TicketBetGroup) => TicketBetResponse | null;
  /**
   * May be asynchronous; the card does not wait for it, so failures are the callback's own to
   * handle.
   */
  onOpenMatchDetail: (leg: TicketBetResponse) => void | Promise<void>;
}

/** The legs of an issued ticket: plain legs as the caller draws them, each bet-builder group as one card. */
export function BuiltBetGroup({
  bets,
  defaultMargin,
  buildBet,
  matchDetailTarget,
  onOpenMatchDetail,
}: BuiltBetGroupProps) {
  const theme = useTheme();
  // The muted colour falls back to the primary text colour when the theme's secondary one is empty
  // as well as when it is absent.
  const palette: BuiltBetGroupPalette = {
    textColor: theme.palette.text.primary,
    mutedColor: theme.palette.text.secondary || theme.palette.text.primary,
    accentColor: theme.palette.primary.main,
  };
  const groups = groupTicketBets(bets, { defaultMargin });
  // Counts legs in the order they are drawn, which can differ from their order in `bets`: legs of
  // matches a, b, a are numbered a 0, a 1, b 2. It starts again at zero on each render, and the
  // groups must be mapped in order for it to be right.
  let index = 0;
  return (
    <>
      {groups.map((group) => {
        if (!group.isBuilder) {
          return group.legs.map((leg) => {
            // Taken before the increment, so the key and the caller's tile get the same number.
            const at = index++;
            return <Box key={`leg-${at}`}>{buildBet(leg, at)}</Box>;
          });
        }
        // Skips the card's legs so that later plain legs keep their place: after one plain leg and
        // a card of two, the next plain leg is number 3. The advanced value also goes into the
        // card's key, which keeps keys distinct even if a match came up in more than one group.
        index += group.legs.length;
        // Null here removes the click handler, the button role, the pointer cursor and the chevron
        // together.
        const target = matchDetailTarget(group);
        return (
          <BuiltGroupCard
            key={`group-${group.legs[0]!.matchId}-${index}`}
            group={group}
            palette={palette}
            onTap={target ? () => void onOpenMatchDetail(target) : null}
          />
        );
      })}
    </>
  );
}

/**
 * Shows what the legs share once, at the top, and then one line per leg. Kick-off and result are
 * optional lines that disappear when no leg supplies them.
 */
function BuiltGroupCard({
  group,
  palette,
  onTap,
}: {
  group: TicketBetGroup;
  palette: BuiltBetGroupPalette;
  onTap: (() => void) | null;
}) {
  const matches = Translations.instance.namespace('matches');
  const ticketDetail = Translations.instance.namespace('ticketDetail');
  // The first leg that has a time supplies it; times are not compared, so leg order decides if
  // they differ.
  const kickOff = group.legs.find((leg) => leg.commenceTime !== null)?.commenceTime ?? null;
  // Absent and blank scores both become an empty string and are passed over: " " followed by "2-1"
  // gives "2-1". If no score is left the result is undefined, which is what the check further down
  // tests.
  const result = group.legs
    .map((leg) => (leg.finalScore ?? '').trim())
    .find((score) => score !== '');
  return (
    <Box
      data-testid="ticket-builder-group"
      role={onTap ? 'button' : undefined}
      onClick={onTap ?? undefined}
      sx={{
        backgroundColor: alpha(palette.accentColor, 0.08),
        borderRadius: '8px',
        p: '12px',
        mb: '10px',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="span" sx={{ fontWeight: 700, color: palette.accentColor }}>
          {matches.call('betBuilder.groupLabel')}
        </Box>
        <Box
          component="span"
          data-testid="ticket-builder-group-count"
          sx={{
            ml: '8px',
            px: '6px',
            borderRadius: '8px',
            fontSize: 12,
            color: palette.mutedColor,
            backgroundColor: alpha(palette.accentColor, 0.15),
          }}
        >
          {group.legs.length}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box
          component="span"
          data-testid="ticket-builder-group-odds"
          sx={{ fontWeight: 700, color: palette.accentColor }}
        >
          {formatPrice(group.odds)}
        </Box>
        {onTap ? <Chevron color={palette.mutedColor} /> : null}
      </Box>
      <Box
        sx={{
          mt: '2px',
          color: palette.mutedColor,
          fontSize: 14,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {group.title}
      </Box>
      {kickOff ? (
        <Box sx={{ fontSize: 13, color: palette.mutedColor }}>
          {formatDateTimeNoSeconds(kickOff)}
        </Box>
      ) : null}
      {result !== undefined ? (
        <Box
          data-testid="ticket-builder-group-result"
          sx={{ fontSize: 13, color: palette.mutedColor }}
        >
          {`${ticketDetail.call('result')}: ${result}`}
        </Box>
      ) : null}
      <Box sx={{ mt: '6px' }}>
        {group.legs.map((leg, i) => (
          <BuiltGroupLeg key={i} leg={leg} palette={palette} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One line of a card. A void leg is struck through and muted but stays in the list, so the lines
 * still match the leg count in the header.
 */
function BuiltGroupLeg({
  leg,
  palette,
}: {
  leg: TicketBetResponse;
  palette: BuiltBetGroupPalette;
}) {
  // Worked out from both status fields of the leg; the strike-through, the status text and its
  // colour all use this one value, so they cannot disagree.
  const status = resolveBetDisplayStatus(leg.status, leg.displayStatus);
  // Where this is false the data attribute below becomes undefined, because React would write a
  // plain false out as the text "false".
  const isVoid = isVoidBetStatus(status);
  const early = earlyPayoutResultForBet(leg);
  // Any other status, such as that of an open leg, gets no text.
  const showStatus = isVoid || status === 'WON' || status === 'LOST';
  return (
    <Box
      data-testid="ticket-builder-leg"
      sx={{
        borderLeft: `2px solid ${alpha(palette.accentColor, 0.4)}`,
        pl: '8px',
        py: '4px',
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
      }}
    >
      <Box
        component="span"
        data-testid="ticket-builder-leg-label"
        data-void={isVoid || undefined}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          color: isVoid ? palette.mutedColor : palette.textColor,
          textDecoration: isVoid ? 'line-through' : undefined,
        }}
      >
        {ticketLegLabel(leg)}
      </Box>
      {early ? <EarlyPayoutBadge result={early} variant={EarlyPayoutBadgeVariant.full} /> : null}
      {showStatus ? (
        <Box
          component="span"
          data-testid="ticket-builder-leg-status"
          sx={{ ml: '8px', fontSize: 13, fontWeight: 600, color: cssColor(betStatusColor(status)) }}
        >
          {betStatusLabel(status, Translations.instance.namespace('tickets'))}
        </Box>
      ) : null}
    </Box>
  );
}

/** Market and outcome of a ticket leg, named with the teams as the back end keeps them. */
export function ticketLegLabel(leg: TicketBetResponse): string {
  const matches = Translations.instance.namespace('matches');
  // Each team falls back on its own, so a raw home name can stand beside a displayed away name.
  // Only an absent raw name falls back; an empty one would be kept.
  const matchLabel = `${leg.homeTeamRaw ?? leg.homeTeam} vs ${leg.awayTeamRaw ?? leg.awayTeam}`;
  // The label builder expects the odds under `price`, so the ticket's locked price is passed by
  // that name. It stands after the spread so that it wins over any field of the same name on the
  // leg.
  const outcome = buildSlipSelectionLabel({
    ...leg,
    price: leg.lockedPrice,
    matchName: matchLabel,
  });
  // Market and outcome are both given the same match text, so team names come out alike in the two
  // halves.
  return `${translateMarket(leg.market, matches, matchLabel)}: ${outcome}`;
}

/**
 * Drawn only on a card that can be opened, as the visible hint that it reacts to a tap.
 */
function Chevron({ color }: { color: string }) {
  return (
    <Box component="svg" viewBox="0 0 24 24" sx={{ width: 20, height: 20, ml: '4px', fill: color }}>
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </Box>
  );
}
