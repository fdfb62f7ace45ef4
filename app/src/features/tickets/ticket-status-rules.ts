import type { Translator } from '../../i18n/translations.ts';
import type { Argb } from '../../theme/color.ts';

const returnedTicketStatuses = new Set(['CANCELLED', 'REFUNDED', 'VOIDED']);

/** Whether a ticket status is one of the returned ones, whatever its letter case. */
export function isReturnedTicketStatus(status: string): boolean {
  return returnedTicketStatuses.has(status.toUpperCase());
}

/** The label key of a ticket status; the caller looks it up in its own namespace. */
export function ticketStatusTranslationKey(status: string): string {
  switch (status.toUpperCase()) {
    case 'CANCELLED':
      return 'cancelled';
    case 'REFUNDED':
    case 'VOIDED':
      return 'returned';
    case 'PENDING_REVIEW':
      return 'pendingReview';
    case 'WON':
      return 'won';
    case 'LOST':
      return 'lost';
    case 'CASHED_OUT':
      return 'cashedOut';
    default:
      return 'pending';
  }
}

/** The status a leg shows, upper-case; a cancelled leg stays cancelled whatever it displays. */
export function resolveBetDisplayStatus(status: string, displayStatus: string | null): string {
  if (status.toUpperCase() === 'CANCELLED') return 'CANCELLED';
  return (displayStatus ?? status).toUpperCase();
}

const voidBetStatuses = new Set(['RETURNED', 'POSTPONED', 'CANCELLED', 'VOID']);

/** Whether a leg status is void or returned. Exact and case-sensitive: pass a resolved status. */
export function isVoidBetStatus(status: string): boolean {
  return voidBetStatuses.has(status);
}

interface BetStatusLook {
  labelKey: string;
  color: Argb;
}

const green700: Argb = 0xff388e3c;
const red700: Argb = 0xffd32f2f;
const grey: Argb = 0xff9e9e9e;
const orange800: Argb = 0xffef6c00;
/** Black at 54 %: the usual "secondary text" colour of an open leg. */
const openBlack: Argb = 0x8a000000;

const betStatusLooks: ReadonlyMap<string, BetStatusLook> = new Map([
  ['WON', { labelKey: 'betStatusWon', color: green700 }],
  ['LOST', { labelKey: 'betStatusLost', color: red700 }],
  ['RETURNED', { labelKey: 'returned', color: grey }],
  ['POSTPONED', { labelKey: 'betStatusPostponed', color: grey }],
  ['CANCELLED', { labelKey: 'betStatusCancelled', color: grey }],
  ['VOID', { labelKey: 'betStatusVoided', color: grey }],
  ['PENDING_REVIEW', { labelKey: 'betStatusPendingReview', color: orange800 }],
]);
const openLook: BetStatusLook = { labelKey: 'betStatusOpen', color: openBlack };

/** The label key of a resolved leg status; anything unknown is open. */
export function betStatusLabelKey(status: string): string {
  return (betStatusLooks.get(status) ?? openLook).labelKey;
}

/** The translated label of a resolved leg status, in the translator's own namespace. */
export function betStatusLabel(status: string, translator: Translator): string {
  return translator.call(betStatusLabelKey(status));
}

/** The colour of a resolved leg status: green won, red lost, grey void, orange in review, else dim black. */
export function betStatusColor(status: string): Argb {
  return (betStatusLooks.get(status) ?? openLook).color;
}
