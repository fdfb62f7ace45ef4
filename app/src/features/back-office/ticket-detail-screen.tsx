/*
 * Draws the page of one ticket and runs the operator's actions on it: cancel, cash out, recreate
 * the bet, reprint and share. The page is drawn from the state of a cubit made for this screen,
 * which holds the busy flags and swaps in the changed ticket after a cancel or a cash-out. Cancel,
 * cash-out and recreate await the cubit and turn its outcome into a notice through `report`, while
 * the reprint talks to the print port itself and uses the cubit for its flag alone. The plain
 * functions at the top hold the rules for colours, wording and legs, so they can be checked
 * without a page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '@ravelto/operator-core';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatDateTime, formatDateTimeNoSeconds } from '../../i18n/date-format.ts';
import { formatMoney, formatPrice } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator, useScreen, type Screen } from '../../navigation/navigation-context.ts';
import { PageRoute, type RouteSettings } from '../../navigation/route.ts';
import { PendingFeatureScreen } from '../../ui/pending-feature-screen.tsx';
import { debugPrint } from '../../platform/debug-log.ts';
import { useCubit, useCubitState, useLocalCubit } from '../../state/hooks.ts';
import { useProvided, useRegistry } from '../../state/providers.tsx';
import { cssColor } from '../../theme/color.ts';
import { SearchIcon } from '../../theme/icons.tsx';
import { OddOutcome } from '../catalogue/models/match.ts';
import { translateMarket, ticketLegOutcomeLabel } from '../catalogue/labels/translate-odds.ts';
import { AuthCubit } from '../session/auth-cubit.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { PreferencesCubit } from '../session/preferences-cubit.ts';
import type { SettingsResponse } from '../session/settings.ts';
import { useSkinTraits } from '../session/use-skin-traits.ts';
import { BetSlipCubit } from '../slip/bet-slip-cubit.ts';
import { SlipSelection } from '../slip/slip-selection.ts';
import { EarlyPayoutBadge } from '../tickets/early-payout-badge.tsx';
import { earlyPayoutResultForBet } from '../tickets/early-payout-rules.ts';
import { showReopenDroppedSheet } from '../tickets/reopen-dropped-sheet.tsx';
import type { ReopenResult, ReopenSelection } from '../tickets/reopen-result.ts';
import { sortBetsByCommenceTime } from '../tickets/sort-bets-by-commence-time.ts';
import { BuiltBetGroup } from '../tickets/built-bet-group.tsx';
import type { TicketBetGroup } from '../tickets/ticket-bet-groups.ts';
import { TicketPrintPortToken } from '../tickets/ticket-print-port.ts';
import { shouldShowTicketPrizeBreakdown } from '../tickets/ticket-prize-breakdown.ts';
import { TicketResponse, type TicketBetResponse } from '../tickets/ticket-response.ts';
import { TicketLookupBar } from '../tickets/ticket-lookup-bar.tsx';
import { TicketShareButton } from '../tickets/ticket-share-button.tsx';
import { buildTicketFollowUrl } from '../tickets/ticket-share-links.ts';
import {
  betStatusColor,
  betStatusLabel,
  isReturnedTicketStatus,
  resolveBetDisplayStatus,
  ticketStatusTranslationKey,
} from '../tickets/ticket-status-rules.ts';
import { ChevronRightIcon } from './back-office-icons.tsx';
import { backToFirstScreen, RecreateBetTargetToken } from './recreate-bet-target.ts';
import { TicketDetailCubitFactoryToken } from './ticket-detail-cubit.ts';
import { TicketMatchDetailRoute } from './ticket-match-detail-screen.tsx';
import { PageAppBar } from '../../ui/page-app-bar.tsx';

/** A reprint keeps its button busy at least this long, so a second tap does nothing. */
export const REPRINT_MIN_BUSY_MS = 1500;

const BLACK87 = 'rgba(0,0,0,0.87)';
const BLACK54 = 'rgba(0,0,0,0.54)';
const GREEN700 = '#388E3C';
const RED700 = '#D32F2F';
const CASHOUT_GREEN = '#047857';

/**
 * Codes that have a text of their own under `cashoutReason.<code>` in the `tickets` namespace. A
 * code added here needs that translation too; one left out falls back to the message or the
 * generic reason.
 */
