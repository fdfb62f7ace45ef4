/*
 * Shows one sale whose answer never came and lets the cashier check it or discard it. The phase
 * picks what is on screen, and the message explains why the last check did not give a ticket. A
 * check goes through `sales`, and its outcome either closes the dialog with the ticket, ends in a
 * refusal with only OK left, or returns to the question so it can be tried again. Each exit passes
 * an `OpenSaleDialogResult` to `screen.close`, which the presenter reads to decide whether a
 * saved-ticket dialog follows.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { resolveApiError } from '../../i18n/api-error-text.ts';
import { formatMoney } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useDismissalBlocked, useScreen } from '../../navigation/navigation-context.ts';
import type { OpenTicketSale } from './open-ticket-sale.ts';
import type { OpenTicketSales } from './open-ticket-sales.ts';
import { ApiException } from '@ravelto/operator-core';
import type { TicketResponse } from './ticket-response.ts';

export { SavedTicketDialog } from './saved-ticket-dialog.tsx';

const ERROR_RED = '#D32F2F';

/**
 * The namespace is looked up on each call, so loading this module does not touch
 * `Translations.instance` yet.
 */
function t(key: string, args?: Record<string, unknown>): string {
  return Translations.instance.namespace('openSale').call(key, args);
}

/** What the dialog closes with: the ticket when the check found or made it. */
export interface OpenSaleDialogResult {
  /**
   * Null covers both a refused sale and a discarded one; the presenter then shows no ticket.
   */
  readonly ticket: TicketResponse | null;
}

/**
 * `check` and `discard` are called on `sales` with this very `sale`, so the two must belong
 * together.
 */
export interface OpenSaleDialogProps {
  sale: OpenTicketSale;
  sales: OpenTicketSales;
  accentColor: string;
}

/**
 * 'ask' is the start and also the return point after a kept or busy check or a cancelled discard.
 * 'refused' has no way back: its one button closes the dialog.
 */
type Phase = 'ask' | 'checking' | 'confirmDiscard' | 'refused';

/** Why a sale is still open: still being committed, a reason the back end gave, or no answer. */
function keptText(error: unknown): string {
  if (!(error instanceof ApiException)) return t('noAnswer');
  // Must come before the 4xx test: this code can arrive with status 409, which would otherwise get
  // the general error text instead of the one saying the sale is still being processed.
  if (error.code === 'IDEMPOTENCY_KEY_IN_USE') return t('inUse');
  const status = error.statusCode;
  // Only a 4xx with a code counts as a reason from the back end. A 503, or an error without a
  // status, falls through to the no-answer text.
  if (status !== undefined && status >= 400 && status < 500 && error.code !== undefined) {
    return resolveApiError(error.code, error.error, error.params);
  }
  return t('noAnswer');
}

/**
 * A sale sent before the app last closed, whose answer never came: the cashier checks it (the
 * same request again, which cannot sell twice) or discards it after a warning. It stays until
 * one of them ended it: neither a tap outside nor the back action closes it.
 */
export function OpenSaleDialog({ sale, sales, accentColor }: OpenSaleDialogProps) {
  const screen = useScreen();
  // Blocked in every phase, so this component's own ways out are the two `screen.close` calls
  // below.
  useDismissalBlocked(true);
  const [phase, setPhase] = useState<Phase>('ask');
  const [message, setMessage] = useState<string | null>(null);
  // For a sale made from a slip the getter builds a new object on each read, so it is read once
  // per render.
  const summary = sale.summary;
  const buttonSx = {
    color: accentColor,
    '&.Mui-disabled': { color: accentColor, opacity: 0.45 },
  } as const;

  const onCheck = async () => {
    if (phase === 'checking') return;
    setPhase('checking');
    // Takes away the reason of the previous check, so it does not stand next to the spinner of
    // this one.
    setMessage(null);
    const outcome = await sales.check(sale);
    // The screen may have gone while the check was waiting; then there is nothing left to close or
    // update.
    if (!screen.mounted) return;
    switch (outcome.kind) {
      case 'created':
        screen.close({ ticket: outcome.ticket } satisfies OpenSaleDialogResult);
        return;
      case 'refused': {
        const error = outcome.error;
        setMessage(`${resolveApiError(error.code, error.error, error.params)} ${t('nothingSold')}`);
        // Swaps Check and Discard for a single OK, since a refused sale has nothing left to check
        // or discard.
        setPhase('refused');
        return;
      }
      case 'kept':
        // The message stays while the phase returns to 'ask', so the reason is shown above buttons
        // that work again.
        setMessage(keptText(outcome.error));
        setPhase('ask');
        return;
      // No text is set here, and the old one was cleared before the check, so the dialog simply
      // offers its buttons again.
      case 'busy':
        setPhase('ask');
    }
  };

  const close = () => screen.close({ ticket: null } satisfies OpenSaleDialogResult);

  // Replaces the content inside the same dialog instead of opening a second one. Cancel therefore
  // returns to the question with any earlier message still in state.
  if (phase === 'confirmDiscard') {
    return (
      <Box data-testid="open-sale-discard-dialog">
        <DialogTitle>{t('discardTitle')}</DialogTitle>
        <DialogContent>
          <Typography>{t('discardText')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button sx={buttonSx} onClick={() => setPhase('ask')}>
            {Translations.instance.namespace('common').call('cancel')}
          </Button>
          <Button
            sx={{ ...buttonSx, fontWeight: 700 }}
            onClick={() => {
              // Discard before closing: once the dialog has closed, the presenter looks for the
              // first open sale again and must not find this one.
              sales.discard(sale);
              close();
            }}
          >
            {t('discardConfirm')}
          </Button>
        </DialogActions>
      </Box>
    );
  }

  // Disables both buttons, so a sale cannot be discarded while the answer to its check is still on
  // the way.
  const checking = phase === 'checking';
  return (
    <Box data-testid="open-sale-dialog">
      <DialogTitle>{t('title')}</DialogTitle>
      <DialogContent>
        <Typography>{t('text')}</Typography>
        <Box sx={{ mt: 2 }} data-testid="open-sale-summary">
          <Typography sx={{ fontWeight: 700 }}>{summary.firstMatch}</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {t('legs', { count: summary.legs })} ·{' '}
            {t('stake', { amount: formatMoney(summary.stake) })}
          </Typography>
          {sale.code !== null && (
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
              {t(sale.kind === 'copy' ? 'copyOf' : 'convertOf', { code: sale.code })}
            </Typography>
          )}
        </Box>
        {message !== null && (
          <Typography
            role="alert"
            data-testid="open-sale-message"
            sx={{ mt: 2, color: ERROR_RED, textAlign: 'center' }}
          >
            {message}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {phase === 'refused' ? (
          <Button sx={{ ...buttonSx, fontWeight: 700 }} onClick={close}>
            {Translations.instance.namespace('common').call('ok')}
          </Button>
        ) : (
          <>
            <Button sx={buttonSx} disabled={checking} onClick={() => setPhase('confirmDiscard')}>
              {t('discard')}
            </Button>
            <Button
              sx={{ ...buttonSx, fontWeight: 700 }}
              disabled={checking}
              aria-busy={checking}
              onClick={() => void onCheck()}
            >
              {checking ? (
                <>
                  <CircularProgress size={14} sx={{ color: accentColor, mr: 1 }} />
                  {t('checking')}
                </>
              ) : (
                t('check')
              )}
            </Button>
          </>
        )}
      </DialogActions>
    </Box>
  );
}
