/** The records the ticket desk keeps, and their wire form. */

export type TicketStatus =
  'PENDING' | 'WON' | 'LOST' | 'CASHED_OUT' | 'CANCELLED' | 'REFUNDED' | 'VOIDED';

/**
 * Typed as a set of plain strings, so any status string can be tested without a cast.
 */
export const RETURNED_STATUSES: ReadonlySet<string> = new Set(['CANCELLED', 'REFUNDED', 'VOIDED']);

export interface EarlyPayoutOffer {
  threshold: number;
  /**
   * Already a string, unlike the millisecond times of legs and tickets; it goes into answers as it
   * is.
   */
  minimumCoveredUntil: string;
  offerInvalidatingGeneration: string;
}

/**
 * Pricing details of a leg that belongs to a bet-builder group. Legs without them get no builder
 * keys in their wire form.
 */
export interface BuilderLegInfo {
  rawPrice: number;
  margin: number;
  groupOdds: number;
  decay: number;
  correlationScale: number;
}

/** A leg as a request names it: the outcome's identity without its price. */
export interface LegRef {
  matchId: string;
  market: string;
  outcome: string;
  point?: number | undefined;
  header?: string | undefined;
  score?: string | undefined;
  range?: string | undefined;
  team?: string | undefined;
}

/** [matchId, market, outcome, point, team, header, score, range]: the fields that tell legs apart. */
export function legIdentityFields(leg: LegRef): (string | number | null)[] {
  // Missing fields become null, so the array has eight entries with fixed positions and keys built
  // from it can be compared. A point of 0 stays 0 and so differs from a leg without a point.
  // Changing the order changes every such key.
  return [
    leg.matchId,
    leg.market,
    leg.outcome,
    leg.point ?? null,
    leg.team ?? null,
    leg.header ?? null,
    leg.score ?? null,
    leg.range ?? null,
  ];
}

/**
 * Adds to the leg's identity what was fixed at the sale and what settlement fills in later. Times
 * are epoch milliseconds here and become ISO strings only in legJson.
 */
export interface StoredLeg extends LegRef {
  handicapScore?: string | undefined;
  /**
   * Copying a ticket passes this on as the expected price of the new bet.
   */
  lockedPrice: number;
  homeTeam: string;
  awayTeam: string;
  sportKey: string;
  leagueName: string | null;
  isLive: boolean;
  liveMinute: number | null;
  commenceTime: number;
  status: string;
  finalScore: string | null;
  settledAt: number | null;
  matchScore: {
    homeScore: number;
    awayScore: number;
    homeHtScore: number | null;
    awayHtScore: number | null;
    status: string;
  } | null;
  goalEvents: { minute: string; team: 'home' | 'away'; player: string | null }[] | null;
  builder?: BuilderLegInfo | undefined;
  earlyPayoutOffer?: EarlyPayoutOffer | undefined;
  /**
   * Present once the leg was settled by an early payout; legJson then adds the settlement reason
   * and the trigger details.
   */
  earlyPayout?: { eventId: string; triggeredAt: number; triggerScore: string } | undefined;
  /** Seeded legs of matches outside the odds engine never settle by the clock. */
  fromEngine: boolean;
}

/**
 * Times are epoch milliseconds, and null means that the event has not happened.
 */
export interface StoredTicket {
  id: string;
  code: string;
  agentId: string;
  agentName: string;
  stake: number;
  totalOdds: number;
  potentialPayout: number;
  grossPotentialPayout: number;
  prizeDeductionAmount: number;
  /**
   * Kept on the ticket next to the amounts, so the wire form does not depend on the desk's present
   * percentage.
   */
  prizePct: number;
  commissionAmount: number;
  paidAmount: number | null;
  status: TicketStatus;
  suspicionReviewRequired: boolean;
  resultOverridden: boolean;
  clientName: string | null;
  clientId: string | null;
  sourceSlipCode: string | null;
  createdAt: number;
  settledAt: number | null;
  cancelledAt: number | null;
  cancelReason: string | null;
  legs: StoredLeg[];
}

