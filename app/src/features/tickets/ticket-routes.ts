import type { PreTicketCubit } from './pre-ticket-cubit.ts';
import type { SharedSlip } from './shared-slip.ts';

/** The ticket detail opens under this prefix followed by the ticket id (which is not read). */
export const TICKET_ROUTE_PREFIX = '/ticket/';
export const TICKET_HISTORY_ROUTE = '/tickets';

/** The pre-ticket detail; it needs its slip as the route's arguments. */
export const PRE_TICKET_ROUTE = '/pre-ticket';

export interface PreTicketRouteArgs {
  readonly slip: SharedSlip;
  /**
   * The holder the screen works with (it resets it when it closes); the application's own
   * when absent, or a new one of the screen's own when `isTicketDraft` is given.
   */
  readonly cubit?: PreTicketCubit;
  readonly isTicketDraft?: boolean;
}