export const CASHOUT_REASONS = [
  'NOT_PREMATCH',
  'TICKET_NOT_PENDING',
  'MATCH_IN_PROGRESS',
  'TICKET_HAS_LOSING_LEG',
  'RESULT_PENDING_REVIEW',
  'NO_SECURED_WIN',
  'MIN_WON_LEGS_NOT_REACHED',
  'CASHOUT_DISABLED',
  'CASHOUT_WINDOW_CLOSED',
] as const;

/**
 * Reads the translations at each call. A text kept in a module constant would instead be fixed at
 * import time, so callers build theirs while rendering or handling an event.
 */
function tr(namespace: string, key: string, args?: Record<string, string>): string {
  return Translations.instance.namespace(namespace).call(key, args);
}

export function cashoutReasonText(
  code: string | null | undefined,
  fallback?: string | null,
): string {
  // A known code wins over the message that came with it. The cast is needed because `includes` on
  // the literal tuple would accept nothing but its own members, and `code` is any string.
  if (code && (CASHOUT_REASONS as readonly string[]).includes(code))
    return tr('tickets', `cashoutReason.${code}`);
  // For an unknown code the message is shown as it came: SOMETHING_ELSE with "Recusado" reads
  // "Recusado". An empty message counts as none and goes on to the generic text.
  if (fallback) return fallback;
  return tr('tickets', 'cashoutReason.GENERIC');
}

/**
 * Returned statuses are tested first, so they stay grey whatever follows. A status that fits no
 * test keeps the plain text colour, so an unexpected one is still readable.
 */
export function statusColor(status: string): string {
  if (isReturnedTicketStatus(status)) return '#9E9E9E';
  if (status === 'WON' || status === 'CASHED_OUT') return GREEN700;
  if (status === 'LOST') return RED700;
  return BLACK87;
}

/**
 * Tells whether a bet on this leg could still be placed at `now`, which is a parameter so that a
 * test can fix the moment.
 */
export function legStillBettable(
  leg: TicketBetResponse,
  settings: SettingsResponse | null,
  now: number = Date.now(),
): boolean {
  // Without a start time nothing shows that the match lies ahead, so the leg counts as closed.
  if (!leg.commenceTime) return false;
  // Settings may not be there yet; a cutoff of 0 then lets a leg pass until its start.
  const cutoff = settings?.prematchCutoffMinutes ?? 0;
  // The cutoff is in minutes, the times in milliseconds. With a cutoff of 10, a match at 12:11
  // seen at 12:00 gives 12:01 > 12:00 and passes; one at 12:10 gives 12:00 > 12:00 and fails.
  return leg.commenceTime.getTime() - cutoff * 60_000 > now;
}

/**
 * Decides both whether a tile can be tapped and which leg stands for a group, so the two agree.
 * The order of the tests matters: a FINISHED match score is enough even for a leg settled by early
 * payout, whereas a score text on such a leg is not taken as proof.
 */
export function canOpenFinishedMatchDetails(leg: TicketBetResponse): boolean {
  if (leg.matchScore && leg.matchScore.status === 'FINISHED') return true;
  if (leg.settlementReason === 'EARLY_PAYOUT') return false;
  // The pattern must cover the whole trimmed text: "2-1" and "3 - 0" pass, "3-0 (pen)" does not. A
  // missing score becomes an empty string and fails as well.
  return /^\d+\s*-\s*\d+$/.test((leg.finalScore ?? '').trim());
}

/**
 * Picks the first leg, in the group's own order, whose match detail can be opened. Null means the
 * group has none.
 */
export function finishedGroupMatchDetailTarget(group: TicketBetGroup): TicketBetResponse | null {
  return group.legs.find(canOpenFinishedMatchDetails) ?? null;
}

/**
 * Copies a reopened selection into the form the slip takes. The price is the one in the reopen
 * answer, not the locked price of the old ticket, and the selection always enters the slip as not
 * live.
 */
export function toSlipSelection(s: ReopenSelection): SlipSelection {
  return new SlipSelection({
    matchId: s.matchId,
    homeTeam: s.homeTeam,
    awayTeam: s.awayTeam,
    market: s.market,
    outcome: s.outcome,
    point: s.point,
    header: s.header,
    score: s.score,
    range: s.range,
    team: s.team,
    price: s.price,
    homeBadge: s.homeBadge,
    awayBadge: s.awayBadge,
    sportKey: s.sportKey,
    earlyPayoutOffer: s.earlyPayoutOffer,
    isLive: false,
  });
}

