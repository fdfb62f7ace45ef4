/*
 * Shows the code, stake and prize of a saved ticket, with actions to close, share and, when a
 * printer is selected, print. A print first makes the port ready, checks that the dialog is still
 * open, gathers seller, title and options from the session, auth and preferences state, and then
 * sends the ticket. Success and failure both end in one outcome, shown after a minimum busy time.
 * The printing state disables the buttons and blocks dismissal, while a ref stops a second start.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useDismissalBlocked, useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { debugPrint } from '../../platform/debug-log.ts';
import type { AuthCubit } from '../session/auth-cubit.ts';
import type { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import type { PreferencesCubit } from '../session/preferences-cubit.ts';
import { shouldShowTicketPrizeBreakdown } from './ticket-prize-breakdown.ts';
import type { TicketPrintPort } from './ticket-print-port.ts';
import type { TicketResponse } from './ticket-response.ts';
import { TicketShareButton } from './ticket-share-button.tsx';
import { buildTicketFollowUrl } from './ticket-share-links.ts';

export { BASIC_SAVED_TICKET_ACCENT } from './saved-ticket-accent.ts';
export const MIN_PRINT_BUSY_MS = 1500;
const ERROR_RED = '#D32F2F';

/** What the dialog reads besides the ticket. */
export interface SavedTicketDialogDeps {
  session: OperatorSessionCubit;
  auth: AuthCubit;
  preferences: PreferencesCubit;
  /** None when no printing path is published: then no print action. */
  printer: TicketPrintPort | null;
}

export interface SavedTicketDialogOptions {
  accentColor: string;
  closeOnPrintSuccess?: boolean;
  showShareContentPicker?: boolean;
}

