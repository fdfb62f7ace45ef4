/*
 * Draws one created ticket as a panel with its id and code, a line per leg, the amounts, and the
 * share and print actions. The component first gathers the cubits, the leg nodes and the breakdown
 * flag, and the markup at the end places them. Printing runs apart from rendering: the button
 * starts an async print that checks the printer, then reads the session, preferences and agent as
 * they stand at that moment. A ref that follows the mounted state lets this print stop when the
 * panel has gone during the printer check.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Translations } from '../../i18n/translations.ts';
import { useSnackBarMessenger } from '../../navigation/navigation-context.ts';
import { CrashReporting } from '../../platform/crash-reporting.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { CloseIcon, PrintIcon } from '../../theme/icons.tsx';
import { AuthCubit } from '../session/auth-cubit.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { PreferencesCubit } from '../session/preferences-cubit.ts';
import { EarlyPayoutBadge, EarlyPayoutBadgeVariant } from '../tickets/early-payout-badge.tsx';
import { earlyPayoutResultForBet } from '../tickets/early-payout-rules.ts';
import { sortBetsByCommenceTime } from '../tickets/sort-bets-by-commence-time.ts';
import { shouldShowTicketPrizeBreakdown } from '../tickets/ticket-prize-breakdown.ts';
import type { TicketResponse } from '../tickets/ticket-response.ts';
import { TicketShareButton } from '../tickets/ticket-share-button.tsx';
import { buildTicketFollowUrl } from '../tickets/ticket-share-links.ts';
import { ensurePrinterReady } from './ensure-printer-ready.ts';
import { PrinterCubit } from './printer-cubit.ts';
import { ticketLegLabels } from './receipt-content.ts';

/**
 * The lookup happens on each call, so a text comes from the translations held at render time, not
 * at import.
 */
function t(namespace: string, key: string): string {
  return Translations.instance.namespace(namespace).call(key);
}

/**
 * Two decimals without currency or grouping: 1234.5 becomes "1234.50".
 */
const amount = (value: number) => value.toFixed(2);

/**
 * The glyph is hidden from screen readers, so the button is announced by its text alone.
 */
function ShareIcon() {
  return (
    <Box component="span" aria-hidden="true" sx={{ fontSize: 16, lineHeight: 1 }}>
      ⤴
    </Box>
  );
}

/**
 * Takes `value` as finished text, so callers format numbers first. `bold` affects the value, not
 * the label.
 */
function InfoRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
      <Box component="span" sx={{ opacity: 0.7 }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontWeight: bold ? 700 : 400 }}>
        {value}
      </Box>
    </Box>
  );
}

export interface TicketReceiptOverlayProps {
  ticket: TicketResponse;
  /** Ends the overlay: the creation state is reset and the slip emptied. */
  onClose: () => void;
}