/**
 * Callers must sort out a null error first: the cubit returns it when another action blocks this
 * one, and here it would be shown as the word "null".
 */
function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * Shows a notice in place of the one on display, so the operator sees the latest result. It may be
 * called after an await without a check of its own, since it does nothing once the screen has
 * gone.
 */
function report(screen: Screen, message: string): void {
  if (!screen.mounted) return;
  screen.messenger.hideCurrentSnackBar();
  screen.messenger.showSnackBar({ message });
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Prefers the raw team names and falls back to the shown ones for each side separately. The result
 * is passed to the label functions; the title of a tile uses the shown names instead.
 */
function eventName(leg: TicketBetResponse): string {
  return `${leg.homeTeamRaw ?? leg.homeTeam} vs ${leg.awayTeamRaw ?? leg.awayTeam}`;
}

interface SummaryItem {
  label: string;
  value: string;
  /**
   * Left out, the value is drawn in the normal text colour.
   */
  color?: string;
}

/**
 * Lists the summary in reading order. The order is the layout, because the section below puts
 * neighbours side by side: an item added in the middle moves those after it. There are nine items,
 * or ten with a prize breakdown, and the prize stays last.
 */
function summaryItems(ticket: TicketResponse): SummaryItem[] {
  const breakdown = shouldShowTicketPrizeBreakdown(ticket);
  const client = (ticket.clientName ?? '').trim();
  const items: SummaryItem[] = [
    { label: tr('ticketDetail', 'client'), value: client === '' ? '-' : client },
    { label: tr('tickets', 'stakeValue'), value: formatMoney(ticket.stake) },
    { label: tr('ticketDetail', 'date'), value: formatDateTime(ticket.createdAt) },
    { label: tr('tickets', 'hits'), value: String(ticket.hits) },
    { label: tr('tickets', 'code'), value: ticket.code },
    { label: tr('tickets', 'nGames'), value: String(ticket.ticketBets.length) },
    {
      label: tr('tickets', 'status'),
      value: tr('tickets', ticketStatusTranslationKey(ticket.displayStatus)),
      color: statusColor(ticket.displayStatus),
    },
    { label: tr('tickets', 'commissionLabel'), value: formatMoney(ticket.commissionAmount) },
  ];
  // The gross payout is listed only when the breakdown applies, right before the net prize, so the
  // two figures can be compared.
  if (breakdown)
    items.push({
      label: tr('ticket', 'grossPotentialPayout'),
      value: formatMoney(ticket.grossPotentialPayout),
    });
  // The label follows the kind of figure: net when the gross is listed too, the plain prize once
  // the ticket is paid out, and otherwise the prize value. The amount comes from `displayPrize` in
  // all three cases.
  const prizeLabel = breakdown
    ? tr('ticket', 'netPrize')
    : ticket.isPaidOut
      ? tr('ticket', 'prize')
      : tr('tickets', 'prizeValue');
  items.push({ label: prizeLabel, value: formatMoney(ticket.displayPrize) });
  return items;
}

function SummarySection({ ticket }: { ticket: TicketResponse }) {
  const items = summaryItems(ticket);
  const rows: SummaryItem[][] = [];
  // Cuts the list into pairs: nine items give four full rows and a fifth with one item.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <Box data-testid="ticket-summary-items">
      {rows.map((row, i) => (
        <Box key={i} sx={{ display: 'flex', py: '4px' }}>
          {[0, 1].map((j) => {
            // Undefined in the second cell of an odd last row. That cell is still drawn, empty, so
            // the item beside it keeps half the width and stays in line with the column above.
            const item = row[j];
            return (
              <Box key={j} sx={{ flex: 1, minWidth: 0, ml: j === 1 ? '16px' : 0 }}>
                {item ? (
                  <Box data-testid="summary-item" data-label={item.label}>
                    <Typography sx={{ fontSize: 13, fontWeight: 600, color: BLACK54 }}>
                      {item.label}
                    </Typography>
                    <Typography
                      sx={{
                        fontSize: 16,
                        fontWeight: 700,
                        color: item.color ?? BLACK87,
                        mt: '2px',
                      }}
                      data-testid="summary-value"
                    >
                      {item.value}
                    </Typography>
                  </Box>
                ) : null}
              </Box>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws one leg. It acts as a button, with pointer and chevron, only if a handler was given and
 * the leg's match detail can be opened.
 */
function BetTile({
  leg,
  onOpen,
}: {
  leg: TicketBetResponse;
  onOpen: ((leg: TicketBetResponse) => void) | null;
}) {
  const matches = Translations.instance.namespace('matches');
  const tickets = Translations.instance.namespace('tickets');
  const opens = onOpen !== null && canOpenFinishedMatchDetails(leg);
  const name = eventName(leg);
  // The outcome label function takes a catalogue outcome, so one is put together from the leg. It
  // carries the price locked at the sale, and both `suspended` and `locked` are false because this
  // is a sold bet, not an offer on display.
  const outcome = new OddOutcome({
    market: leg.market,
    outcome: leg.outcome,
    price: leg.lockedPrice,
    point: leg.point,
    handicapScore: leg.handicapScore,
    header: leg.header,
    score: leg.score,
    range: leg.range,
    team: leg.team,
    suspended: false,
    locked: false,
  });
  const early = earlyPayoutResultForBet(leg);
  // Both the colour and the word are taken from this one resolved status, so they cannot
  // contradict each other.
  const shownStatus = resolveBetDisplayStatus(leg.status, leg.displayStatus);
  const league = (leg.leagueName ?? '').trim();
  const finalScore = (leg.finalScore ?? '').trim();
  return (
    <Box
      data-testid={`ticket-match-${leg.matchId}`}
      role={opens ? 'button' : undefined}
      onClick={opens ? () => onOpen(leg) : undefined}
      sx={{
        bgcolor: '#F5F5F5',
        borderRadius: '8px',
        p: '12px',
        mb: '10px',
        display: 'flex',
        cursor: opens ? 'pointer' : 'default',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, mr: '12px' }}>
        {leg.isLive ? (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              bgcolor: 'error.main',
              color: '#fff',
              borderRadius: '4px',
              fontSize: 9,
              fontWeight: 800,
              letterSpacing: 0.2,
              px: '4px',
              mb: '4px',
            }}
          >
            {tr('ticketDetail', 'liveBet').toUpperCase()}
            {leg.liveMinute !== null ? ` · ${leg.liveMinute}'` : ''}
          </Box>
        ) : null}
        {league !== '' ? (
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: BLACK54, mb: '2px' }}>
            {league}
          </Typography>
        ) : null}
        <Typography sx={{ fontSize: 16, fontWeight: 600, mb: '4px' }}>
          {leg.homeTeam} x {leg.awayTeam}
        </Typography>
        <Typography sx={{ fontSize: 13, color: BLACK54, mb: '2px' }}>
          {translateMarket(leg.market, matches, name)}
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>
          {ticketLegOutcomeLabel(leg.market, outcome, matches, name)}
        </Typography>
        {early ? (
          <Box sx={{ mt: '4px' }}>
            <EarlyPayoutBadge result={early} />
          </Box>
        ) : null}
        {leg.commenceTime ? (
          <Typography sx={{ fontSize: 13, color: BLACK54, mt: '4px' }}>
            {formatDateTimeNoSeconds(leg.commenceTime)}
          </Typography>
        ) : null}
        {finalScore !== '' ? (
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: BLACK54, mt: '4px' }}>
            {tr('ticketDetail', 'result')}: {finalScore}
          </Typography>
        ) : null}
      </Box>
      <Box
        sx={{
          textAlign: 'right',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>
          {formatPrice(leg.lockedPrice)}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 600,
            mt: '4px',
            color: cssColor(betStatusColor(shownStatus)),
          }}
        >
          {betStatusLabel(shownStatus, tickets)}
        </Typography>
        {opens ? <ChevronRightIcon sx={{ fontSize: 20, mt: '6px', color: BLACK54 }} /> : null}
      </Box>
    </Box>
  );
}

/**
 * White is for the filled cash-out button; elsewhere the spinner keeps its default colour.
 */
function ButtonSpinner({ white }: { white?: boolean }) {
  return <CircularProgress size={16} sx={{ color: white ? '#fff' : undefined }} />;
}

/**
 * Asks for the cancel reason and closes with `{ confirmed, reason }`, the value `onCancel` waits
 * for. An empty reason is accepted. The text is held to 500 characters twice: by the input's
 * `maxLength` while typing and by the slice before it enters the state, so the counter cannot pass
 * 500/500.
 */
function CancelReasonDialog() {
  const screen = useScreen();
  const [reason, setReason] = useState('');
  return (
    <Box sx={{ width: 420, maxWidth: '100%' }} data-testid="cancel-reason-dialog">
      <DialogTitle>{tr('tickets', 'cancelTicketTitle')}</DialogTitle>
      <DialogContent>
        <Typography>{tr('tickets', 'cancelTicketBody')}</Typography>
        <TextField
          autoFocus
          fullWidth
          size="small"
          variant="outlined"
          sx={{ mt: '12px' }}
          placeholder={tr('tickets', 'cancelReasonHint')}
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, 500))}
          helperText={`${reason.length}/500`}
          slotProps={{ htmlInput: { maxLength: 500, 'data-testid': 'cancel-reason' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => screen.close({ confirmed: false, reason: '' })}>
          {tr('common', 'cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => screen.close({ confirmed: true, reason: reason.trim() })}
        >
          {tr('common', 'yes')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Shows the quoted amount and closes with true or false. The quote is only an announcement: the
 * success notice later shows the amount from the payment's answer.
 */
function CashoutConfirmDialog({ netToClient }: { netToClient: number }) {
  const screen = useScreen();
  return (
    <Box sx={{ width: 400, maxWidth: '100%' }} data-testid="cashout-dialog">
      <DialogTitle>{tr('tickets', 'cashoutTitle')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', fontWeight: 700 }}>
          <Box sx={{ flex: 1 }}>{tr('tickets', 'cashoutNetToClient')}</Box>
          <Box data-testid="cashout-amount">{formatMoney(netToClient)}</Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => screen.close(false)}>{tr('common', 'cancel')}</Button>
        <Button variant="contained" onClick={() => screen.close(true)}>
          {tr('tickets', 'cashoutConfirm')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Builds the detail page of a route "/ticket/<id>" from the ticket given as its argument. */
export function ticketDetailPage(settings: RouteSettings): ReactNode {
  // Route arguments have no fixed type here, so the class test below is what makes the ticket
  // usable.
  const args = settings.arguments;
  // Reached without its ticket (an address typed in): the id in the name is not looked up.
  if (!(args instanceof TicketResponse)) return <PendingFeatureScreen name={settings.name} />;
  return <TicketDetailScreen ticket={args} />;
}

/** One ticket: its money and status, its actions and its legs. */
export function TicketDetailScreen({ ticket }: { ticket: TicketResponse }) {
  const screen = useScreen();
  const navigator = useNavigator();
  const registry = useRegistry();
  const makeCubit = useProvided(TicketDetailCubitFactoryToken);
  const cubit = useLocalCubit(() => makeCubit(ticket));
  const state = useCubit(cubit);
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings);
  const agent = useCubitState(useProvided(AuthCubit), (s) => s.agent);
  const traits = useSkinTraits();
  // The cubit's copy, not the `ticket` prop: after a cancel or a cash-out only this one has the
  // new status, and the buttons and summary depend on it.
  const shown = state.ticket;
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again in development. Without this line the flag would stay false and the handlers
    // would stop early.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Both are asked because an await can outlast either of them: this component or the screen it
  // was opened on.
  const alive = () => mounted.current && screen.mounted;

  const openMatch = (leg: TicketBetResponse) => {
    void navigator.pushRoute(
      new PageRoute({ name: `/ticket-match/${leg.matchId}` }, () => (
        <TicketMatchDetailRoute code={shown.code} leg={leg} />
      )),
    );
  };

  // Asks for the reason first and sends the cancel only after a yes. The busy flag therefore rises
  // after the dialog, unlike the cash-out, where it is up from the quote on.
  const onCancel = async () => {
    const result = await navigator.showDialog<{ confirmed: boolean; reason: string }>(
      () => <CancelReasonDialog />,
      { barrierDismissible: false },
    );
    // The optional chaining covers a dialog that ended without a result; that counts as a no.
    if (!result?.confirmed || !alive()) return;
    const outcome = await cubit.cancel(result.reason);
    if (!alive()) return;
    // Success needs no change to the page here, since the cubit has already put in the updated
    // ticket. A null error stays silent: it means a cancel or cash-out was already running and
    // nothing was sent.
    if (outcome.ok) report(screen, tr('tickets', 'cancelSuccess'));
    else if (outcome.error !== null) report(screen, failureText(outcome.error));
  };

  // Runs quote, confirmation and payment in that order. For an eligible quote the cubit leaves
  // `cashingOut` set while the dialog is open, which keeps cancel, recreate and a second cash-out
  // shut. Each way out must therefore end in `cashoutDeclined` or in the payment, both of which
  // lower the flag.
  const onCashout = async () => {
    const quoted = await cubit.cashoutQuote();
    if (!alive()) return;
    if (!quoted.ok) {
      if (quoted.error !== null) report(screen, failureText(quoted.error));
      return;
    }
    const quote = quoted.value;
    // For a refused quote the cubit has already lowered the flag. If the payment is sent again
    // from here, `cashoutConfirmed` raises it anew.
    if (!quote.eligible) {
      // Our own cash-out whose answer was lost may be why the ticket is no longer open: sent
      // again under its key, the back end answers with that payment instead of paying twice.
      if (quote.reason === 'TICKET_NOT_PENDING' && cubit.cashoutUnanswered) {
        // No dialog this time: the operator agreed to this cash-out on the earlier attempt, and
        // this call asks for its outcome.
        await payOut();
        return;
      }
      report(screen, cashoutReasonText(quote.reason));
      return;
    }
    const confirmed = await navigator.showDialog<boolean>(
      () => <CashoutConfirmDialog netToClient={quote.netToClient} />,
      { barrierDismissible: false },
    );
    // Anything but true is a no. Without the call to `cashoutDeclined` the flag would stay up and
    // the three buttons would remain disabled.
    if (confirmed !== true) {
      cubit.cashoutDeclined();
      return;
    }
    await payOut();
  };

  // Shared by a fresh confirmation and by the repeat of an unanswered payment. It is declared
  // after `onCashout` yet can be called there, because the handlers run only once the render has
  // finished.
  const payOut = async () => {
    const paid = await cubit.cashoutConfirmed();
    if (!alive()) return;
    if (paid.ok) {
      report(
        screen,
        tr('tickets', 'cashoutSuccess', { amount: formatMoney(paid.value.netToClient) }),
      );
    } else if (paid.error instanceof ApiException) {
      // The code of the exception is looked up among the known reasons first, and its message
      // serves for a code outside them.
      report(screen, cashoutReasonText(paid.error.code, paid.error.message));
    } else {
      report(screen, String(paid.error));
    }
  };

  // Prints the ticket again and keeps the button busy for the minimum time whatever the result. It
  // goes on to the end even after a failure, because the last steps are what free the button.
  const onReprint = async () => {
    // `startPrinting` tests and sets the flag in one go. A second tap that arrives before the
    // disabled button is painted gets false and ends here.
    if (!alive() || !cubit.startPrinting()) return;
    // Counted from the tap, not from the end of the print. A print of 400 ms is followed by a wait
    // of 1100 ms, one of 2000 ms by none.
    const busyUntil = Date.now() + REPRINT_MIN_BUSY_MS;
    // The print port is optional. Without one the operator is told that no printer is connected.
    const port = registry.has(TicketPrintPortToken) ? registry.read(TicketPrintPortToken) : null;
    // Holds an unexpected error until the button is free again. Thrown straight from the catch
    // block, it would skip the wait and `endPrinting`, and the button would stay disabled.
    let rethrow: unknown = undefined;
    try {
      if (!port) {
        report(screen, tr('tickets', 'noPrinterConnected'));
      } else if (await port.ensureReady(screen)) {
        // Preferences, session and ticket are read after `ensureReady`, which may take a while, so
        // the receipt uses their values at printing time and not those of the render that was
        // tapped.
        const prefs = registry.read(PreferencesCubit).state;
        const session = registry.read(OperatorSessionCubit).state;
        const s = session.settings;
        const current = cubit.state.ticket;
        // The seller is the agent logged in now, then the agent named on the ticket, then an empty
        // name. The follow link is built only when the QR preference is on; otherwise null is
        // passed. `isReprint` and the time mark the receipt as a repeat.
        await port.printTicket(
          registry.read(AuthCubit).state.agent?.username ?? current.agentName ?? '',
          s?.brandName ?? '',
          current,
          prefs.useMiniPrinter,
          {
            footerMessage: s?.ticketFooter ?? null,
            printTournamentName: prefs.printTournamentName,
            followUrl: prefs.printTicketQrCode
              ? buildTicketFollowUrl(current.code, session.apiBaseUrl, s?.publicWebBaseUrl)
              : null,
            isReprint: true,
            reprintTime: new Date(),
            clientName: null,
          },
        );
        report(screen, tr('ticketDetail', 'sentToPrinter'));
      }
    } catch (error) {
      // Sorting errors is left to the port, which knows its own. With no port there is nobody to
      // ask, so the error counts as `other` and is thrown again at the end.
      const kind = port?.classifyFailure(error) ?? 'other';
      if (kind === 'busy') report(screen, tr('printer', 'printInProgress'));
      else if (kind === 'write') {
        debugPrint(`print failed: ${String(error)}`);
        report(screen, tr('printer', 'printFailed'));
      } else rethrow = error;
    }
    const left = busyUntil - Date.now();
    if (left > 0) await wait(left);
    // Lowers the flag only while the screen is there.
    if (alive()) cubit.endPrinting();
    // The click handler does not wait for this promise, so the error surfaces as an unhandled
    // rejection instead of vanishing.
    if (rethrow !== undefined) throw rethrow;
  };

  // Replaces the slip with the reopened bet. It is cleared first so that selections from an
  // earlier customer do not mix in. A blank client name, or a stake that is null or not above 0,
  // is not set, which leaves what `clear` left.
  const fillSlip = (result: ReopenResult) => {
    const slip = registry.read(BetSlipCubit);
    slip.clear();
    slip.restoreSelections(result.selections.map(toSlipSelection));
    const client = (result.clientName ?? '').trim();
    if (client !== '') slip.setClientName(client);
    if (result.stake !== null && result.stake > 0) slip.setStake(result.stake);
  };

  // Asks the back end which legs can be bet again and fills the slip with them. The slip is
  // touched only after the operator has accepted any losses, so turning back leaves it as it was.
  const onRecreate = async () => {
    const opened = await cubit.reopen();
    if (!alive()) return;
    if (!opened.ok) {
      if (opened.error !== null) report(screen, failureText(opened.error));
      return;
    }
    const result = opened.value;
    // Some legs could not be taken over. The sheet lists them, and its last argument says whether
    // anything is left to go on with.
    if (result.dropped.length > 0) {
      const go = await showReopenDroppedSheet(
        navigator,
        result.dropped,
        result.selections.length > 0,
      );
      if (go !== true || !alive()) return;
    }
    // Reached with nothing dropped as well as after the sheet. An empty answer must stop here, or
    // `fillSlip` would clear the slip and put nothing in.
    if (result.selections.length === 0) {
      report(screen, tr('tickets', 'recreateBetAllStarted'));
      return;
    }
    // Filled before the navigation, so the slip is ready when the operator arrives there.
    fillSlip(result);
    // A feature may register its own destination; without one the app goes back to the first
    // screen.
    const target = registry.has(RecreateBetTargetToken)
      ? registry.read(RecreateBetTargetToken)
      : backToFirstScreen;
    target(navigator);
  };

  // One open leg is enough to offer the recreate button, since the back end's answer separates the
  // others. The time is taken at each render, so the result changes with the next redraw and not
  // by a timer.
  const bettable = shown.ticketBets.some((leg) => legStillBettable(leg, settings));
  // Cancel and cash-out shut each other and the recreate button, matching the checks the cubit
  // makes. A running recreate disables only its own button.
  const writeBusy = state.cancelling || state.cashingOut;
  // Uses the raw `status`, not `displayStatus`, so a pending ticket under review can still be
  // cancelled.
  const pending = shown.status === 'PENDING';
  // Hidden, not just disabled, unless role, status and setting all agree. Missing settings hide it
  // too, and after a payment the new status CASHED_OUT takes it off the page.
  const showCashout = agent?.role === 'SUBMANAGER' && pending && settings?.cashoutEnabled === true;
  const half = { flex: 1, minWidth: 0 } as const;

  // The bar stays in place while the box below it scrolls; that box needs `minHeight: 0`, or as a
  // flex child it would grow with its content instead of scrolling. The lookup bar is shut during
  // any action, the reprint included. For the share buttons a null `onPress` means disabled. Legs
  // are sorted by start time before grouping, and a bet builder margin of 0.08 is used when the
  // settings give none.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', bgcolor: '#fff' }}>
      <PageAppBar title={tr('ticketDetail', 'title', { code: shown.code })}>
        <Tooltip title={tr('tickets', 'checkTicket')}>
          <IconButton
            color="inherit"
            data-testid="ticket-consult-button"
            aria-label={tr('tickets', 'checkTicket')}
            onClick={() => void navigator.push('/consult')}
          >
            <SearchIcon />
          </IconButton>
        </Tooltip>
      </PageAppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }} data-testid="ticket-detail">
        <Box sx={{ maxWidth: 960, mx: 'auto' }}>
          <Box sx={{ mb: '16px' }}>
            <TicketLookupBar autofocus={false} showActions={false} enabled={!state.busy} />
          </Box>
          <SummarySection ticket={shown} />
          <Box sx={{ mt: '16px' }}>
            <Box sx={{ display: 'flex' }}>
              <Button
                sx={half}
                variant="outlined"
                data-testid="recreate-button"
                disabled={!bettable || writeBusy || state.recreating}
                onClick={() => void onRecreate()}
                startIcon={state.recreating ? <ButtonSpinner /> : undefined}
              >
                {tr('tickets', 'recreateBet')}
              </Button>
              <Box sx={{ width: '12px' }} />
              <Button
                sx={half}
                variant="outlined"
                color="error"
                data-testid="cancel-button"
                disabled={!pending || writeBusy}
                onClick={() => void onCancel()}
                startIcon={state.cancelling ? <ButtonSpinner /> : undefined}
              >
                {tr('tickets', 'cancel')}
              </Button>
            </Box>
            {showCashout ? (
              <Button
                fullWidth
                data-testid="cashout-button"
                disabled={!pending || writeBusy}
                onClick={() => void onCashout()}
                startIcon={state.cashingOut ? <ButtonSpinner white /> : undefined}
                sx={{
                  mt: '12px',
                  bgcolor: CASHOUT_GREEN,
                  color: '#fff',
                  '&:hover': { bgcolor: CASHOUT_GREEN },
                  '&.Mui-disabled': {
                    color: 'rgba(255,255,255,0.7)',
                    bgcolor: CASHOUT_GREEN,
                    opacity: 0.6,
                  },
                }}
              >
                {tr('tickets', 'cashout')}
              </Button>
            ) : null}
            <Box sx={{ display: 'flex', mt: '12px' }}>
              <Button
                sx={half}
                variant="outlined"
                data-testid="reprint-button"
                disabled={state.printing}
                onClick={() => void onReprint()}
              >
                {state.printing ? (
                  <>
                    <ButtonSpinner />
                    <Box component="span" sx={{ ml: '8px' }}>
                      {tr('ticket', 'printing').toUpperCase()}
                    </Box>
                  </>
                ) : (
                  tr('tickets', 'reprint')
                )}
              </Button>
              <Box sx={{ width: '12px' }} />
              <Box sx={{ ...half, display: 'flex' }}>
                <TicketShareButton
                  ticket={shown}
                  showShareContentPicker={traits.drawerSide === 'end'}
                  builder={(onPress, busy) => (
                    <Button
                      fullWidth
                      variant="outlined"
                      data-testid="share-button"
                      disabled={onPress === null}
                      onClick={onPress ?? undefined}
                      startIcon={busy ? <ButtonSpinner /> : undefined}
                    >
                      {tr('tickets', 'share')}
                    </Button>
                  )}
                />
              </Box>
            </Box>
            <Box sx={{ mt: '12px' }}>
              <TicketShareButton
                ticket={shown}
                asPdf
                builder={(onPress, busy) => (
                  <Button
                    fullWidth
                    variant="outlined"
                    data-testid="share-pdf-button"
                    disabled={onPress === null}
                    onClick={onPress ?? undefined}
                    startIcon={busy ? <ButtonSpinner /> : undefined}
                  >
                    {tr('ticket', 'shareTicketPdf')}
                  </Button>
                )}
              />
            </Box>
          </Box>
          <Box sx={{ mt: '20px' }}>
            <BuiltBetGroup
              bets={sortBetsByCommenceTime(shown.ticketBets)}
              defaultMargin={settings?.betBuilderMargin ?? 0.08}
              buildBet={(leg) => <BetTile leg={leg} onOpen={openMatch} />}
              matchDetailTarget={finishedGroupMatchDetailTarget}
              onOpenMatchDetail={openMatch}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