function t(namespace: string, key: string): string {
  return Translations.instance.namespace(namespace).call(key);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Hooks cannot be skipped between renders, so this gives the store hook something to read when
 * there is no port. Its subscribe returns a function because React calls the result to
 * unsubscribe.
 */
const noPrinter = { hasSelectedPrinter: false, subscribe: () => () => {} };

/**
 * A figure read out to the customer, kept on one line: a column is as wide as its figure at
 * least, and the row wraps a column that does not fit onto a line of its own.
 */
function DialogColumn({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ flex: '1 0 auto', textAlign: 'center', px: 0.5 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 18, fontWeight: 700, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

interface SavedTicketDialogProps extends SavedTicketDialogOptions {
  ticket: TicketResponse;
  deps: SavedTicketDialogDeps;
}

export function SavedTicketDialog({
  ticket,
  deps,
  accentColor,
  closeOnPrintSuccess = false,
  showShareContentPicker = false,
}: SavedTicketDialogProps) {
  const screen = useScreen();
  const printer = deps.printer;
  const printerSource = printer ?? noPrinter;
  // Redraws when a printer is selected or dropped while the dialog is open, so the print button
  // comes and goes without reopening. The subscribe arrow is new on each render, which makes React
  // resubscribe each time; a port has to bear that.
  const hasPrinter = useSyncExternalStore(
    (onChange) => printerSource.subscribe(onChange),
    () => printerSource.hasSelectedPrinter,
    () => printerSource.hasSelectedPrinter,
  );
  const [printing, setPrinting] = useState(false);
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  // State is seen only from the next render on, so two quick taps could both find printing false.
  // The ref changes at once and stops the second.
  const printingNow = useRef(false);
  // Keeps the operator from dismissing the dialog before the outcome is known. The close after a
  // successful print happens while this block is still on.
  useDismissalBlocked(printing);
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs effects, cleans them up and runs them
    // once more; without this the ref would stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Asked again after the awaits in onPrint, since the dialog may have gone in the meantime.
  const isOpen = () => open.current && screen.mounted;

  const onPrint = async () => {
    if (printingNow.current || !printer) return;
    printingNow.current = true;
    setPrinting(true);
    setMessage(null);
    // Fixed before the readiness step, so the time that step takes counts towards the minimum.
    const busyUntil = Date.now() + MIN_PRINT_BUSY_MS;
    let printed = false;
    let outcome: { text: string; error: boolean };
    try {
      const ready = await printer.ensureReady(screen);
      if (!ready) {
        outcome = { text: t('printer', 'printFailed'), error: true };
      } else if (!isOpen()) {
        // The dialog went away while the printer was being made ready, so the ticket is not sent
        // and there is no message.
        outcome = { text: '', error: false };
      } else {
        // Read after the readiness step and not at the tap, so the print uses the settings in
        // force when it is sent.
        const session = deps.session.state;
        const settings = session.settings;
        const prefs = deps.preferences.state;
        // The logged-in agent comes first, then the agent named on the ticket.
        const sellerName = deps.auth.state.agent?.username ?? ticket.agentName ?? '';
        // Uses || and not ??, so that an empty brand name also gives way to the translated one.
        const title = settings?.brandName || t('public', 'brandName');
        const followUrl = prefs.printTicketQrCode
          ? buildTicketFollowUrl(ticket.code, session.apiBaseUrl, settings?.publicWebBaseUrl)
          : null;
        await printer.printTicket(sellerName, title, ticket, prefs.useMiniPrinter, {
          footerMessage: settings?.ticketFooter ?? null,
          printTournamentName: prefs.printTournamentName,
          followUrl,
        });
        // Reached only when printTicket did not throw; it decides below whether the dialog may
        // close itself.
        printed = true;
        outcome = { text: t('ticketDetail', 'sentToPrinter'), error: false };
      }
    } catch (error) {
      // The port sorts its own errors, so the dialog needs no knowledge of the printer's error
      // types. A busy printer gets its own text and is not logged.
      const kind = printer.classifyFailure(error);
      if (kind === 'busy') {
        outcome = { text: t('printer', 'printInProgress'), error: true };
      } else {
        // Only an error of the kind "other" is logged with its stack; the remaining kinds are
        // logged by their message alone.
        const stack = kind === 'other' && error instanceof Error ? `\n${error.stack ?? ''}` : '';
        debugPrint(`print failed: ${String(error)}${stack}`);
        outcome = { text: t('printer', 'printFailed'), error: true };
      }
    }
    // A print that took 400 ms waits another 1100; one that took 2 seconds does not wait. Failures
    // are held back the same way.
    const left = busyUntil - Date.now();
    if (left > 0) await wait(left);
    // Cleared only after the wait, so a tap during the held time is still ignored.
    printingNow.current = false;
    if (!isOpen()) return;
    // Printing stays true on this path, so the buttons do not come back to life while the dialog
    // goes away.
    if (printed && closeOnPrintSuccess) {
      screen.close();
      return;
    }
    setPrinting(false);
    setMessage(outcome.text === '' ? null : outcome);
  };

  // The potential payout is shown either way: as the only prize, or as the net one in a second row
  // below the gross.
  const breakdown = shouldShowTicketPrizeBreakdown(ticket);
  // Without the nested rule a disabled button would take the theme's grey and lose the accent.
  const buttonSx = {
    color: accentColor,
    '&.Mui-disabled': { color: accentColor, opacity: 0.45 },
  } as const;

  return (
    <Box sx={{ width: 480, maxWidth: '100%' }} data-testid="saved-ticket-dialog">
      <DialogTitle>{t('ticket', 'savedSuccess')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          <DialogColumn
            label={t('ticket', 'code')}
            value={ticket.code}
            testId="saved-ticket-code"
          />
          <DialogColumn
            label={t('ticket', 'stakeValue')}
            value={formatMoney(ticket.stake)}
            testId="saved-ticket-stake"
          />
          {breakdown ? (
            <DialogColumn
              label={t('ticket', 'grossPotentialPayout')}
              value={formatMoney(ticket.grossPotentialPayout)}
              testId="saved-ticket-gross-prize"
            />
          ) : (
            <DialogColumn
              label={t('ticket', 'prizeValue')}
              value={formatMoney(ticket.potentialPayout)}
              testId="saved-ticket-prize"
            />
          )}
        </Box>
        {breakdown && (
          <Box sx={{ display: 'flex', mt: 1.5 }}>
            <DialogColumn
              label={t('ticket', 'netPrize')}
              value={formatMoney(ticket.potentialPayout)}
              testId="saved-ticket-net-prize"
            />
          </Box>
        )}
        {message && (
          <Typography
            role={message.error ? 'alert' : 'status'}
            sx={{ mt: 2, textAlign: 'center', color: message.error ? ERROR_RED : accentColor }}
          >
            {message.text}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          sx={{ ...buttonSx, fontWeight: 700 }}
          disabled={printing}
          onClick={() => screen.close()}
        >
          {t('common', 'ok')}
        </Button>
        <TicketShareButton
          ticket={ticket}
          showShareContentPicker={showShareContentPicker}
          accentColor={accentColor}
          builder={(onPress, busy) => (
            <Button
              sx={buttonSx}
              disabled={printing || onPress === null}
              onClick={onPress ?? undefined}
              aria-busy={busy}
            >
              {busy ? (
                <CircularProgress size={16} sx={{ color: accentColor }} />
              ) : (
                t('ticket', 'shareShort').toUpperCase()
              )}
            </Button>
          )}
        />
        {printer && hasPrinter && (
          <Button sx={buttonSx} disabled={printing} onClick={() => void onPrint()}>
            {printing ? (
              <>
                <CircularProgress size={14} sx={{ color: accentColor, mr: 1 }} />
                {t('ticket', 'printing').toUpperCase()}
              </>
            ) : (
              t('ticket', 'print').toUpperCase()
            )}
          </Button>
        )}
      </DialogActions>
    </Box>
  );
}

/** Opens the saved-ticket dialog over the navigator's stack; returns at once. */
export function showSharedTicketSavedDialog(
  navigator: Navigator,
  deps: SavedTicketDialogDeps,
  ticket: TicketResponse,
  options: SavedTicketDialogOptions,
): void {
  // The promise is dropped on purpose, as the dialog closes without a result. Its own box sets the
  // width: 480 px, or less where there is no room.
  void navigator.showDialog(() => <SavedTicketDialog ticket={ticket} deps={deps} {...options} />, {
    maxWidth: false,
  });
}