/**
 * Compares with null rather than testing for truth, so time 0 would still be written as a date.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Optional identity fields are left out when undefined, while fields that are merely empty for
 * now, such as finalScore, are sent as null.
 */
export function legJson(leg: StoredLeg): Record<string, unknown> {
  const json: Record<string, unknown> = {
    matchId: leg.matchId,
    market: leg.market,
    outcome: leg.outcome,
  };
  // Tests for undefined, so a point of 0 is still sent.
  if (leg.point !== undefined) json.point = leg.point;
  if (leg.handicapScore !== undefined) json.handicapScore = leg.handicapScore;
  Object.assign(json, {
    lockedPrice: leg.lockedPrice,
    homeTeam: leg.homeTeam,
    awayTeam: leg.awayTeam,
    isLive: leg.isLive,
    liveMinute: leg.liveMinute,
    homeTeamRaw: leg.homeTeam,
    awayTeamRaw: leg.awayTeam,
  });
  for (const key of ['header', 'score', 'range', 'team'] as const) {
    if (leg[key] !== undefined) json[key] = leg[key];
  }
  // displayStatus, the badges and liveStats are constants here; no stored field feeds them.
  // matchScore and goalEvents are passed by reference, so the result should be serialized and not
  // modified.
  Object.assign(json, {
    status: leg.status,
    displayStatus: null,
    commenceTime: iso(leg.commenceTime),
    finalScore: leg.finalScore,
    settledAt: iso(leg.settledAt),
    homeBadge: null,
    awayBadge: null,
    matchScore: leg.matchScore,
    liveStats: {},
    goalEvents: leg.goalEvents,
    leagueName: leg.leagueName,
    sportKey: leg.sportKey,
  });
  if (leg.builder) {
    Object.assign(json, {
      builderRawPrice: leg.builder.rawPrice,
      builderMargin: leg.builder.margin,
      builderDecay: leg.builder.decay,
      builderCorrelationScale: leg.builder.correlationScale,
      builderGroupOdds: leg.builder.groupOdds,
    });
  }
  if (leg.earlyPayoutOffer) {
    json.earlyPayoutThreshold = leg.earlyPayoutOffer.threshold;
    // A copy, so changes to the answer object do not reach the stored offer.
    json.earlyPayoutOffer = { ...leg.earlyPayoutOffer };
  }
  if (leg.earlyPayout) {
    Object.assign(json, {
      settlementReason: 'EARLY_PAYOUT',
      earlyPayoutEventId: leg.earlyPayout.eventId,
      earlyPayoutTriggeredAt: iso(leg.earlyPayout.triggeredAt),
      earlyPayoutTriggerScore: leg.earlyPayout.triggerScore,
    });
  }
  return json;
}

/**
 * The legs go out under "ticketBets", and agentId and agentName are folded into one "agent"
 * object.
 */
export function ticketJson(t: StoredTicket): Record<string, unknown> {
  return {
    id: t.id,
    code: t.code,
    stake: t.stake,
    totalOdds: t.totalOdds,
    potentialPayout: t.potentialPayout,
    paidAmount: t.paidAmount,
    prizePct: t.prizePct,
    grossPotentialPayout: t.grossPotentialPayout,
    prizeDeductionAmount: t.prizeDeductionAmount,
    commissionAmount: t.commissionAmount,
    status: t.status,
    suspicionReviewRequired: t.suspicionReviewRequired,
    resultOverridden: t.resultOverridden,
    clientName: t.clientName,
    clientId: t.clientId,
    sourceSlipCode: t.sourceSlipCode,
    createdAt: new Date(t.createdAt).toISOString(),
    settledAt: iso(t.settledAt),
    cancelledAt: iso(t.cancelledAt),
    cancelReason: t.cancelReason,
    ticketBets: t.legs.map(legJson),
    agent: { id: t.agentId, name: t.agentName },
  };
}

/**
 * Asks only for the two team names, so stored legs and slip selections both fit.
 */
export function matchNameOf(leg: { homeTeam: string; awayTeam: string }): string {
  return `${leg.homeTeam} vs ${leg.awayTeam}`;
}
