import { resolveApiError } from '../../i18n/api-error-text.ts';
import type { SettingsResponse } from '../session/settings.ts';
import { firstBlockingQuoteRejection, type BetSlipState } from './bet-slip-state.ts';

/**
 * Why a same-match combination without an accepted quote blocks the sale: the server's
 * rejection of it, else the generic text. Shown where a ticket is issued, so that no ticket goes
 * out at a price the operator has not seen.
 */
export function quoteBlockedText(slip: BetSlipState, settings: SettingsResponse | null): string {
  const rejection = firstBlockingQuoteRejection(slip, settings);
  return rejection === null
    ? resolveApiError(null, null, null)
    : resolveApiError(rejection.code, null, rejection.params ?? null);
}
