import type { TicketResponse } from './ticket-response.ts';

/**
 * Whether the prize is shown as gross prize, deduction and net prize. A cashed-out ticket was
 * paid a cash-out amount, so its prize is never broken down.
 */
export function shouldShowTicketPrizeBreakdown(ticket: TicketResponse): boolean {
  return (
    ticket.status !== 'CASHED_OUT' &&
    ticket.prizePct > 0 &&
    ticket.grossPotentialPayout > 0 &&
    ticket.prizeDeductionAmount > 0
  );
}
