import type { MatchResponse } from '../catalogue/models/match.ts';
import type { TicketBetResponse, TicketResponse } from './ticket-response.ts';

/** How a settled leg was paid early: the team led by `threshold` goals at `triggerScore`. */
export class EarlyPayoutResult {
  constructor(
    readonly threshold: 2 | 3,
    /** "threshold3" for a threshold of 3, else "threshold2". */
    readonly labelKey: 'threshold2' | 'threshold3',
    /** Trimmed, digits-dash-digits. */
    readonly triggerScore: string,
    readonly triggeredAt: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof EarlyPayoutResult &&
      other.threshold === this.threshold &&
      other.labelKey === this.labelKey &&
      other.triggerScore === this.triggerScore &&
      other.triggeredAt.getTime() === this.triggeredAt.getTime()
    );
  }

  /** A hash over the same four fields as `equals`. */
  get hashCode(): number {
    const text = `${this.threshold}|${this.labelKey}|${this.triggerScore}|${this.triggeredAt.getTime()}`;
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }
}

const sideOutcomes = new Set(['home', 'away', '1', '2']);

/**
 * The early-payout threshold to advertise on a match, or null: only on a soccer match that has
 * not started, is not shown as live, and whose 1X2 market ("full_time_result", else "h2h") has a
 * home or away outcome.
 */
export function earlyPayoutMatchThreshold(match: MatchResponse, isLive: boolean): 2 | 3 | null {
  if (isLive) return null;
  if (match.status !== 'NOT_STARTED') return null;
  if (match.sportKey !== 'soccer') return null;
  const threshold = match.earlyPayoutThreshold;
  if (threshold !== 2 && threshold !== 3) return null;
  // "h2h" counts only when the match has no "full_time_result" market at all.
  const outcomes = match.odds.get('full_time_result') ?? match.odds.get('h2h');
  if (outcomes === undefined) return null;
  const home = match.homeTeam.trim().toLowerCase();
  const away = match.awayTeam.trim().toLowerCase();
  const namesSide = outcomes.some((odd) => {
    const outcome = odd.outcome.trim().toLowerCase();
    return sideOutcomes.has(outcome) || outcome === home || outcome === away;
  });
  return namesSide ? threshold : null;
}

/** The early payout of a ticket leg won that way with complete data, else null. */
export function earlyPayoutResultForBet(leg: TicketBetResponse): EarlyPayoutResult | null {
  if (leg.status.toUpperCase() !== 'WON') return null;
  if (leg.settlementReason !== 'EARLY_PAYOUT') return null;
  const threshold = leg.earlyPayoutThreshold;
  if (threshold !== 2 && threshold !== 3) return null;
  if (leg.earlyPayoutEventId === null || leg.earlyPayoutEventId.trim() === '') return null;
  const score = leg.earlyPayoutTriggerScore?.trim() ?? '';
  if (!/^\d+-\d+$/.test(score)) return null;
  const triggeredAt = leg.earlyPayoutTriggeredAt;
  if (triggeredAt === null) return null;
  return new EarlyPayoutResult(
    threshold,
    threshold === 3 ? 'threshold3' : 'threshold2',
    score,
    triggeredAt,
  );
}

/** The early payout of the first leg, in ticket order, that has one. */
export function earlyPayoutResultForTicket(ticket: TicketResponse): EarlyPayoutResult | null {
  for (const leg of ticket.ticketBets) {
    const result = earlyPayoutResultForBet(leg);
    if (result !== null) return result;
  }
  return null;
}