/** The created ticket over the match screen: code, legs and amounts, share and print. */
export function TicketReceiptOverlay({ ticket, onClose }: TicketReceiptOverlayProps) {
  const theme = useTheme();
  const printer = useProvided(PrinterCubit);
  // Only whether a device is selected matters here; it decides if the print button is drawn.
  const hasPrinter = useCubitState(printer, (s) => s.selectedDevice !== null);
  const messenger = useSnackBarMessenger();
  // These three cubits are taken without selecting from their state: nothing drawn here depends on
  // it, and `print` reads it when needed.
  const preferences = useProvided(PreferencesCubit);
  const session = useProvided(OperatorSessionCubit);
  const auth = useProvided(AuthCubit);
  const mounted = useRef(false);
  // The effect sets the ref to true itself instead of relying on an initial value. React's Strict
  // Mode runs effect, cleanup and effect again in development; with a cleanup alone the ref would
  // stay false and each print would stop after the printer check.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const print = async () => {
    // The mounted check must follow the await, since the panel can be closed while the printer is
    // being made ready. After this point closing no longer holds the print back.
    if (!(await ensurePrinterReady(printer, messenger)) || !mounted.current) return;
    // Read after the await, so a setting changed during the printer check still counts for this
    // receipt.
    const { settings, apiBaseUrl } = session.state;
    const prefs = preferences.state;
    // The name falls back from the loaded agent to the ticket's own agent and then to empty text.
    // The brand uses `||` rather than `??`, so an empty brand name also gives way to the
    // translated one. Without the QR preference the follow URL is null and is not built at all.
    await printer.printTicket(
      auth.state.agent?.username ?? ticket.agentName ?? '',
      settings?.brandName || t('public', 'brandName'),
      ticket,
      prefs.useMiniPrinter,
      {
        printTournamentName: prefs.printTournamentName,
        footerMessage: settings?.ticketFooter ?? null,
        followUrl: prefs.printTicketQrCode
          ? buildTicketFollowUrl(ticket.code, apiBaseUrl, settings?.publicWebBaseUrl)
          : null,
      },
    );
  };

  const onPrint = () => {
    // The overlay shows no message of its own for a refused or failed print; the failure is
    // still reported instead of escaping as an unhandled rejection.
    print().catch((error: unknown) => {
      // Anything can be thrown, so a stack is passed only for a real `Error`. The click handler
      // does not wait for the report.
      void CrashReporting.recordError(
        error,
        error instanceof Error ? error.stack : undefined,
        'receipt overlay print',
      );
    });
  };

  const translator = Translations.instance.namespace('matches');
  // Decides two things together: whether the gross row appears, and whether the last row is
  // labelled as net prize or plain prize. The amount in that last row is `displayPrize` either
  // way.
  const breakdown = shouldShowTicketPrizeBreakdown(ticket);
  const faint = alpha(theme.palette.common.white, 0.24);
  // Legs are listed by start time, not in the order the ticket holds them. The key joins match id
  // and position because two legs may share a match: id 7 at positions 0 and 1 gives "7-0" and
  // "7-1".
  const legs: ReactNode[] = sortBetsByCommenceTime(ticket.ticketBets).map((leg, index) => {
    const { market, outcome } = ticketLegLabels(leg, translator);
    const early = earlyPayoutResultForBet(leg);
    return (
      <Box key={`${leg.matchId}-${index}`} data-testid="receipt-overlay-leg">
        <Typography sx={{ fontSize: 13, opacity: 0.7 }}>
          {`${leg.homeTeam} vs ${leg.awayTeam}  ${market}: ${outcome} @ ${leg.lockedPrice.toFixed(2)}`}
        </Typography>
        {early ? <EarlyPayoutBadge result={early} variant={EarlyPayoutBadgeVariant.full} /> : null}
      </Box>
    );
  });

  // The share button is drawn through a builder: a null `onPress` disables it, and `busy` swaps
  // its icon for a spinner. Without a printer the right half stays as an empty box, so the share
  // button keeps its half of the row.
  return (
    <Box
      data-testid="ticket-receipt-overlay"
      sx={{
        p: 2,
        bgcolor: alpha(theme.palette.grey[900], 0.93),
        color: theme.palette.common.white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography
          sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: theme.palette.primary.light }}
        >
          {t('ticket', 'confirmed').toUpperCase()}
        </Typography>
        <IconButton aria-label={t('common', 'close')} sx={{ color: 'inherit' }} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: faint, my: 1 }} />
      <Typography
        sx={{ fontSize: 11, opacity: 0.5 }}
      >{`${t('ticket', 'id')}: ${ticket.id}`}</Typography>
      <Typography sx={{ fontSize: 14 }}>{`${t('ticket', 'code')}: ${ticket.code}`}</Typography>
      {legs}
      <Divider sx={{ borderColor: faint, my: 1 }} />
      <InfoRow label={t('ticket', 'stake')} value={amount(ticket.stake)} />
      <InfoRow label={t('ticket', 'totalOdds')} value={amount(ticket.totalOdds)} />
      {breakdown ? (
        <InfoRow
          label={t('ticket', 'grossPotentialPayout')}
          value={amount(ticket.grossPotentialPayout)}
        />
      ) : null}
      <InfoRow
        label={t('ticket', breakdown ? 'netPrize' : 'prize')}
        value={amount(ticket.displayPrize)}
        bold
      />
      <Box sx={{ display: 'flex', mt: 1.5 }}>
        <Box sx={{ flex: 1, pr: 0.5 }}>
          <TicketShareButton
            ticket={ticket}
            builder={(onPress, busy) => (
              <Button
                fullWidth
                variant="outlined"
                color="inherit"
                disabled={onPress === null}
                startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <ShareIcon />}
                onClick={onPress ?? undefined}
              >
                {t('ticket', 'shareShort')}
              </Button>
            )}
          />
        </Box>
        <Box sx={{ flex: 1, pl: 0.5 }}>
          {hasPrinter ? (
            <Button fullWidth variant="contained" startIcon={<PrintIcon />} onClick={onPrint}>
              {t('ticket', 'print')}
            </Button>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
