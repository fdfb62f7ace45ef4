import type { TicketBetResponse } from './ticket-response.ts';

/**
 * The legs in kick-off order: legs with a time first, ascending; legs without one after them;
 * equal times keep their given order. Returns a new list.
 */
export function sortBetsByCommenceTime(bets: readonly TicketBetResponse[]): TicketBetResponse[] {
  const indexed = bets.map((bet, index) => ({ bet, index, time: bet.commenceTime?.getTime() }));
  indexed.sort((a, b) => {
    // An unreadable time (NaN) sorts with the legs that have none, so the order stays total.
    const aTime = a.time === undefined || Number.isNaN(a.time) ? null : a.time;
    const bTime = b.time === undefined || Number.isNaN(b.time) ? null : b.time;
    if (aTime !== null && bTime !== null && aTime !== bTime) return aTime - bTime;
    if (aTime !== null && bTime === null) return -1;
    if (aTime === null && bTime !== null) return 1;
    return a.index - b.index;
  });
  return indexed.map((entry) => entry.bet);
}
